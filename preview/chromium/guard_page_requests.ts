import type { CDPSession } from 'playwright-core';
import type { NavigationRequest } from '../../src/links/decide_navigation';
import { isWebAddress } from '../../src/links/decide_navigation';
import { ignoreGone } from './gone_errors';

export interface RequestGuardDeps {
  /**
   * The page's answer to a navigation request: true when the view loads it itself. Chromium loads
   * web addresses, all of which the policy loads, and drops every other scheme (it asks the
   * preview's xdg-settings, whose answer makes it take itself for their handler, or it refuses the
   * redirect), so the answer has been carried out whatever it is; only the launcher step remains.
   */
  readonly onNavigationRequest: (request: NavigationRequest) => boolean;
  /** The view's document and input counts as they stand, sent with each request. */
  readonly counts: () => Pick<
    NavigationRequest,
    'documentSerial' | 'userInputSerial' | 'userInputAgeMs'
  >;
  /** The page's main frame; a frame's request to open another app is the policy's to refuse. */
  readonly mainFrameId: string;
  /** The preview's own word to the user: a command to the page that failed but not by its going. */
  readonly onNotice: (line: string) => void;
}

/** Where a redirect answer points, resolved against the request; undefined for other answers. */
export function redirectTarget(
  requestUrl: string,
  status: number,
  headers: Readonly<Record<string, unknown>>,
): string | undefined {
  if (status < 300 || status > 399) return undefined;
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'location');
  const location = name === undefined ? undefined : headers[name];
  if (typeof location !== 'string') return undefined;
  return URL.canParse(location, requestUrl) ? new URL(location, requestUrl).href : location;
}

/** A document request of the page, followed through its redirects. */
interface DocumentRequest {
  url: string;
  readonly isMainFrame: boolean;
  readonly hasGesture: boolean;
  /** True once a target Chromium does not load was told: the request ends there. */
  hasToldOtherScheme: boolean;
}

/** Document requests remembered for their redirect answers; a page has only a few at a time. */
const REMEMBERED_DOCUMENTS = 64;

/**
 * The page's requests, watched without holding any (CDP Fetch, which held them, put every request
 * of the page through DevTools' interceptor: a third more time to a small page's first paint):
 * - every document request of the page and its frames goes to the navigation policy, with its
 *   frame and whether the user's input started it; so does each redirect hop's target, as
 *   Chromium follows it or, for a target it refuses to follow (file:, chrome:, javascript:, …),
 *   as the answer's Location gives it, so a redirect to an app's scheme reaches the policy as a
 *   link of that scheme would;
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
  const onError = ignoreGone(deps.onNotice, "answer the page's certificate error");
  const documents = new Map<string, DocumentRequest>();
  const tell = (document: DocumentRequest, url: string): void => {
    if (document.hasToldOtherScheme) return;
    if (!isWebAddress(url)) document.hasToldOtherScheme = true;
    deps.onNavigationRequest({
      url,
      isMainFrame: document.isMainFrame,
      hasGesture: document.hasGesture,
      ...deps.counts(),
    });
  };

  session.on('Network.requestWillBeSent', (event) => {
    if (event.type !== 'Document') return;
    const url = event.request.url + (event.request.urlFragment ?? '');
    let document = documents.get(event.requestId);
    if (document === undefined || event.redirectResponse === undefined) {
      document = {
        url,
        isMainFrame: event.frameId === deps.mainFrameId,
        hasGesture: event.hasUserGesture === true,
        hasToldOtherScheme: false,
      };
      documents.delete(event.requestId);
      documents.set(event.requestId, document);
      const oldest = documents.keys().next();
      if (documents.size > REMEMBERED_DOCUMENTS && oldest.done !== true) {
        documents.delete(oldest.value);
      }
    }
    document.url = url;
    tell(document, url);
  });

  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    const document = documents.get(requestId);
    if (document === undefined) return;
    const target = redirectTarget(document.url, statusCode, headers);
    // Chromium follows a redirect to a web address as a request of its own, told above.
    if (target !== undefined && !isWebAddress(target)) tell(document, target);
  });

  session.on('Security.certificateError', ({ eventId }) => {
    session.send('Security.handleCertificateError', { eventId, action: 'cancel' }).catch(onError);
  });

  await Promise.all([
    // No response bodies are kept for this session: it reads only requests and answers' headers.
    session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
    session.send('Security.enable'),
    session.send('Security.setOverrideCertificateErrors', { override: true }),
  ]);
}
