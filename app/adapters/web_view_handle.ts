// Gives the page state its WebViewHandle over react-native-webview's ref, events and messages.
import type { RefObject } from 'react';
import type { WebView, WebViewMessageEvent } from 'react-native-webview';

import type { ScriptHandler, WebViewHandle } from '../../src/platform/web_view';
import type { PageMessage } from '../../src/platform/web_view_setup';
import { parseHandlerMessage } from '../../src/web/injected_script';
import { scriptCallText } from '../../src/web/script_call';
import { scriptSenderOf } from '../../src/web/trusted_sender';

export class ReactNativeWebViewHandle implements WebViewHandle {
  private readonly handlers = new Map<string, ScriptHandler>();
  // Tracked from the view's navigation events; nothing is known until it reports.
  private isBackPossible = false;
  private url: string | undefined;

  constructor(private readonly view: RefObject<WebView | null>) {}

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.isBackPossible);
  }

  goBack(): Promise<void> {
    this.view.current?.goBack();
    return Promise.resolve();
  }

  mainFrameUrl(): string | undefined {
    return this.url;
  }

  evaluateScript(script: string): void {
    this.view.current?.injectJavaScript(script);
  }

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  loadUrl(url: string): void {
    // The component's ref has no load command; the page's location (unforgeable, as browsers make
    // it) navigates as a followed link would, through the navigation policy.
    this.view.current?.injectJavaScript(scriptCallText('window.location.assign', [url]));
  }

  /** The view's onNavigationStateChange. */
  onNavigationStateChange(navigation: { readonly canGoBack: boolean; readonly url: string }): void {
    this.isBackPossible = navigation.canGoBack;
    this.url = navigation.url;
  }

  /** A new view took the old one's place; its history starts empty. */
  onViewReplaced(): void {
    this.isBackPossible = false;
    this.url = undefined;
  }

  /** The view's onMessage: a handler call from the injected script, or anything else (dropped). */
  onMessage({ nativeEvent }: WebViewMessageEvent): void {
    const message = parseHandlerMessage(nativeEvent.data);
    if (message === undefined) return;
    // react-native-webview reports one address and no frame flag with a message.
    const sender = scriptSenderOf({ kind: 'reportedAddress', url: nativeEvent.url });
    this.handlers.get(message.handler)?.(message.args, sender);
  }

  /** A message through the app's own listener, which the platform tells the calling frame to. */
  onPageMessage({ data, origin, isMainFrame }: PageMessage): void {
    const message = parseHandlerMessage(data);
    if (message === undefined) return;
    const sender = scriptSenderOf({ kind: 'webMessage', origin, isMainFrame });
    this.handlers.get(message.handler)?.(message.args, sender);
  }
}
