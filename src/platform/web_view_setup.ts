/** What the app asks of the native set-up of its web view, before the view loads anything. */
export interface WebViewSetupRequest {
  /** Names the view among the app's native views. */
  readonly viewId: string;
  /** Runs in every frame before the page's own scripts. */
  readonly pageScript: string;
  /** The page-side object through which the app's own listener receives the page's messages. */
  readonly listenerName: string;
  /** The origins whose frames get that object. */
  readonly trustedOrigins: readonly string[];
  /**
   * The schemes the view loads itself, at once: every other navigation it cancels and tells the
   * app, never waiting on it.
   */
  readonly viewSchemes: readonly string[];
}

/** What the set-up did; the web view component's own path stands in for what it could not do. */
export interface WebViewSetupAnswer {
  /** The page script runs in every frame before the page's own scripts. */
  readonly hasPageScript: boolean;
  /** The page's messages reach the app through its own listener, with the calling frame known. */
  readonly hasMessageListener: boolean;
  /** The system web view's features the set-up found missing or unusable. */
  readonly missingFeatures: readonly string[];
  /** Why the view was not set up at all; null when it was. */
  readonly failure: string | null;
}

/** A page's message as the app's own listener received it, with the sender the platform names. */
export interface PageMessage {
  readonly viewId: string;
  readonly data: string;
  /** The calling frame's origin, "scheme://host[:port]". */
  readonly origin: string;
  readonly isMainFrame: boolean;
}

/** The native set-up of the runtime's web view, where the web view component leaves things out. */
export interface WebViewSetup {
  setUp(request: WebViewSetupRequest): Promise<WebViewSetupAnswer>;
  /** Every page message of every view set up; returns the unsubscribe. */
  onMessage(listener: (message: PageMessage) => void): () => void;
}
