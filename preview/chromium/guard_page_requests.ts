import type { CDPSession } from 'playwright-core';
import type { NavigationRequest } from '../../src/web/decide_navigation';
import { isWebAddress } from '../../src/web/decide_navigation';

export interface RequestGuardDeps {
  /** The page's answer to a navigation request: true when the view loads it itself. */
  readonly onNavigationRequest: (request: NavigationRequest) => boolean;
  /** The page's main frame; a frame's redirect to another app is the policy's to refuse. */
  readonly mainFrameId: string;
}

interface HeaderEntry {
  readonly name: string;
  readonly value: string;
}

/** Where a redirect answer points, resolved against the request; undefined for other answers. */
export function redirectTarget(
  requestUrl: string,
  status: number,
  headers: readonly HeaderEntry[] | undefined,
): string | undefined {
  if (status < 300 || status > 399) return undefined;
  const location = headers?.find((header) => header.name.toLowerCase() === 'location')?.value;
  if (location === undefined) return undefined;
  try {
    return new URL(location, requestUrl).href;
  } catch {
    return location;
  }
}

/**
 * Every request of the page passes here, paused by CDP Fetch:
 * - document requests, each redirect hop included, are answered by the navigation policy;
 * - a document redirect to a scheme Chromium does not load itself is stopped and handed to the
 *   policy, as a link of that scheme would be, with no user input to show for it (the policy's
 *   launch rule opens nothing for a frame's);
 * - every authentication challenge, the page's and each subresource's, is cancelled: the view has
 *   no credentials to give and must neither wait nor ask;
 * - every server certificate problem is answered for Chromium, by cancelling the request: its
 *   error page with a way to proceed never shows, so there is no way past it.
 * Commands on a page that has gone away fail; there is nothing left to answer then.
 */
export async function guardPageRequests(
  session: CDPSession,
  deps: RequestGuardDeps,
): Promise<void> {
  const ignoreGone = (): void => undefined;

  session.on('Fetch.requestPaused', (event) => {
    const { requestId, request, resourceType, responseStatusCode, responseHeaders, frameId } =
      event;
    const proceed = (): void => {
      session.send('Fetch.continueRequest', { requestId }).catch(ignoreGone);
    };
    const abort = (): void => {
      session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(ignoreGone);
    };

    if (responseStatusCode !== undefined) {
      const target = redirectTarget(request.url, responseStatusCode, responseHeaders);
      if (target === undefined || isWebAddress(target)) {
        proceed();
        return;
      }
      abort();
      // Chromium cannot load such a target itself: whatever the answer, only the launcher acts.
      deps.onNavigationRequest({
        url: target,
        isMainFrame: frameId === deps.mainFrameId,
        hasGesture: false,
      });
      return;
    }
    if (resourceType !== 'Document') {
      proceed();
      return;
    }
    const url = request.url + (request.urlFragment ?? '');
    // Fetch does not say whether the user's input started the request.
    if (
      deps.onNavigationRequest({
        url,
        isMainFrame: frameId === deps.mainFrameId,
        hasGesture: false,
      })
    ) {
      proceed();
    } else {
      abort();
    }
  });

  session.on('Security.certificateError', ({ eventId }) => {
    session
      .send('Security.handleCertificateError', { eventId, action: 'cancel' })
      .catch(ignoreGone);
  });

  session.on('Fetch.authRequired', ({ requestId }) => {
    session
      .send('Fetch.continueWithAuth', {
        requestId,
        authChallengeResponse: { response: 'CancelAuth' },
      })
      .catch(ignoreGone);
  });

  await Promise.all([
    session.send('Security.enable'),
    session.send('Security.setOverrideCertificateErrors', { override: true }),
    session.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [
        { urlPattern: '*', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    }),
  ]);
}
