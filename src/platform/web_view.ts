/** Where a script-handler call came from, as the web view reports it. */
export interface ScriptSender {
  /** The calling document's origin, e.g. "https://shop.example"; "null" for opaque origins. */
  readonly origin: string;
  readonly isMainFrame: boolean;
}

/** Receives the list of arguments the page passed, and who sent it. */
export type ScriptHandler = (args: readonly unknown[], sender: ScriptSender) => void;

/** The app's handle on the live web view. Operations on a view that is gone have no effect. */
export interface WebViewHandle {
  /** False when the view cannot answer. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * The address of the document in the view's main frame, as far as the view knows it; undefined
   * before the first one. Page calls that carry the member's data check it first.
   */
  mainFrameUrl(): string | undefined;
  /** Evaluates a script text in the page; the result is ignored by every caller. */
  evaluateScript(script: string): void;
  addScriptHandler(name: string, handler: ScriptHandler): void;
  /**
   * Loads an address of the site in the main frame, as a link the member followed would: a link
   * that entered the app from outside.
   */
  loadUrl(url: string): void;
}
