import type { EmitEvent } from '../events/app_events';
import type { AppConfig } from '../config';
import type { WebViewSetup, WebViewSetupRequest } from '../platform/web_view_setup';
import { VIEW_SCHEMES } from '../links/decide_navigation';
import { INJECTED_SCRIPT, WEB_MESSAGE_LISTENER_NAME } from './injected_script';
import { trustedOriginsFor } from './trusted_sender';

/** Which of the web view component's own paths the view needs once the set-up has answered. */
export interface ComponentPaths {
  /** The component evaluates the page script itself: in the main frame only, as a page starts. */
  readonly injectsPageScript: boolean;
  /** The component's bridge carries the page's messages; it cannot tell a frame from the page. */
  readonly carriesMessages: boolean;
}

const COMPONENT_ONLY: ComponentPaths = { injectsPageScript: true, carriesMessages: true };

/** The native view's name for one generation of the web view: a fresh view is set up afresh. */
export function webViewId(generation: number): string {
  return `pebbleport-web-view-${generation}`;
}

export function webViewSetupRequest(config: AppConfig, viewId: string): WebViewSetupRequest {
  return {
    viewId,
    pageScript: INJECTED_SCRIPT,
    listenerName: WEB_MESSAGE_LISTENER_NAME,
    trustedOrigins: trustedOriginsFor(config.startUrl, config.trustedOrigins),
    // The navigation policy's own table: the view answers by it without asking JavaScript.
    viewSchemes: [...VIEW_SCHEMES],
  };
}

/**
 * Sets the view up and says which component paths stand in for what the set-up could not do,
 * telling each gap as an event. Never rejects: a view that could not be set up keeps the
 * component's paths, and the sender rule refuses the messages those cannot vouch for.
 */
export async function setUpWebView(
  setup: WebViewSetup | undefined,
  request: WebViewSetupRequest,
  emit: EmitEvent,
): Promise<ComponentPaths> {
  if (setup === undefined) {
    emit({ kind: 'webViewSetupFailed', reason: 'this build has no native set-up' });
    return COMPONENT_ONLY;
  }
  try {
    const answer = await setup.setUp(request);
    if (answer.failure !== null) {
      emit({ kind: 'webViewSetupFailed', reason: answer.failure });
      return COMPONENT_ONLY;
    }
    for (const feature of answer.missingFeatures) {
      emit({ kind: 'webViewFeatureMissing', feature });
    }
    return {
      injectsPageScript: !answer.hasPageScript,
      carriesMessages: !answer.hasMessageListener,
    };
  } catch (error) {
    emit({ kind: 'webViewSetupFailed', reason: error });
    return COMPONENT_ONLY;
  }
}
