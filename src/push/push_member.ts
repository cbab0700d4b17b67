import type { EmitEvent } from '../events/app_events';
import type { ScriptSender, WebViewHandle } from '../platform/web_view';
import type { FingerPush } from './fingerpush_plugin';
import { guardStep } from '../events/guard_step';
import { NOTICE_FROM_PUSH } from '../web/page_api';
import { scriptCallText } from '../web/script_call';
import { localTimestamp, parseSignIn, segmentDataText } from './sign_in';
import { pushLinkFromPayload } from './push_link';
import { SignInRefusals } from './sign_in_refusals';

export interface PushMemberDeps {
  readonly emit: EmitEvent;
  /** The push client; asked for at registration, so the shared one is created then. */
  readonly fingerPush: () => FingerPush;
  /** Put before the member's id to make the identity the push service knows. */
  readonly identityPrefix: string;
  /** The page's web view, once it exists. */
  readonly view: () => WebViewHandle | undefined;
  /** Whether a report comes from the site's own main frame. */
  readonly isTrustedSender: (sender: ScriptSender) => boolean;
  /** Whether the view shows the site's own page: only it gets the member's data. */
  readonly showsTrustedPage: (handle: WebViewHandle) => boolean;
  /** A member signed in: the page's versions are reported to it. */
  readonly onSignedIn: () => void;
  readonly now?: () => Date;
}

/**
 * Push and sign-in: the device's registration, the member the page reports, opened notifications,
 * and the link of one kept until a member has signed in on the site's page.
 */
export class PushMember {
  private memberIdx: string | undefined;
  private pendingPushLink: string | undefined;
  private readonly signInRefusals = new SignInRefusals();
  private readonly deps: PushMemberDeps;

  constructor(deps: PushMemberDeps) {
    this.deps = deps;
  }

  /**
   * Hands the credentials to the SDK and registers the device without waiting for any answer, and
   * installs the notification handler. The returned promise settles once the three answers have.
   */
  register(): Promise<void> {
    const { emit } = this.deps;
    const push = this.deps.fingerPush();
    const answers = [
      guardStep(() => push.setAppKey(), emit),
      guardStep(() => push.setAppSecret(), emit),
      push.setDevice().then(
        (answer) => emit({ kind: 'deviceRegistered', answer }),
        (error: unknown) => emit({ kind: 'deviceRegistrationFailed', error }),
      ),
    ];
    push.onReceivedNotification = (payload) => this.onNotification(payload);
    return Promise.all(answers).then(() => undefined);
  }

  /** A new page loaded: refused sign-in calls are told afresh. */
  onPageLoad(): void {
    this.signInRefusals.onPageLoad();
  }

  /** An opened notification: deliver its link to the page, or keep it until a member signs in. */
  onNotification(payload: string): void {
    const { emit } = this.deps;
    emit({ kind: 'notificationReceived', payload });
    try {
      const link = pushLinkFromPayload(payload);
      emit({ kind: 'notificationLinkRead', link });
      const handle = this.deps.view();
      if (this.memberIdx === undefined || this.memberIdx === '') {
        this.pendingPushLink = link;
        emit({ kind: 'notificationKept', link, reason: 'noMember' });
      } else if (handle !== undefined && !this.deps.showsTrustedPage(handle)) {
        // Another site is showing: the link (tokens and all) waits for the site's next sign-in.
        this.pendingPushLink = link;
        emit({ kind: 'notificationKept', link, reason: 'otherSite' });
      } else if (handle !== undefined) {
        handle.evaluateScript(scriptCallText(NOTICE_FROM_PUSH, [link]));
        emit({ kind: 'notificationDelivered', link });
      }
    } catch (error) {
      emit({ kind: 'notificationUnreadable', error });
    }
  }

  /** The page reports who has signed in: link the member to the push service. */
  onSignInReport(handle: WebViewHandle, args: readonly unknown[], sender: ScriptSender): void {
    const { emit } = this.deps;
    if (!this.deps.isTrustedSender(sender)) {
      const reason = sender.isMainFrame ? 'otherOrigin' : 'frame';
      const isFirstOnPage = this.signInRefusals.isFirstOnPage(reason, sender.origin);
      emit({ kind: 'signInRefused', origin: sender.origin, reason, isFirstOnPage });
      return;
    }
    if (args.length === 0) return;
    const report = args[0];
    emit({ kind: 'signInReceived', report });
    try {
      const signIn = parseSignIn(report);
      this.memberIdx = signIn.memberIdx;
      emit({ kind: 'signInAccepted', report, memberIdx: signIn.memberIdx });
      const push = this.deps.fingerPush();
      push.setIdentity(this.deps.identityPrefix + signIn.memberIdx).then(
        (result) => emit({ kind: 'identitySet', result }),
        (error: unknown) => emit({ kind: 'identityFailed', error }),
      );
      const now = this.deps.now?.() ?? new Date();
      push.sendSegmentData(segmentDataText(signIn, localTimestamp(now))).then(
        (result) => emit({ kind: 'segmentSent', result }),
        (error: unknown) => emit({ kind: 'segmentFailed', error }),
      );
      const link = this.pendingPushLink;
      if (link !== undefined && link !== '') {
        handle.evaluateScript(scriptCallText(NOTICE_FROM_PUSH, [link]));
        this.pendingPushLink = '';
        emit({ kind: 'notificationDelivered', link });
      }
      this.deps.onSignedIn();
    } catch (error) {
      emit({ kind: 'signInUnreadable', report, error });
    }
  }
}
