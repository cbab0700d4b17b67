// Gives the page state its WebViewHandle over react-native-webview's ref, events and messages.
import type { RefObject } from 'react';
import type { WebView, WebViewMessageEvent } from 'react-native-webview';

import type { ScriptHandler, ScriptSender, WebViewHandle } from '../../src/platform/web_view';
import { parseHandlerMessage } from '../../src/web/injected_script';
import { originOf, parseUri } from '../../src/uri';

/**
 * Who sent a message, from the one address react-native-webview 13.16 reports with it
 * (RNCWebView.java, `onMessage(message, sourceUrl)`):
 *
 * - Where the system web view has WebMessageListener (every current Android System WebView), the
 *   address is the calling frame's own origin, "scheme://host[:port]" with no path. A frame of
 *   another site therefore reports its own origin. The listener's isMainFrame flag is dropped by
 *   the component; a frame whose origin is the page's own is reported like the page, which gives
 *   it nothing new: the same-origin policy already lets it call the page's API directly.
 * - On an old web view without that feature, the component falls back to a JavaScript interface
 *   and reports the main document's full address for every frame, so the sender's frame is
 *   unknown. Such a message counts as coming from a frame, and frames are refused.
 */
export function senderOfMessage(reportedUrl: string): ScriptSender {
  try {
    const uri = parseUri(reportedUrl);
    const origin = originOf(uri);
    if (origin === undefined) return { origin: reportedUrl, isMainFrame: false };
    const isBareOrigin =
      uri.path === '' && !reportedUrl.includes('?') && !reportedUrl.includes('#');
    return { origin: isBareOrigin ? reportedUrl : origin, isMainFrame: isBareOrigin };
  } catch {
    return { origin: 'null', isMainFrame: false };
  }
}

export class ReactNativeWebViewHandle implements WebViewHandle {
  private readonly handlers = new Map<string, ScriptHandler>();
  // Tracked from the view's navigation events; false until it reports.
  private isBackPossible = false;

  constructor(private readonly view: RefObject<WebView | null>) {}

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.isBackPossible);
  }

  goBack(): Promise<void> {
    this.view.current?.goBack();
    return Promise.resolve();
  }

  evaluateScript(script: string): void {
    this.view.current?.injectJavaScript(script);
  }

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** The view's onNavigationStateChange. */
  onNavigationStateChange({ canGoBack }: { readonly canGoBack: boolean }): void {
    this.isBackPossible = canGoBack;
  }

  /** A new view took the old one's place; its history starts empty. */
  onViewReplaced(): void {
    this.isBackPossible = false;
  }

  /** The view's onMessage: a handler call from the injected script, or anything else (dropped). */
  onMessage({ nativeEvent }: WebViewMessageEvent): void {
    const message = parseHandlerMessage(nativeEvent.data);
    if (message === undefined) return;
    this.handlers.get(message.handler)?.(message.args, senderOfMessage(nativeEvent.url));
  }
}
