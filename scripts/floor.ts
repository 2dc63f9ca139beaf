// The oldest web views the phone build promises to run in, from the platforms' own floors in
// cordova/config.xml: iOS 13.0 brings Safari 13.0; Android 7.0 a web view that updates, taken as
// Chromium 64 (module scripts, dynamic import and import.meta). The build's syntax target and the
// syntax check follow these.
export const FLOOR = { safari: '13.0', chromium: '64', iosDeploymentTarget: '13.0', androidMinSdk: '24' };

/** The bundler's target: ES2019 syntax, as those two engines read it. */
export const BUILD_TARGET = [
  'es2019',
  `safari${FLOOR.safari.split('.')[0] ?? ''}`,
  `chrome${FLOOR.chromium}`,
];

/**
 * The stylesheets' target: the iPhone's web view (not desktop Safari, which lacks properties the
 * iPhone reads only with their -webkit- prefix) and Chromium. Without one, the minifier adds
 * prefixes for every browser it knows, Firefox's among them.
 */
export const CSS_TARGET = [`ios${FLOOR.safari.split('.')[0] ?? ''}`, `chrome${FLOOR.chromium}`];

/** The same floor as a browserslist query, for es-check. */
export const BROWSERS = `ios_saf ${FLOOR.safari}, chrome ${FLOOR.chromium}`;
