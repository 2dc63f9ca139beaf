import { platform, type StatusBarStyle } from '../../platform';
import { Config } from '../config/config';
import { device } from '../run/device';

export interface StatusBarOptions {
  bgcolor?: string;
  style?: string;
  visible?: boolean;
  overlaysWebView?: boolean;
}

const STYLES: readonly string[] = [
  'lightcontent',
  'blacktranslucent',
  'blackopaque',
] satisfies StatusBarStyle[];

function isStyle(style: string): style is StatusBarStyle {
  return STYLES.includes(style);
}

/** Applies the given settings, the configured defaults filling in what is missing. */
export function setStatusBar(options: StatusBarOptions = {}): void {
  const bar = platform().statusBar;
  if (!bar) return;
  bar.backgroundColor(options.bgcolor || Config.STATUSBAR_BGCOLOR);
  // An unknown style leaves the bar's style as it is.
  const style = options.style || Config.STATUSBAR_STYLE;
  if (isStyle(style)) bar.style(style);
  bar.overlaysWebView(options.overlaysWebView ?? Config.STATUSBAR_OVERLAYS_WEBVIEW);
  if (options.visible ?? device().statusBarVisible) bar.show();
  else bar.hide();
}

function flag(element: Element, attribute: string): boolean | undefined {
  const value = element.getAttribute(attribute);
  return value === null ? undefined : value === 'true';
}

/** The status-bar settings a panel declares with its `data-statusbar-...` attributes. */
export function panelStatusBar(panel: Element): StatusBarOptions {
  return {
    bgcolor: panel.getAttribute('data-statusbar-bgcolor') ?? undefined,
    style: panel.getAttribute('data-statusbar-style') ?? undefined,
    visible: flag(panel, 'data-statusbar-visible'),
    overlaysWebView: flag(panel, 'data-statusbar-overlays-webview'),
  };
}
