import type { AppEvent, AppEventListener, PushHandlerName } from './app_events';
import type { Log } from '../platform/log';
import { AppEvents } from './app_events';
import { LOG_LABELS, PUSH_NOTICES } from './log_labels';
import { logLine } from './log_line';

const REFUSAL_LABELS = {
  local: LOG_LABELS.externalLaunchRefused,
  frame: LOG_LABELS.externalLaunchFromFrame,
  flood: LOG_LABELS.externalLaunchFlood,
} as const;

const MISSING_HANDLER_NOTICES: Readonly<Record<PushHandlerName, string>> = {
  onReceivedNotification: PUSH_NOTICES.noNotificationHandler,
  onWillPresentNotification: PUSH_NOTICES.noPresentationHandler,
  onInAppPush: PUSH_NOTICES.noInAppPushHandler,
};

/** The log lines an event writes, in order; none for the events the log has never shown. */
export function logLinesFor(event: AppEvent): readonly string[] {
  switch (event.kind) {
    case 'deviceRegistered':
      return [logLine(LOG_LABELS.deviceRegistered, event.answer)];
    case 'deviceRegistrationFailed':
      return [logLine(LOG_LABELS.deviceRegistrationFailed, event.error)];
    case 'notificationReceived':
      return [logLine(LOG_LABELS.notificationReceived, event.payload)];
    case 'notificationLinkRead':
      // The bare link first: the line the site's developers have always searched for.
      return [event.link, logLine(LOG_LABELS.notificationLink, event.link)];
    case 'notificationUnreadable':
      return [logLine(LOG_LABELS.notificationLinkFailed, event.error)];
    case 'signInReceived':
      return [logLine(LOG_LABELS.signInReceived, event.report)];
    case 'signInUnreadable':
      return [logLine(LOG_LABELS.signInParseFailed, event.error)];
    case 'signInRefused':
      // One line per kind of refusal, origin and page: a page can call the channel in a loop.
      return event.isFirstOnPage
        ? [
            logLine(
              LOG_LABELS.signInRefused,
              `${event.origin}${event.reason === 'frame' ? ' (frame)' : ''}`,
            ),
          ]
        : [];
    case 'identitySet':
      return [logLine(LOG_LABELS.setIdentitySucceeded, event.result)];
    case 'identityFailed':
      return [logLine(LOG_LABELS.setIdentityFailed, event.error)];
    case 'segmentSent':
      return [logLine(LOG_LABELS.segmentSent, event.result)];
    case 'segmentFailed':
      return [logLine(LOG_LABELS.segmentFailed, event.error)];
    case 'storeCheckFailed':
      return [logLine(LOG_LABELS.versionCheckFailed, event.error)];
    case 'linkRefused':
      // One line per kind of refusal and page, naming the link's scheme and nothing else of it.
      return event.isFirstOnPage ? [logLine(REFUSAL_LABELS[event.reason], event.scheme)] : [];
    case 'linkLaunchFailed':
      return [logLine(LOG_LABELS.externalLaunchFailed, event.error)];
    case 'incomingLinkLoaded':
      // The address without its query and fragment, which may carry a token.
      return [logLine(LOG_LABELS.incomingLinkOpened, withoutQuery(event.url))];
    case 'incomingLinkRefused':
      return [
        logLine(
          LOG_LABELS.incomingLinkRefused,
          event.reason === 'malformed' ? 'a malformed address' : event.shown,
        ),
      ];
    case 'webViewGone':
      return [logLine(LOG_LABELS.webViewGone, event.reason)];
    case 'webViewFeatureMissing':
      return [logLine(LOG_LABELS.webViewFeatureMissing, event.feature)];
    case 'webViewSetupFailed':
      return [logLine(LOG_LABELS.webViewSetupFailed, event.reason)];
    case 'fontLoadingFailed':
      return [logLine(LOG_LABELS.fontLoadingFailed, event.error)];
    case 'pushHandlerMissing':
      return [MISSING_HANDLER_NOTICES[event.handler]];
    case 'backendRegistrationFailed':
      return [logLine(LOG_LABELS.backendRegistrationFailed(event.backend), event.error)];
    case 'uncaughtError':
      return [logLine(LOG_LABELS.uncaughtError, event.error)];
    case 'notificationDelivered':
    case 'notificationKept':
    case 'signInAccepted':
    case 'storeChecked':
    case 'linkLaunched':
    case 'linkCancelled':
    case 'incomingLinkHeld':
      return [];
  }
}

function withoutQuery(url: string): string {
  const end = url.search(/[?#]/u);
  return end === -1 ? url : url.slice(0, end);
}

/** The one writer of the app's event lines: subscribe it to the app's events. */
export function writeEventLog(log: Log): AppEventListener {
  return (event) => {
    for (const line of logLinesFor(event)) log.write(line);
  };
}

/**
 * The app's events with the log subscribed first, so its lines keep the order things happened in.
 * A runtime makes them at the very start of the process: what comes before the app (an uncaught
 * error, a back-end that failed to register) is told through them too.
 */
export function loggedAppEvents(log: Log): AppEvents {
  const events = new AppEvents();
  events.subscribe(writeEventLog(log));
  return events;
}
