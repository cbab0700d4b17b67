import type { CDPSession } from 'playwright-core';
import type { NavigationRequest } from '../../src/web/decide_navigation';

export interface RequestGuardDeps {
  /**
   * The page's answer to a navigation request: true when the view loads it itself. Chromium loads
   * web addresses, all of which the policy loads, and drops every other scheme (it asks the
   * preview's xdg-settings, whose answer makes it take itself for their handler), so the answer
   * has been carried out whatever it is; only the policy's launcher step remains.
   */
  readonly onNavigationRequest: (request: NavigationRequest) => boolean;
  /** The page's main frame. */
  readonly mainFrameId: string;
}

/**
 * The page's requests, watched without holding any (CDP Fetch, which held them, put every request
 * of the page through DevTools' interceptor: a third more time to a small page's first paint):
 * - every document request of the page and its frames goes to the navigation policy, with its
 *   frame and whether the user's input started it; a redirect hop is a request of its own, for
 *   the address the answer's Location gave, so a redirect to an app's scheme reaches the policy
 *   as a link of that scheme would;
 * - every server certificate problem is answered for Chromium, by cancelling the request: its
 *   error page with a way to proceed never shows, so there is no way past it.
 * Authentication challenges are refused by the profile (preview_profile.ts), new windows by
 * stop_new_windows.ts. Commands on a page that has gone away fail; there is nothing left to
 * answer then.
 */
export async function guardPageRequests(
  session: CDPSession,
  deps: RequestGuardDeps,
): Promise<void> {
  const ignoreGone = (): void => undefined;

  session.on('Network.requestWillBeSent', ({ type, request, frameId, hasUserGesture }) => {
    if (type !== 'Document') return;
    deps.onNavigationRequest({
      url: request.url + (request.urlFragment ?? ''),
      isMainFrame: frameId === deps.mainFrameId,
      hasGesture: hasUserGesture === true,
    });
  });

  session.on('Security.certificateError', ({ eventId }) => {
    session
      .send('Security.handleCertificateError', { eventId, action: 'cancel' })
      .catch(ignoreGone);
  });

  await Promise.all([
    // No response bodies are kept for this session: it reads only the requests.
    session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
    session.send('Security.enable'),
    session.send('Security.setOverrideCertificateErrors', { override: true }),
  ]);
}
