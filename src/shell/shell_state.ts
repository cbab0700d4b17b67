import type { AppEventListener, AppEvents } from '../events/app_events';
import type { AppConfig } from '../config';
import type { Timer } from '../platform/timer';
import type { WebViewHandle } from '../platform/web_view';
import type { WebViewSetup } from '../platform/web_view_setup';
import type { NavigationRequest } from '../links/decide_navigation';
import type { WarmUpPlan } from '../warm_up/plan_warm_up';
import type { ComponentPaths } from '../web/web_view_setup';
import type { WebviewPageDeps } from '../web/webview_page_state';
import { SPLASH } from './shell_screens';
import { planWarmUp } from '../warm_up/plan_warm_up';
import { WebviewPageState } from '../web/webview_page_state';
import { setUpWebView, webViewSetupRequest } from '../web/web_view_setup';

/** Which screen fills the window: the splash, the site in its web view, or the offline screen. */
export type ShellScreen = 'splash' | 'site' | 'offline';

/** What the runtimes draw. A new object on every change, so it can be compared by identity. */
export interface ShellSnapshot {
  readonly screen: ShellScreen;
  /** The store page the update dialog offers; undefined while no dialog is shown. */
  readonly updateDialogLink: string | undefined;
  /** Counts the page's web views: a new one replaces a view whose renderer went away. */
  readonly webViewGeneration: number;
}

/** What a back press did: the shell took it, or it gets the platform's default treatment. */
export type BackPressOutcome = 'handled' | 'default';

export interface ShellStateDeps {
  /** The page's dependencies but for those the shell supplies itself. */
  readonly page: Omit<WebviewPageDeps, 'redraw' | 'showUpdateDialog' | 'emit'>;
  /** The app's events, the log subscribed first (`loggedAppEvents`). */
  readonly events: AppEvents;
  readonly timer: Timer;
  /** How long the splash shows; 3 s in the app, shorter in some tests. */
  readonly splashDurationMs?: number;
}

/**
 * The app's flow, for both runtimes: the splash and its one-shot hand-over to the web page, the
 * connectivity gate's screen, the update dialog over the page, the back key, and a fresh web view
 * after a renderer crash. Screens draw `getSnapshot()` and call the event methods; they decide
 * nothing themselves. What the app did comes out through `onEvent`, and the log is written from it.
 */
export class ShellState {
  /** What the splash prepares for the site's first load, drawn with it; the same all run long. */
  readonly warmUp: WarmUpPlan;
  private readonly page: WebviewPageState;
  private readonly config: AppConfig;
  private readonly events: AppEvents;

  private snapshot: ShellSnapshot = {
    screen: 'splash',
    updateDialogLink: undefined,
    webViewGeneration: 0,
  };
  private readonly listeners = new Set<() => void>();
  private readonly timer: Timer;
  private readonly splashDurationMs: number;
  private cancelSplashTimer: (() => void) | undefined;
  private hasSplashShown = false;
  private pageStarted: Promise<void> | undefined;

  constructor({ page, events, timer, splashDurationMs = SPLASH.durationMs }: ShellStateDeps) {
    this.timer = timer;
    this.splashDurationMs = splashDurationMs;
    this.config = page.config;
    this.warmUp = planWarmUp(page.config);
    this.events = events;
    this.page = new WebviewPageState({
      ...page,
      emit: this.events.emit,
      redraw: () => {
        this.update({});
      },
      showUpdateDialog: (storeLink) => {
        this.update({ updateDialogLink: storeLink });
      },
    });
  }

  getSnapshot = (): ShellSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Hands `listener` every event from now on; the returned function stops it. */
  onEvent(listener: AppEventListener): () => void {
    return this.events.subscribe(listener);
  }

  /** The splash is on screen for the first time: its hand-over comes once, after its duration. */
  onSplashShown(): void {
    if (this.hasSplashShown) return;
    this.hasSplashShown = true;
    this.cancelSplashTimer = this.timer.after(this.splashDurationMs, () => {
      this.cancelSplashTimer = undefined;
      this.handOver();
    });
  }

  /** The splash left the screen before its time (the process is going away): nothing follows. */
  onSplashGone(): void {
    this.cancelSplashTimer?.();
    this.cancelSplashTimer = undefined;
  }

  /** Settles when the page's start-up steps have; pending until the splash has handed over. */
  get started(): Promise<void> {
    return this.pageStarted ?? new Promise<void>(() => undefined);
  }

  /** The page's web view exists (again, after a new generation): the page takes its handle. */
  onWebViewCreated(handle: WebViewHandle): void {
    if (this.snapshot.screen !== 'site') return;
    this.page.onWebViewCreated(handle);
  }

  /**
   * Sets up the native view `viewId` (the page script, the bridge, the settings) and says which of
   * the component's own paths stand in for what it could not do; each gap is an event.
   */
  setUpWebView(setup: WebViewSetup | undefined, viewId: string): Promise<ComponentPaths> {
    return setUpWebView(setup, webViewSetupRequest(this.config, viewId), this.events.emit);
  }

  /** The app's font did not load: the platform's font stands in, and the log says so. */
  onFontLoadingFailed(error: unknown): void {
    this.events.emit({ kind: 'fontLoadingFailed', error });
  }

  /** The renderer of the web view went away: a fresh view on the start address takes its place. */
  onWebViewGone(reason: string): void {
    this.page.onWebViewGone(reason);
    this.update({ webViewGeneration: this.snapshot.webViewGeneration + 1 });
  }

  /**
   * A navigation request of the view, answered at once: true when the view loads it itself. Links
   * for other apps go to the launcher as the launch rule allows, read from the document and input
   * serials the view sends with the request.
   */
  onNavigationRequest(request: NavigationRequest): boolean {
    return this.page.onNavigationRequest(request);
  }

  /** The view loaded a document: the page is ready for a link held from outside. */
  onPageLoad(): void {
    this.page.onPageLoad();
  }

  /**
   * A link that entered the app from outside, at a cold start or while it runs: a page of the site
   * is loaded in the view once the page is ready; anything else is refused.
   */
  openLink(link: string): void {
    this.page.onIncomingLink(link);
  }

  /**
   * The back key: the open update dialog goes first, then the web history. The page never lets the
   * key close it; the splash and the offline screen leave it to the platform.
   */
  pressBack(): BackPressOutcome {
    if (this.snapshot.updateDialogLink !== undefined) {
      this.update({ updateDialogLink: undefined });
      return 'handled';
    }
    if (this.snapshot.screen !== 'site') return 'default';
    this.page.handleBackPress().catch((error: unknown) => {
      this.events.emit({ kind: 'uncaughtError', error });
    });
    return 'handled';
  }

  /** The update dialog's button; the dialog stays open. */
  pressStoreButton(): void {
    const link = this.snapshot.updateDialogLink;
    if (link !== undefined) this.page.onStoreButtonPressed(link);
  }

  /** The web page replaces the splash for good and starts its steps. */
  private handOver(): void {
    this.pageStarted = this.page.start();
    this.update({});
  }

  private update(change: Partial<ShellSnapshot>): void {
    const next: ShellSnapshot = {
      ...this.snapshot,
      ...change,
      screen: this.screenNow(),
    };
    if (
      next.screen === this.snapshot.screen &&
      next.updateDialogLink === this.snapshot.updateDialogLink &&
      next.webViewGeneration === this.snapshot.webViewGeneration
    ) {
      return;
    }
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private screenNow(): ShellScreen {
    if (this.pageStarted === undefined) return 'splash';
    return this.page.isConnected ? 'site' : 'offline';
  }
}
