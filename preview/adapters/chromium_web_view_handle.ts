// The web view handle of the preview: one Chromium page, reached through Playwright and CDP.
import type { CDPSession, Page } from 'playwright-core';
import type { ScriptHandler, WebViewHandle } from '../../src/platform/web_view';
import { previousSiteEntry } from './previous_site_entry';

export interface ChromiumView {
  readonly page: Page;
  readonly session: CDPSession;
  /** Handlers the page's binding dispatches to, by name. */
  readonly scriptHandlers: Map<string, ScriptHandler>;
  /** False once the view is discarded (offline screen) or its page is gone. */
  isLive(): boolean;
  /** Takes a failed call to the page: one to a page gone meanwhile is none of the app's faults. */
  readonly onError: (error: unknown) => void;
}

export function chromiumWebViewHandle(view: ChromiumView): WebViewHandle {
  return {
    async canGoBack() {
      if (!view.isLive()) return false;
      try {
        return (
          previousSiteEntry(await view.session.send('Page.getNavigationHistory')) !== undefined
        );
      } catch (error) {
        view.onError(error);
        return false;
      }
    },
    async goBack() {
      if (!view.isLive()) return;
      try {
        const entry = previousSiteEntry(await view.session.send('Page.getNavigationHistory'));
        if (entry !== undefined) {
          await view.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
        }
      } catch (error) {
        view.onError(error);
      }
    },
    mainFrameUrl() {
      return view.isLive() ? view.page.mainFrame().url() : undefined;
    },
    evaluateScript(script) {
      if (!view.isLive()) return;
      // Every caller ignores the result, so it is neither awaited nor returned, and a page without
      // the function is no error of the app's: Runtime.evaluate answers a script's own exception
      // as a result, not as a failed call.
      view.session
        .send('Runtime.evaluate', { expression: script, silent: true, returnByValue: false })
        .catch(view.onError);
    },
    addScriptHandler(name, handler) {
      view.scriptHandlers.set(name, handler);
    },
    loadUrl(url) {
      if (!view.isLive()) return;
      view.session.send('Page.navigate', { url }).catch(view.onError);
    },
  };
}
