// Import rules for the app and the sandbox: `npm run lint:deps`.

const features = '^src/(activation|account|push|sharing)/';
// Which feature may call which. A feature calls another only through the names of its operations
// (`src/<feature>/operation-names.ts`), which the shell's dispatch runs; a call not listed here
// fails the rules below, and so does any other import of a sibling feature.
const featureCalls = {
  activation: ['push'],
  account: [],
  push: [],
  sharing: [],
};
/**
 * One rule per floor of `floors` (lowest first, each `{ name, path }`): a floor may import its own
 * files and the floors before it, never one above it, nor anything of `alsoAbove`.
 */
function stackRules(prefix, floors, why, alsoAbove = []) {
  return floors.slice(0, -1).map((floor, index) => {
    const above = floors.slice(index + 1);
    return {
      name: `${prefix}-${floor.name}`,
      severity: 'error',
      comment: `${floor.name} lies below ${above.map((upper) => upper.name).join(', ')}: ${why}`,
      from: { path: floor.path },
      to: { path: [...above.map((upper) => upper.path), ...alsoAbove] },
    };
  });
}

// The app's layers, lowest first.
const layers = [
  { name: 'platform', path: '^src/platform/' },
  { name: 'format', path: '^src/format/' },
  { name: 'shell', path: '^src/shell/' },
  { name: 'session', path: '^src/session/' },
  { name: 'features', path: features },
  { name: 'app.ts and main.ts', path: '^src/(app|main)\\.ts$' },
];

// The shell's folders, lowest floor first (docs/ARCHITECTURE.md argues the order).
const shellFloors = [
  'config',
  'errors',
  'run',
  'texts',
  'access',
  'operations',
  'waits',
  'gestures',
  'menu',
  'pages',
  'dialogs',
  'input',
  'start-up',
].map((folder) => ({ name: folder, path: `^src/shell/${folder}/` }));

// The tree's folders of code, lowest first; the tests (test/, sandbox/test/) stand on all of them.
const treeFloors = [
  { name: 'deploy', path: '^deploy/' },
  { name: 'src', path: '^src/' },
  { name: 'sandbox', path: '^sandbox/(?!test/)' },
  { name: 'scripts', path: '^scripts/' },
  { name: 'e2e', path: '^e2e/' },
  { name: 'bench', path: '^bench/' },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A cycle makes the modules in it one unit that cannot be loaded, tested or moved apart. Type-only imports count too: they tie the modules together just the same.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...stackRules('layer', layers, 'importing upwards ties a layer to the code built on it.'),
    ...stackRules(
      'shell-floor',
      shellFloors,
      'a floor that reaches up is no longer usable without the code built on it.',
    ),
    {
      name: 'outside-the-shell-floors',
      severity: 'error',
      comment:
        'Every module of the shell lies on one of its floors; one outside them escapes the floor rules.',
      from: { path: '^src/' },
      to: { path: '^src/shell/', pathNot: shellFloors.map((floor) => floor.path) },
    },
    ...stackRules(
      'tree',
      treeFloors,
      'the build and launch tools serve the tests and the bench, never the other way round.',
      ['^test/', '^sandbox/test/'],
    ),
    {
      name: 'outside-the-layers',
      severity: 'error',
      comment:
        'Every module under src/ belongs to a layer (or is app.ts or main.ts); one outside them escapes the layer rules.',
      from: { path: '^src/' },
      to: { path: '^src/', pathNot: layers.map((layer) => layer.path) },
    },
    ...Object.entries(featureCalls).map(([feature, callees]) => ({
      name: `undeclared-call-from-${feature}`,
      severity: 'error',
      comment: `Features are independent of each other: what two of them share belongs in the session layer or below. ${feature} may reach ${callees.length === 0 ? 'no other feature' : callees.join(', ')}, and only through the names of its operations.`,
      from: { path: `^src/${feature}/` },
      to: {
        path: features,
        pathNot: [`^src/${feature}/`, ...callees.map((callee) => `^src/${callee}/operation-names\\.ts$`)],
      },
    })),
    {
      name: 'envelope-without-screen',
      severity: 'error',
      comment:
        "The request envelope decides when; what the subscriber sees is the request delegate's (src/session/request-delegate.ts), so the envelope reaches no dialog and no preloader itself.",
      from: { path: '^src/session/api\\.ts$' },
      to: { path: '^src/shell/(dialogs|waits)/' },
    },
    {
      name: 'deployment-through-config',
      severity: 'error',
      comment:
        'The deployment settings are chosen at build time; src/shell/config/config.ts is the one place that reads them, so the rest of the app stays the same for every deployment.',
      from: { path: '^(src|sandbox)/', pathNot: '^src/shell/config/config\\.ts$' },
      to: { path: '^deploy/' },
    },
    {
      name: 'browser-not-to-cordova',
      severity: 'error',
      comment:
        'The browser implementation must run without the Cordova bridge, so it may not pull in the Cordova one.',
      from: { path: '^src/platform/browser/' },
      to: { path: '^src/platform/cordova/' },
    },
    {
      name: 'sandbox-only-records',
      severity: 'error',
      comment:
        'The sandbox is a separate program; of the app it may only see the record types the two exchange.',
      from: { path: '^sandbox/' },
      to: { path: '^src/', pathNot: '^src/session/records\\.ts$' },
    },
    {
      name: 'sandbox-records-types-only',
      severity: 'error',
      comment:
        'The sandbox takes the record types at compile time only; a value import would run app code inside the server.',
      from: { path: '^sandbox/' },
      to: { path: '^src/session/records\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'sandbox-records-erased',
      severity: 'error',
      comment:
        'With verbatimModuleSyntax `import { type X }` still loads the module at run time; the sandbox must write `import type`.',
      from: { path: '^sandbox/' },
      to: { path: '^src/session/records\\.ts$', preCompilationOnly: false },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that does not resolve fails the build or the server start.',
      from: { path: '^(src|sandbox)/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Keep type-only imports in the graph (the cycle and sandbox rules depend on them) and mark
    // which ones the compiler erases.
    tsPreCompilationDeps: 'specify',
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
  },
};
