import type { BrowserContext, Request, Response } from 'playwright-core';
import { ignoreGone } from './gone_errors';
import { noop } from '../runtime/noop';

export interface BrowserExit {
  /**
   * Settles when the connection to the browser ends: true when Chromium went while pages were
   * still open (it crashed, or was killed), false when its pages had closed first (its window
   * closed, or the app closed them).
   */
  readonly hasQuitUnexpectedly: Promise<boolean>;
}

/** Watches the browser of `context` for its end. */
export async function watchBrowserExit(
  context: BrowserContext,
  onNotice: (line: string) => void,
): Promise<BrowserExit> {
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
  // A browser gone meanwhile has nothing left to tell.
  await session
    .send('Target.setDiscoverTargets', { discover: true })
    .catch(ignoreGone(onNotice, "watch the browser's pages"));
  return { hasQuitUnexpectedly };
}

function isMainFrameDocument(request: Request): boolean {
  // A service worker's request has no frame (Playwright throws for it): none of the site's pages.
  if (request.serviceWorker() !== null) return false;
  const frame = request.frame();
  return request.isNavigationRequest() && frame === frame.page().mainFrame();
}

interface FirstDocumentListeners {
  readonly requested: (request: Request) => void;
  readonly answered: (response: Response) => void;
  readonly failed: (request: Request) => void;
}

/**
 * Follows the first document request of a main frame in `context`, the start address's, until the
 * returned function is called or the context closes. Playwright keeps every request it reports to
 * a listener, so the watch stops once that page is answered for good.
 */
function watchFirstDocument(
  context: BrowserContext,
  listeners: FirstDocumentListeners,
): () => void {
  let first: Request | undefined;
  const onRequest = (request: Request): void => {
    if (first !== undefined || !isMainFrameDocument(request)) return;
    first = request;
    listeners.requested(request);
  };
  const onResponse = (response: Response): void => {
    if (response.request() === first) listeners.answered(response);
  };
  const onFailed = (request: Request): void => {
    if (request === first) listeners.failed(request);
  };
  context.on('request', onRequest);
  context.on('response', onResponse);
  context.on('requestfailed', onFailed);
  const stop = (): void => {
    context.off('request', onRequest);
    context.off('response', onResponse);
    context.off('requestfailed', onFailed);
  };
  context.once('close', stop);
  return stop;
}

/** How the start address's first load went, as far as it has gone. */
export type StartPageOutcome =
  | { readonly kind: 'loaded' }
  /** It answered, but the page had not finished loading when the watch was asked. */
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface StartPageWatch {
  /** Settles when the first load fails with a network error; never settles otherwise. */
  readonly failed: Promise<{ readonly reason: string }>;
  /**
   * Settles when the first document request has had no answer for `silentMs`: no response, not
   * even an error. Never settles once it is answered.
   */
  readonly silent: Promise<void>;
  /**
   * Settles when the first document is answered with an HTTP error (4xx or 5xx), which the view
   * shows as the site sent it; never settles otherwise.
   */
  readonly errorStatus: Promise<StartPageError>;
  /** Where the first load has got to now. */
  outcome(): StartPageOutcome;
}

/** The error status the start page answered with. */
export interface StartPageError {
  readonly status: number;
  readonly statusText: string;
}

export interface StartPageTimings {
  /** After this long with no answer, or answered but not yet loaded, the watch says so once. */
  readonly patienceMs: number;
  /** After this long with no answer at all, `silent` settles. */
  readonly silentMs: number;
  /** What the watch says: one line each. */
  readonly onProgress: (line: string) => void;
}

/**
 * Watches the first document of a main frame in `context`, the start address's: says when it
 * keeps the preview waiting for an answer or for the page to finish loading, and what made it
 * fail. A load cancelled on purpose (the offline screen, the navigation policy) is no failure.
 */
export function watchStartPage(context: BrowserContext, timings: StartPageTimings): StartPageWatch {
  let state: StartPageOutcome | { readonly kind: 'waiting' } = { kind: 'waiting' };
  let timer: NodeJS.Timeout | undefined;
  let silenceTimer: NodeJS.Timeout | undefined;
  let markFailed: (failure: { reason: string }) => void = noop;
  const failed = new Promise<{ reason: string }>((resolve) => (markFailed = resolve));
  let markSilent: () => void = noop;
  const silent = new Promise<void>((resolve) => (markSilent = resolve));
  let markErrorStatus: (error: StartPageError) => void = noop;
  const errorStatus = new Promise<StartPageError>((resolve) => (markErrorStatus = resolve));
  const seconds = String(timings.patienceMs / 1000);
  const wait = (line: () => string): void => {
    clearTimeout(timer);
    timer = setTimeout(() => timings.onProgress(line()), timings.patienceMs).unref();
  };
  const stop = (): void => {
    clearTimeout(timer);
    clearTimeout(silenceTimer);
    stopWatching();
  };
  const stopWatching = watchFirstDocument(context, {
    requested: (request) => {
      const url = request.url();
      wait(() => `Waiting for the site to answer: nothing yet after ${seconds} s from ${url}`);
      silenceTimer = setTimeout(markSilent, timings.silentMs).unref();
    },
    answered: (response) => {
      clearTimeout(silenceTimer);
      state = { kind: 'loading' };
      const request = response.request();
      const url = request.url();
      if (response.status() >= 400) {
        markErrorStatus({ status: response.status(), statusText: response.statusText() });
      }
      wait(
        () =>
          `The site answered (HTTP ${String(response.status())}); still waiting for its page to finish loading after ${seconds} s: ${url}`,
      );
      request
        .frame()
        .page()
        .once('load', () => {
          if (state.kind === 'loading') state = { kind: 'loaded' };
          stop();
        });
    },
    failed: (request) => {
      stop();
      const reason = request.failure()?.errorText ?? 'unknown error';
      if (reason.includes('ERR_ABORTED')) return;
      state = { kind: 'failed', reason };
      markFailed({ reason });
    },
  });
  context.once('close', stop);
  return {
    failed,
    silent,
    errorStatus,
    outcome: () => (state.kind === 'waiting' ? { kind: 'loading' } : state),
  };
}
