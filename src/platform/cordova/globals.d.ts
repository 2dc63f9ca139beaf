// The parts of the Cordova bridge and its plugins that the app calls, as their JavaScript APIs
// document them. Every plugin may be missing, so every entry is optional.

export {};

/**
 * The `export {}` above makes this a module, so names reach the other files without an import only
 * from inside this block. It exists for the type checker alone: whether a plugin is there must
 * still be tested at run time.
 */
declare global {
  interface CordovaInAppBrowserEvent {
    type: string;
    url: string;
  }

  interface CordovaInAppBrowserRef {
    /**
     * No removal is declared, so `wrap` silences its listeners with a `closed` flag instead of
     * detaching them.
     */
    addEventListener(
      type: 'loadstart' | 'loadstop' | 'exit' | 'customscheme',
      listener: (event: CordovaInAppBrowserEvent) => void,
    ): void;
    close(): void;
  }

  interface CordovaBridge {
    InAppBrowser?: {
      open(url: string, target: string, options?: string): CordovaInAppBrowserRef | null;
    };
  }

  /** cordova-plugin-device */
  interface CordovaDevice {
    platform?: string;
    version?: string;
    model?: string;
    name?: string;
    uuid?: string;
  }

  /** cordova-plugin-network-information; `type` is one of the `Connection` constants ("none", "wifi", ...). */
  interface CordovaConnection {
    type?: string;
  }

  /** cordova-plugin-dialogs */
  interface CordovaNotification {
    alert(message: string, alertCallback: () => void, title?: string, buttonName?: string): void;
    /**
     * `cordovaDialogs` splits one comma-separated text into `buttonLabels`: "Yes,No" becomes
     * ["Yes", "No"], and pressing "No" answers 2. A label can therefore not hold a comma itself.
     */
    confirm(
      message: string,
      confirmCallback: (buttonIndex: number) => void,
      title?: string,
      buttonLabels?: string[],
    ): void;
  }

  /** cordova-plugin-statusbar; the black styles are gone from its current major. */
  interface CordovaStatusBar {
    backgroundColorByHexString(hex: string): void;
    styleLightContent?(): void;
    styleBlackTranslucent?(): void;
    styleBlackOpaque?(): void;
    overlaysWebView(overlays: boolean): void;
    show(): void;
    hide(): void;
  }

  /** The Pushwoosh plugin. */
  interface PushwooshNotification {
    title?: string;
    content?: string;
    /**
     * `noticeOf` takes a text as it stands and otherwise reads `body`, so both { alert: "Hi" } and
     * { alert: { body: "Hi" } } give "Hi".
     */
    aps?: { alert?: string | { body?: string } };
    userdata?: unknown;
    /**
     * Read only when `userdata` is null or undefined.
     */
    u?: unknown;
  }

  interface PushwooshClient {
    /**
     * `projectid` takes the sender id, while `appid` and `pw_appid` both take the project id.
     */
    onDeviceReady(config: { projectid: string; appid: string; pw_appid: string; serviceName: string }): void;
    /**
     * Optional methods are tested once, when `pushwooshClient` wraps the plugin; a missing one is
     * left off the wrapper too, so callers use `?.`.
     */
    setMultiNotificationMode?(): void;
    /**
     * `status` is unknown because its shape differs per platform; `tokenOf` reduces it to a text,
     * or to null when the token is empty or absent.
     */
    registerDevice(success: (status: unknown) => void, failure: (error: unknown) => void): void;
    unregisterDevice(success: (status: unknown) => void, failure: (error: unknown) => void): void;
    getPushToken(success: (token: unknown) => void): void;
    setApplicationIconBadgeNumber?(count: number): void;
  }

  /** cordova-plugin-x-socialsharing */
  interface CordovaSocialSharing {
    canShareVia(
      via: string,
      message: string | null,
      subject: string | null,
      files: string | string[] | null,
      url: string | null,
      success: () => void,
      failure: () => void,
    ): void;
    shareViaFacebook(
      message: string,
      image: string | null,
      url: string | null,
      success: () => void,
      failure: () => void,
    ): void;
    shareViaTwitter(
      message: string,
      image: string | null,
      url: string | null,
      success: () => void,
      failure: () => void,
    ): void;
    shareViaSMS(message: string, phoneNumbers: string | null, success: () => void, failure: () => void): void;
    /**
     * Message comes before subject here, the reverse of `shareByEmail`. Both are strings, so the
     * compiler would not notice a swap.
     */
    shareViaEmail(
      message: string,
      subject: string,
      to: string[] | null,
      cc: string[] | null,
      bcc: string[] | null,
      files: string[] | null,
      success: () => void,
      failure: () => void,
    ): void;
    share(
      message: string,
      subject: string | null,
      files: string | string[] | null,
      url: string | null,
      success: () => void,
      failure: () => void,
    ): void;
  }

  /** cordova-plugin-google-analytics */
  interface CordovaGoogleAnalytics {
    startTrackerWithId(id: string): void;
    trackEvent(category: string, action: string, label: string, value: number): void;
  }

  interface Window {
    cordova?: CordovaBridge;
    device?: CordovaDevice;
    StatusBar?: CordovaStatusBar;
    plugins?: { pushNotification?: PushwooshClient; socialsharing?: CordovaSocialSharing };
    ga?: CordovaGoogleAnalytics;
    /** Called by the custom URL scheme plugin with the link that opened the app. */
    handleOpenURL?: (url: string) => void;
    /** The Windows application object, whose back-click returns true when handled. */
    WinJS?: { Application?: { onbackclick: ((event: unknown) => boolean) | null } };
  }

  // Merges with the DOM's own `Navigator`. Some browsers have a `connection` without a `type`, so
  // its presence alone does not prove the plugin is there.
  interface Navigator {
    connection?: CordovaConnection;
    notification?: CordovaNotification;
    /**
     * Handed out unwrapped as the platform's `splash`, so its shape must keep fitting `Splash`.
     */
    splashscreen?: { hide(): void };
    app?: { exitApp(): void };
  }
}
