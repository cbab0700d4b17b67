import type { EmitEvent } from '../events/app_events';
import type { AppConfig } from '../config';
import type { FingerPush } from '../push/fingerpush_plugin';
import type { Connectivity } from '../platform/connectivity';
import type { Permission } from '../platform/permission';
import type { UrlLauncher } from '../platform/url_launcher';
import type { ScriptSender, WebViewHandle } from '../platform/web_view';
import type { StoreVersionInfo } from '../update/store_version';
import type { NavigationRequest } from '../links/decide_navigation';
import { parseUri, schemeOf } from '../uri';
import { pushLinkFromPayload } from '../push/push_link';
import { IncomingLinks } from '../links/incoming_links';
import { canUpdate } from '../update/store_version';
import {
  decideNavigation,
  launchExternalApp,
  reportCancelledNavigation,
} from '../links/decide_navigation';
import type { LaunchRefusal } from '../links/launch_rule';
import { LaunchRule } from '../links/launch_rule';
import { SignInRefusals } from '../push/sign_in_refusals';
import { LOGIN_CHANNEL, NOTICE_FROM_PUSH, VERSION_REPORT_FUNCTION } from './page_api';
import { scriptCallText } from './script_call';
import { localTimestamp, parseSignIn, segmentDataText } from '../push/sign_in';
import { isTrustedPage, isTrustedSender, trustedOriginsFor } from './trusted_sender';

export interface WebviewPageDeps {
  readonly config: AppConfig;
  /** Where what the page did goes; its log lines are written from these. */
  readonly emit: EmitEvent;
  readonly permission: Permission;
  readonly connectivity: Connectivity;
  readonly urlLauncher: UrlLauncher;
  /** The store-version lookup for an application id. */
  readonly lookupStoreVersion: (applicationId: string) => Promise<StoreVersionInfo | undefined>;
  /** The push client; asked for at start-up, so the shared one is created then. */
  readonly fingerPush: () => FingerPush;
  /** The page's screen changed (the connectivity gate closed); the shell redraws. */
  readonly redraw: () => void;
  /** Shows the update dialog over the page; the shell owns the dialog. */
  readonly showUpdateDialog: (storeLink: string) => void;
  readonly now?: () => Date;
}

/**
 * The web page's state and work: its four start-up steps, the connectivity gate, the back key, the
 * navigation policy, opened notifications and the page's sign-in reports. Only the shell holds it;
 * the runtimes reach it through the shell's events.
 */
export class WebviewPageState {
  private webViewHandle: WebViewHandle | undefined;
  private isOnline = true;
  private memberIdx: string | undefined;
  private pendingPushLink: string | undefined;

  private readonly deps: WebviewPageDeps;
  private readonly trustedOrigins: readonly string[];
  private started: Promise<void> | undefined;
  // Launcher steps run one at a time, in the order the page asked for them.
  private launches: Promise<void> = Promise.resolve();
  // One per web view: a new view's serials start again.
  private launchRule = new LaunchRule();
  private readonly incomingLinks: IncomingLinks;
  private readonly signInRefusals = new SignInRefusals();

  constructor(deps: WebviewPageDeps) {
    this.deps = deps;
    this.trustedOrigins = trustedOriginsFor(deps.config.startUrl, deps.config.trustedOrigins);
    this.incomingLinks = new IncomingLinks(this.trustedOrigins, deps.emit);
  }

  /**
   * On first display: the four start-up steps, in order, none waiting for another. Settles when
   * all four have; a later call returns the same promise and starts nothing.
   */
  start(): Promise<void> {
    this.started ??= Promise.all(
      [
        () => this.initApp(),
        () => this.checkConnectivity(),
        () => this.initFingerPush(),
        () => this.checkForUpdate(),
      ].map((step) => this.run(step)),
    ).then(() => undefined);
    return this.started;
  }

  /** False once the connectivity check found no network: the offline screen stays for good. */
  get isConnected(): boolean {
    return this.isOnline;
  }

  async initApp(): Promise<void> {
    await this.deps.permission.requestNotificationPermission();
  }

  async checkConnectivity(): Promise<void> {
    const result = await this.deps.connectivity.check();
    // Once offline the page stays offline: the screen is never switched back.
    if (result === 'none' && this.isOnline) {
      this.isOnline = false;
      this.deps.redraw();
    }
  }

  /**
   * Hands the credentials to the SDK and registers the device without waiting for any answer, and
   * installs the notification handler. The returned promise settles once the three answers have.
   */
  initFingerPush(): Promise<void> {
    const { emit } = this.deps;
    const push = this.deps.fingerPush();
    const answers = [
      this.run(() => push.setAppKey()),
      this.run(() => push.setAppSecret()),
      push.setDevice().then(
        (answer) => emit({ kind: 'deviceRegistered', answer }),
        (error: unknown) => emit({ kind: 'deviceRegistrationFailed', error }),
      ),
    ];
    push.onReceivedNotification = (payload) => this.onNotification(payload);
    return Promise.all(answers).then(() => undefined);
  }

  async checkForUpdate(): Promise<void> {
    try {
      const info = await this.deps.lookupStoreVersion(this.deps.config.applicationId);
      const offersUpdate = info !== undefined && canUpdate(info);
      this.deps.emit({ kind: 'storeChecked', purpose: 'updateDialog', info });
      if (offersUpdate) this._showUpdateDialog(info.storeLink);
    } catch (error) {
      this.deps.emit({ kind: 'storeCheckFailed', purpose: 'updateDialog', error });
    }
  }

