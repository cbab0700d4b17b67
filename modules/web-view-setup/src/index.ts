import { requireOptionalNativeModule } from 'expo';

/** The event by which the app's own message listener hands it a page's message. */
export const MESSAGE_EVENT = 'onWebMessage';

/** A page's message, with the sender the system web view names. */
export interface NativeWebMessage {
  /** The nativeID of the web view the message came from. */
  readonly nativeId: string;
  readonly data: string;
  /** The calling frame's origin, "scheme://host[:port]". */
  readonly origin: string;
  readonly isMainFrame: boolean;
}

/** What the set-up did for one web view. */
export interface NativeSetupAnswer {
  readonly hasPageScript: boolean;
  readonly hasMessageListener: boolean;
  /** AndroidX WebKit feature names, with the reason when a registration was refused. */
  readonly missingFeatures: readonly string[];
  /** Why the view was not set up at all; null when it was. */
  readonly failure: string | null;
}

export interface MessageSubscription {
  remove(): void;
}

/** What the WebViewSetup native module offers to JavaScript. */
export interface WebViewSetupModule {
  /**
   * Sets up react-native-webview's view of this nativeID once it is rendered: the page script in
   * every frame, the listener `listenerName` for the trusted origins' frames, downloads dropped and
   * the settings the component has no prop for, and `viewSchemes`, the schemes the view loads
   * itself (it cancels every other navigation and tells the app). Resolves when done, or after 5 s
   * with a failure when no such view was rendered.
   */
  setUp(
    nativeId: string,
    pageScript: string,
    listenerName: string,
    trustedOrigins: readonly string[],
    viewSchemes: readonly string[],
  ): Promise<NativeSetupAnswer>;
  addListener(
    eventName: typeof MESSAGE_EVENT,
    listener: (message: NativeWebMessage) => void,
  ): MessageSubscription;
}

/** The native module, or null in a build that does not carry it (Expo Go, tests). */
export function loadWebViewSetupModule(): WebViewSetupModule | null {
  return requireOptionalNativeModule<WebViewSetupModule>('WebViewSetup');
}
