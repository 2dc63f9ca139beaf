// The phone facilities the app uses, one small interface each. Controllers reach them only
// through `platform()`; a browser and a Cordova implementation exist for every one, and tests
// hand in fakes with `setPlatform`.

export type BridgeEvent = 'pause' | 'resume' | 'online' | 'offline' | 'backbutton';

export interface BridgeEvents {
  /** True when the phone bridge is present (on a device). */
  readonly onDevice: boolean;
  /** Runs `fn` once when the bridge reports "deviceready"; off device it never fires. */
  onDeviceReady(fn: () => void): void;
  on(event: BridgeEvent, fn: () => void): void;
  /** Windows' application back-click; `fn` returns true when handled. False when the platform has none. */
  onWindowsBackClick(fn: () => boolean): boolean;
}

export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
  /** Empty when the phone reports none. */
  name: string;
  uuid: string;
}

export interface DeviceFacts {
  /** Null when the bridge offers no device information. */
  info(): DeviceInfo | null;
  /** The web view's own platform text (navigator.platform). */
  viewPlatform(): string;
}

export interface ConnectionInfo {
  /** The connection type ("wifi", "4g", "none", ...), or null when there is no connection information. */
  type(): string | null;
}

export interface KeyValueStore {
  /** The JSON value stored under `key`, or null when nothing (or nothing readable) is stored. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Request body; sent with `contentType` (form-encoded unless told otherwise). */
  body?: string;
  contentType?: string;
  /** Milliseconds after which the request fails as a network failure; none by default. */
  timeoutMs?: number;
}

export type HttpFailure =
  | { kind: 'abort' }
  | { kind: 'status'; status: number; statusText: string; text: string }
  | { kind: 'network' };

export type HttpResult = { ok: true; status: number; text: string } | { ok: false; failure: HttpFailure };

export interface HttpHandle {
  abort(): void;
}

export interface Http {
  /** Sends the request; `done` runs exactly once, also after `abort` (with kind "abort"). */
  send(request: HttpRequest, done: (result: HttpResult) => void): HttpHandle;
}

/** What a payment window reports; see `BrowserWindow.on`. */
export type WindowEvent = 'loadstart' | 'exit' | 'otherapp' | 'refused';

export interface BrowserWindow {
  /**
   * "loadstart": the start of each page load in the window, with its address. "otherapp": a load
   * at another app's address (a bank app's scheme), which the window does not show itself: it
   * stays on its page.
   */
  on(event: 'loadstart' | 'otherapp', fn: (url: string) => void): void;
  /**
   * "exit": the subscriber closed the window; `close()` does not count. "refused": the window did
   * not open after all (the browser blocked it); nothing else is reported.
   */
  on(event: 'exit' | 'refused', fn: () => void): void;
  /** Closes the window; nothing is reported after it. */
  close(): void;
}

export interface InAppBrowser {
  /** Opens `url` in a window inside the app; `options` as the in-app browser takes them ("location=no,..."). */
  open(url: string, target: string, options: string): BrowserWindow | null;
  /** Makes it the handler of every address the page opens itself (`window.open`), where it can be. */
  handleAllAddresses?(): void;
  /**
   * A tap is about to open a window whose address comes later (with a reply): where a window
   * opened after the tap would be blocked, one is opened now and the next `open` uses it.
   */
  prepare?(): void;
  /** The window prepared for is not needed after all. */
  release?(): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

export type StatusBarStyle = 'lightcontent' | 'blacktranslucent' | 'blackopaque';

export interface StatusBar {
  backgroundColor(hex: string): void;
  /** Applies the style when the platform still offers it. */
  style(style: StatusBarStyle): void;
  overlaysWebView(overlays: boolean): void;
  show(): void;
  hide(): void;
}

export interface NativeDialogs {
  alert(message: string, title: string, buttonName: string, done?: () => void): void;
  /** `done` gets the 1-based number of the pressed button, or 0 when the dialog was dismissed. */
  confirm(message: string, title: string, buttonLabels: string, done: (button: number) => void): void;
}

/** The web view's own simple dialogs, the fallback when the phone has no native ones. */
export interface SimpleDialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
}

interface Splash {
  hide(): void;
}

interface AppControl {
  exit(): void;
}