  async checkVersion(): Promise<void> {
    try {
      const info = await this.deps.lookupStoreVersion(this.deps.config.applicationId);
      this.deps.emit({ kind: 'storeChecked', purpose: 'versionReport', info });
      const args = info === undefined ? [null, null] : [info.localVersion, info.storeVersion];
      const handle = this.webViewHandle;
      if (handle !== undefined && this.showsTrustedPage(handle)) {
        handle.evaluateScript(scriptCallText(VERSION_REPORT_FUNCTION, args));
      }
    } catch (error) {
      this.deps.emit({ kind: 'storeCheckFailed', purpose: 'versionReport', error });
    }
  }

  /** The web view exists: keep its handle and open the sign-in channel on it. */
  onWebViewCreated(handle: WebViewHandle): void {
    this.webViewHandle = handle;
    handle.addScriptHandler(LOGIN_CHANNEL, (args, sender) => {
      this.onLoginChannel(handle, args, sender);
    });
  }

  /** The back key: walk the web history; on its first page nothing happens and the app stays. */
  async handleBackPress(): Promise<void> {
    const handle = this.webViewHandle;
    if (handle !== undefined && (await handle.canGoBack())) await handle.goBack();
  }

  /**
   * A navigation request of the view, answered at once: true when the view loads it itself. A link
   * for another app is handed to the launcher, one such link at a time, as often as the launch rule
   * allows; a local target never is.
   */
  onNavigationRequest(request: NavigationRequest): boolean {
    const decision = decideNavigation(request);
    reportCancelledNavigation(decision, this.deps.emit);
    if (decision.kind === 'cancel' && decision.refusedScheme !== undefined) {
      this.tellRefusal('local', request, decision.refusedScheme);
    }
    if (decision.kind === 'launch') {
      const admission = this.launchRule.admit(request);
      if (admission.kind === 'admit') {
        this.launches = this.launches.then(() => launchExternalApp(decision.plan, this.deps));
      } else {
        this.tellRefusal(admission.reason, request, schemeOf(request.url ?? ''));
      }
    }
    return decision.kind === 'load';
  }

  /**
   * The view has loaded a document: a link from outside held until then goes to it, and refused
   * sign-in calls are told afresh. The launch rule reads nothing from this; it counts the documents
   * each request carries.
   */
  onPageLoad(): void {
    if (this.webViewHandle !== undefined) this.incomingLinks.onPageLoaded(this.webViewHandle);
    this.signInRefusals.onPageLoad();
  }

  /** A link from outside the app (a tapped link to the site): checked, held until ready, loaded once. */
  onIncomingLink(link: string): void {
    this.incomingLinks.open(link);
  }

  /**
   * The renderer of the web view went away; the screen recreates the view on the start address,
   * whose documents and inputs are counted afresh.
   */
  onWebViewGone(reason: string): void {
    this.launchRule = new LaunchRule();
    this.incomingLinks.onViewGone();
    this.deps.emit({ kind: 'webViewGone', reason });
  }

  /** An opened notification: deliver its link to the page, or keep it until a member signs in. */
  onNotification(payload: string): void {
    const { emit } = this.deps;
    emit({ kind: 'notificationReceived', payload });
    try {
      const link = pushLinkFromPayload(payload);
      emit({ kind: 'notificationLinkRead', link });
      const handle = this.webViewHandle;
      if (this.memberIdx === undefined || this.memberIdx === '') {
        this.pendingPushLink = link;
        emit({ kind: 'notificationKept', link, reason: 'noMember' });
      } else if (handle !== undefined && !this.showsTrustedPage(handle)) {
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
  onLoginChannel(handle: WebViewHandle, args: readonly unknown[], sender: ScriptSender): void {
    const { emit, config } = this.deps;
    if (!isTrustedSender(sender, this.trustedOrigins)) {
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
      push.setIdentity(config.identityPrefix + signIn.memberIdx).then(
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
      void this.run(() => this.checkVersion());
    } catch (error) {
      emit({ kind: 'signInUnreadable', report, error });
    }
  }

  _showUpdateDialog(storeLink: string): void {
    this.deps.showUpdateDialog(storeLink);
  }

  /** The update dialog's button: open the store page in the store app or the browser. */
  onStoreButtonPressed(storeLink: string): void {
    const { urlLauncher } = this.deps;
    void this.run(async () => {
      parseUri(storeLink);
      if (await urlLauncher.canOpen(storeLink)) await urlLauncher.open(storeLink);
    });
  }

  /** Every refusal is an event; the first of its kind on a page is the one the log tells. */
  private tellRefusal(reason: LaunchRefusal, request: NavigationRequest, scheme: string): void {
    const isFirstOnPage = this.launchRule.isFirstOnPage(reason, request.documentSerial);
    this.deps.emit({ kind: 'linkRefused', reason, scheme, isFirstOnPage });
  }

  /** Page calls carry the member's data: only the site's own pages get them. */
  private showsTrustedPage(handle: WebViewHandle): boolean {
    const url = handle.mainFrameUrl();
    return url !== undefined && isTrustedPage(url, this.trustedOrigins);
  }

  /** Runs one step; what it does not catch is told as an uncaught error. Settles when it has. */
  private run(step: () => Promise<unknown>): Promise<void> {
    try {
      return step().then(
        () => undefined,
        (error: unknown) => {
          this.deps.emit({ kind: 'uncaughtError', error });
        },
      );
    } catch (error) {
      this.deps.emit({ kind: 'uncaughtError', error });
      return Promise.resolve();
    }
  }
}
