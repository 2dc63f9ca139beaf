/*
 * Passes status bar calls on to the plugin object it is given, finding the method for a style in a
 * table.
 */
import type { StatusBar, StatusBarStyle } from '../types';

/**
 * The `satisfies` check demands an entry for each style and an existing plugin member in each
 * entry.
 */
const STYLE_CALLS = {
  lightcontent: 'styleLightContent',
  blacktranslucent: 'styleBlackTranslucent',
  blackopaque: 'styleBlackOpaque',
} as const satisfies Record<StatusBarStyle, keyof CordovaStatusBar>;

export function cordovaStatusBar(bar: CordovaStatusBar): StatusBar {
  return {
    backgroundColor(hex) {
      bar.backgroundColorByHexString(hex);
    },
    style(style) {
      // The plugin's current major has dropped the black styles.
      bar[STYLE_CALLS[style]]?.();
    },
    overlaysWebView(overlays) {
      bar.overlaysWebView(overlays);
    },
    show() {
      bar.show();
    },
    hide() {
      bar.hide();
    },
  };
}