interface FastTap {
  attach(body: HTMLElement): void;
}

/** Texts by their Dutch original. */
export type TranslationTable = Readonly<Record<string, string>>;

export interface Translation {
  /** True when a table applies: the host document provides one, or the app added one for the locale. */
  hasTable(): boolean;
  setLocale(locale: string): void;
  /** A table of the app's own for `locale` ("en" serves "en-GB" too); the host document's comes first. */
  addTable(locale: string, table: TranslationTable): void;
  /** Looks a text up; without a table it returns the text unchanged. */
  t(text: string): string;
  /** Translates the elements marked data-localized="true", and the labels marked data-localized-label="true". */
  translateDocument(root?: ParentNode): void;
}

export interface PhoneLanguage {
  /** The language the phone's user prefers, as a tag such as "en-GB"; empty when it tells none. */
  preferred(): string;
}

/** Off-device navigation entries, so that the browser's back action reaches the back-key handling. */
export interface Navigation {
  addEntry(): void;
  onBack(fn: () => void): void;
}

export interface TouchScrollerHandle {
  refresh(): void;
  onScrollEnd(fn: (y: number) => void): void;
  destroy(): void;
}

export interface TouchScroller {
  attach(element: HTMLElement): TouchScrollerHandle;
}

export interface LinkLauncher {
  /** Hands every link text through which the app was opened to `fn`. */
  onOpen(fn: (url: string) => void): void;
}

export interface PushNotice {
  /** The notice's text: its title on Android, its content (still percent-encoded) on Windows, its alert text elsewhere. */
  message: string;
  userdata?: unknown;
  raw: unknown;
}

export interface PushClient {
  start(options: { senderId: string; projectId: string; serviceName: string }): void;
  setMultiNotificationMode?(): void;
  register(done: (token: string | null, error?: unknown) => void): void;
  unregister(done: (ok: boolean, error?: unknown) => void): void;
  getToken(done: (token: string | null, error?: unknown) => void): void;
  setBadge?(count: number): void;
  onNotice(fn: (notice: PushNotice) => void): void;
}

type ShareService = 'facebook' | 'twitter';

export interface Sharing {
  canShareVia(service: ShareService, done: (possible: boolean) => void): void;
  shareVia(service: ShareService, text: string, link: string | null, done: (ok: boolean) => void): void;
  shareBySms(text: string, done: (ok: boolean) => void): void;
  shareByEmail(subject: string, text: string, done: (ok: boolean) => void): void;
  shareSheet(text: string, link: string | null, done: (ok: boolean) => void): void;
}

/** Keeps the app's own files where it runs, so that it also starts without network. */
export interface OfflineFiles {
  keep(): void;
}

export interface Analytics {
  gaEvent(category: string, action: string, label: string, value: number): void;
}

/** What the platform layer is handed from above: it knows neither the shell nor the settings. */
export interface PlatformSetup {
  /** Where unexpected failures of a facility go. */
  report: (value: unknown) => void;
  googleAnalyticsId: string;
  /** The longest any HTTP request may take before it fails as a network failure. */
  httpTimeoutMs: number;
  /** The origins of the payment provider's pages, which the in-app browser opens. */
  paymentOrigins: readonly string[];
}

export interface Platform {
  bridge: BridgeEvents;
  device: DeviceFacts;
  connection: ConnectionInfo;
  store: KeyValueStore;
  http: Http;
  inAppBrowser: InAppBrowser;
  systemBrowser: SystemBrowser;
  /** Null where the platform has no status-bar control. */
  statusBar: StatusBar | null;
  /** Null where the phone offers no native dialogs. */
  nativeDialogs: NativeDialogs | null;
  simpleDialogs: SimpleDialogs;
  splash: Splash | null;
  app: AppControl | null;
  fastTap: FastTap;
  translation: Translation;
  language: PhoneLanguage;
  navigation: Navigation;
  /** Null where pages always scroll natively (a browser: only old phones need the touch scroller). */
  touchScroller: TouchScroller | null;
  linkLauncher: LinkLauncher;
  /** Null where the phone has no push client. */
  push: PushClient | null;
  sharing: Sharing | null;
  analytics: Analytics;
  /** Null where the app's files are on the phone already, or the build keeps none (development). */
  offlineFiles: OfflineFiles | null;
}
