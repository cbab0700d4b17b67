import type { BrowserContext, Request } from 'playwright-core';

function ignoreGone(): void {
  // The browser went away meanwhile; what it would have told is moot.
}

export interface BrowserExit {
  /**
   * Settles when the connection to the browser ends: true when Chromium went while pages were
   * still open (it crashed, or was killed), false when its pages had closed first (its window
   * closed, or the app closed them).
   */
  readonly hasQuitUnexpectedly: Promise<boolean>;
}

/** Watches the browser of `context` for its end. */
export async function watchBrowserExit(context: BrowserContext): Promise<BrowserExit> {
  const browser = context.browser();
  // Only Android's and Electron's contexts have no browser; the preview never opens one.
  if (browser === null) return { hasQuitUnexpectedly: Promise.resolve(false) };
  const pages = new Set<string>();
  const session = await browser.newBrowserCDPSession();
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page') pages.add(targetInfo.targetId);
  });
  session.on('Target.targetDestroyed', ({ targetId }) => {
    pages.delete(targetId);
  });
  const hasQuitUnexpectedly = new Promise<boolean>((resolve) => {
    browser.once('disconnected', () => {
      resolve(pages.size > 0);
    });
  });
  await session.send('Target.setDiscoverTargets', { discover: true }).catch(ignoreGone);
  return { hasQuitUnexpectedly };
}

function isMainFrameDocument(request: Request): boolean {
  try {
    const frame = request.frame();
    return request.isNavigationRequest() && frame === frame.page().mainFrame();
  } catch {
    // A request of no page's frame (a service worker's) is none of the site's documents.
    return false;
  }
}

/**
 * Settles when a document request of a main frame in `context` has had no answer for `timeoutMs`:
 * no response, not even an error. Every request answered in time starts the wait anew with the
 * next one; the promise never settles while the site answers.
 */
export function whenSiteIsSilent(context: BrowserContext, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const waiting = new Map<Request, NodeJS.Timeout>();
    const answered = (request: Request): void => {
      clearTimeout(waiting.get(request));
      waiting.delete(request);
    };
    context.on('request', (request) => {
      if (!isMainFrameDocument(request)) return;
      waiting.set(
        request,
        setTimeout(() => {
          resolve();
        }, timeoutMs).unref(),
      );
    });
    context.on('response', (response) => {
      answered(response.request());
    });
    context.on('requestfailed', answered);
    context.on('close', () => {
      for (const request of [...waiting.keys()]) answered(request);
    });
  });
}
