import type { StoreVersionInfo } from '../update/store_version';
import type { IncomingLinkRefusal } from '../links/decide_incoming_link';
import type { LaunchRefusal } from '../links/launch_rule';

/**
 * What the app did, as it leaves the core: one event per thing done, with what a reader needs to
 * know why. The log lines are written from these (`event_log.ts`); tools and tests subscribe to
 * them rather than read the log.
 */
export type AppEvent =
  /** The push service answered the device's registration. */
  | { readonly kind: 'deviceRegistered'; readonly answer: unknown }
  | { readonly kind: 'deviceRegistrationFailed'; readonly error: unknown }
  /** An opened notification reached the app, its payload as the SDK gave it. */
  | { readonly kind: 'notificationReceived'; readonly payload: string }
  /** The notification's link, read from its payload. */
  | { readonly kind: 'notificationLinkRead'; readonly link: string }
  /** The payload held no link the app could read. */
  | { readonly kind: 'notificationUnreadable'; readonly error: unknown }
  /** The link went to the page's `noticeFromPush`. */
  | { readonly kind: 'notificationDelivered'; readonly link: string }
  /** The link waits for the next sign-in: nobody has signed in, or another site is showing. */
  | {
      readonly kind: 'notificationKept';
      readonly link: string;
      readonly reason: 'noMember' | 'otherSite';
    }
  /** A "LoginChannel" report from a trusted page, before it is read. */
  | { readonly kind: 'signInReceived'; readonly report: unknown }
  /** The report was read; `memberIdx` is empty when it named no member. */
  | { readonly kind: 'signInAccepted'; readonly report: unknown; readonly memberIdx: string }
  /** The report could not be read (not JSON, not an object, …). */
  | { readonly kind: 'signInUnreadable'; readonly report: unknown; readonly error: unknown }
  /** A report the app did not hear: from a frame, or from a page of another origin. */
  | {
      readonly kind: 'signInRefused';
      readonly origin: string;
      readonly reason: 'frame' | 'otherOrigin';
      /** Only the first refusal of its kind from its origin on a page is told in the log. */
      readonly isFirstOnPage: boolean;
    }
  | { readonly kind: 'identitySet'; readonly result: unknown }
  | { readonly kind: 'identityFailed'; readonly error: unknown }
  | { readonly kind: 'segmentSent'; readonly result: unknown }
  | { readonly kind: 'segmentFailed'; readonly error: unknown }
  /** The store's answer: at start-up (which may show the update dialog) or for the page's report. */
  | {
      readonly kind: 'storeChecked';
      readonly purpose: 'updateDialog' | 'versionReport';
      readonly info: StoreVersionInfo | undefined;
    }
  | {
      readonly kind: 'storeCheckFailed';
      readonly purpose: 'updateDialog' | 'versionReport';
      readonly error: unknown;
    }
  /** The launcher opened a link in another app (or the store page an intent link falls back to). */
  | { readonly kind: 'linkLaunched'; readonly uri: string }
  /** A link for another app opened nothing: no app takes it, or an intent link names no scheme. */
  | { readonly kind: 'linkCancelled'; readonly reason: 'noApp' | 'noScheme' }
  /** A link the launch rule kept from the launcher; only the first of its kind on a page is told. */
  | {
      readonly kind: 'linkRefused';
      readonly reason: LaunchRefusal;
      readonly scheme: string;
      readonly isFirstOnPage: boolean;
    }
  /** The link could not be read, or the launcher failed. */
  | { readonly kind: 'linkLaunchFailed'; readonly error: unknown }
  /** A link from outside (a tapped link to the site) waits for the page to be ready. */
  | { readonly kind: 'incomingLinkHeld'; readonly url: string }
  /** A link from outside went to the view, once. */
  | { readonly kind: 'incomingLinkLoaded'; readonly url: string }
  /** A link from outside that is no page of the site; `shown` is its scheme or origin alone. */
  | {
      readonly kind: 'incomingLinkRefused';
      readonly reason: IncomingLinkRefusal;
      readonly shown: string;
    }
  /** The web view's renderer went away; a fresh view on the start address follows. */
  | { readonly kind: 'webViewGone'; readonly reason: string }
  /** The system web view lacks a feature the native set-up needs; the component's path stands in. */
  | { readonly kind: 'webViewFeatureMissing'; readonly feature: string }
  /** The native set-up could not run at all; the component's own paths stand in. */
  | { readonly kind: 'webViewSetupFailed'; readonly reason: unknown }
  /** The app's font did not load; the platform's font stands in. */
  | { readonly kind: 'fontLoadingFailed'; readonly error: unknown }
  /**
   * An SDK call no handler takes: an opened notification before the app set its handler, or a
   * presentation or in-app message, which the client never hands on. The call is answered there.
   */
  | { readonly kind: 'pushHandlerMissing'; readonly handler: PushHandlerName }
  /** A platform back-end failed to register before the app started; the start goes ahead. */
  | {
      readonly kind: 'backendRegistrationFailed';
      readonly backend: string;
      readonly error: unknown;
    }
  /** An error no step caught: a start-up step's, a back press's, or the runtime's own. */
  | { readonly kind: 'uncaughtError'; readonly error: unknown };

/** The push client's handlers for what the SDK calls, as `FingerPush` names them. */
export type PushHandlerName =
  'onReceivedNotification' | 'onWillPresentNotification' | 'onInAppPush';

export type AppEventKind = AppEvent['kind'];

export type AppEventListener = (event: AppEvent) => void;

/** Where the core's parts hand their events. */
export type EmitEvent = (event: AppEvent) => void;

/** The app's events, handed to every listener in the order they subscribed. */
export class AppEvents {
  private readonly listeners = new Set<AppEventListener>();

  emit = (event: AppEvent): void => {
    for (const listener of [...this.listeners]) listener(event);
  };

  subscribe(listener: AppEventListener): () => void {
    // A wrapper, so one function may subscribe twice and leave once per subscription.
    const entry: AppEventListener = (event) => {
      listener(event);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
