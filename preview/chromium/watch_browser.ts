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
 * Settles when the first document request of a main frame in `context`, the start address's, has
 * had no answer for `timeoutMs`: no response, not even an error. Never settles once it is answered.
 */
export function whenStartPageIsSilent(context: BrowserContext, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    let first: Request | undefined;
    let timer: NodeJS.Timeout | undefined;
    const onAnswer = (request: Request): void => {
      if (request === first) clearTimeout(timer);
    };
    const onRequest = (request: Request): void => {
      if (first !== undefined || !isMainFrameDocument(request)) return;
      first = request;
      timer = setTimeout(resolve, timeoutMs).unref();
    };
    context.on('request', onRequest);
    context.on('response', (response) => {
      onAnswer(response.request());
    });
    context.on('requestfailed', onAnswer);
    context.on('close', () => {
      clearTimeout(timer);
    });
  });
}
