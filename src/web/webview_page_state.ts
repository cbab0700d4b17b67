import type { EmitEvent } from '../events/app_events';
import type { AppConfig } from '../settings/config';
import type { FingerPush } from '../push/fingerpush_plugin';
import type { Connectivity } from '../platform/connectivity';
import type { Permission } from '../platform/permission';
import type { UrlLauncher } from '../platform/url_launcher';
import type { ScriptSender, WebViewHandle } from '../platform/web_view';
import type { StoreVersionInfo } from '../update/store_version';
import type { NavigationRequest } from '../links/decide_navigation';
import { guardStep } from '../events/guard_step';
import { IncomingLinks } from '../links/incoming_links';
import { LinkLaunches } from '../links/link_launches';
import { PushMember } from '../push/push_member';
import { walkBack } from '../shell/back_walk';
import { OfflineGate } from '../shell/offline_gate';
import { StartUpSteps } from '../shell/start_up_steps';
import { StoreCheck, openStorePage } from '../update/store_check';
import { LOGIN_CHANNEL, VERSION_REPORT_FUNCTION } from './page_api';
import { scriptCallText } from './script_call';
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
 * The web page: its four start-up steps in their fixed order, and the view's events handed to the
 * unit that owns each (the offline gate, the back walk, the links, push and sign-in, the store
 * check). Only the shell holds it; the runtimes reach it through the shell's events.
 */
export class WebviewPageState {
  private webViewHandle: WebViewHandle | undefined;

  private readonly deps: WebviewPageDeps;
  private readonly trustedOrigins: readonly string[];
  private readonly startUp: StartUpSteps;
  private readonly offlineGate: OfflineGate;
  private readonly linkLaunches: LinkLaunches;
  private readonly incomingLinks: IncomingLinks;
  private readonly pushMember: PushMember;
  private readonly storeCheck: StoreCheck;

  constructor(deps: WebviewPageDeps) {
    this.deps = deps;
    const { config, emit } = deps;
    const trustedOrigins = trustedOriginsFor(config.startUrl, config.trustedOrigins);
    this.trustedOrigins = trustedOrigins;
    this.startUp = new StartUpSteps(
      [
        () => this.initApp(),
        () => this.checkConnectivity(),
        () => this.initFingerPush(),
        () => this.checkForUpdate(),
      ],
      emit,
    );
    this.offlineGate = new OfflineGate();
    this.linkLaunches = new LinkLaunches(deps);
    this.incomingLinks = new IncomingLinks(trustedOrigins, emit);
    this.pushMember = new PushMember({
      emit,
      fingerPush: deps.fingerPush,
      identityPrefix: config.identityPrefix,
      view: () => this.webViewHandle,
      isTrustedSender: (sender) => isTrustedSender(sender, trustedOrigins),
      showsTrustedPage: (handle) => this.showsTrustedPage(handle),
      onSignedIn: () => void guardStep(() => this.checkVersion(), emit),
      now: deps.now,
    });
    this.storeCheck = new StoreCheck({
      applicationId: config.applicationId,
      lookupStoreVersion: deps.lookupStoreVersion,
      emit,
    });
  }

  /**
   * On first display: the four start-up steps, in order, none waiting for another. Settles when
   * all four have; a later call returns the same promise and starts nothing.
   */
  start(): Promise<void> {
    return this.startUp.start();
  }

  /** False once the connectivity check found no network: the offline screen stays for good. */
  get isConnected(): boolean {
    return this.offlineGate.isOnline;
  }

  private async initApp(): Promise<void> {
    await this.deps.permission.requestNotificationPermission();
  }

  private async checkConnectivity(): Promise<void> {
    const result = await this.deps.connectivity.check();
    if (this.offlineGate.record(result)) this.deps.redraw();
  }

  /**
   * Hands the credentials to the SDK and registers the device without waiting for any answer, and
   * installs the notification handler. The returned promise settles once the three answers have.
   */
  private initFingerPush(): Promise<void> {
    return this.pushMember.register();
  }

  private checkForUpdate(): Promise<void> {
    return this.storeCheck.offerUpdate((storeLink) => {
      this._showUpdateDialog(storeLink);
    });
  }

  /** Reports the installed and store versions to the site's page; each sign-in starts it. */
  private checkVersion(): Promise<void> {
    return this.storeCheck.reportVersions((versions) => {
      const handle = this.webViewHandle;
      if (handle !== undefined && this.showsTrustedPage(handle)) {
        handle.evaluateScript(scriptCallText(VERSION_REPORT_FUNCTION, versions));
      }
    });
  }

  /** The web view exists: keep its handle and open the sign-in channel on it. */
  onWebViewCreated(handle: WebViewHandle): void {
    this.webViewHandle = handle;
    handle.addScriptHandler(LOGIN_CHANNEL, (args, sender) => {
      this.onLoginChannel(handle, args, sender);
    });
  }

  /** The back key: walk the web history; on its first page nothing happens and the app stays. */
  handleBackPress(): Promise<void> {
    return walkBack(this.webViewHandle);
  }

  /**
   * A navigation request of the view, answered at once: true when the view loads it itself. A link
   * for another app is handed to the launcher, one such link at a time, as often as the launch rule
   * allows; a local target never is.
   */
  onNavigationRequest(request: NavigationRequest): boolean {
    return this.linkLaunches.onNavigationRequest(request);
  }

  /**
   * The view has loaded a document: a link from outside held until then goes to it, and refused
   * sign-in calls are told afresh. The launch rule reads nothing from this; it counts the documents
   * each request carries.
   */
  onPageLoad(): void {
    if (this.webViewHandle !== undefined) this.incomingLinks.onPageLoaded(this.webViewHandle);
    this.pushMember.onPageLoad();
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
    this.linkLaunches.onViewGone();
    this.incomingLinks.onViewGone();
    this.deps.emit({ kind: 'webViewGone', reason });
  }

  /** The page reports who has signed in on "LoginChannel": link the member to the push service. */
  private onLoginChannel(
    handle: WebViewHandle,
    args: readonly unknown[],
    sender: ScriptSender,
  ): void {
    this.pushMember.onSignInReport(handle, args, sender);
  }

  private _showUpdateDialog(storeLink: string): void {
    this.deps.showUpdateDialog(storeLink);
  }

  /** The update dialog's button: open the store page in the store app or the browser. */
  onStoreButtonPressed(storeLink: string): void {
    void guardStep(() => openStorePage(storeLink, this.deps.urlLauncher), this.deps.emit);
  }

  /** Page calls carry the member's data: only the site's own pages get them. */
  private showsTrustedPage(handle: WebViewHandle): boolean {
    const url = handle.mainFrameUrl();
    return url !== undefined && isTrustedPage(url, this.trustedOrigins);
  }
}
