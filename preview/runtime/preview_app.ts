import type { Browser, BrowserContext, CDPSession, Dialog, Frame, Page } from 'playwright-core';
import type { AppConfig, AppSettings } from '../../src/config';
import type { Connectivity } from '../../src/platform/connectivity';
import type { Log } from '../../src/platform/log';
import type { Permission } from '../../src/platform/permission';
import type { StoreVersionSource } from '../../src/platform/store_version';
import type { UrlLauncher } from '../../src/platform/url_launcher';
import type { ScriptHandler, ScriptSender, WebViewHandle } from '../../src/platform/web_view';
import type { PushMethod } from '../push_simulator/push_simulator';
import type { ShellAssets } from './shell_assets';
import type { UpdateDialogTexts } from './update_dialog_overlay';
import { createAppConfig } from '../../src/config';
import { FingerPush } from '../../src/fingerpush_plugin';
import { AppLocalizationsDelegate } from '../../src/l10n/app_localizations';
import { resolveLocale } from '../../src/locale';
import { logLine } from '../../src/log_line';
import { SPLASH } from '../../src/shell_screens';
import { UNCAUGHT_ERROR_LABEL, registerBackends } from '../../src/start_up';
import { STORE_DETAILS_URL, lookupStoreVersion } from '../../src/update/store_version';
import {
  INJECTED_SCRIPT,
  PREVIEW_BINDING_NAME,
  parseHandlerMessage,
} from '../../src/web/injected_script';
import { WebviewPageState } from '../../src/web/webview_page_state';
import { chromiumWebViewHandle } from '../adapters/chromium_web_view_handle';
import { fetchStoreVersionSource } from '../adapters/fetch_store_version_source';
import { grantedPermission } from '../adapters/granted_permission';
import { osConnectivity } from '../adapters/os_connectivity';
import { stdoutLog } from '../adapters/stdout_log';
import { xdgUrlLauncher } from '../adapters/xdg_url_launcher';
import { PushSimulator } from '../push_simulator/push_simulator';
import { guardPageRequests } from './guard_page_requests';
import { WINDOW_SIZE, launchPreviewBrowser, launchPreviewWindow } from './launch_preview_browser';
import { PREVIEW_INIT_SCRIPT, SHELL_BINDING_NAME, parseShellMessage } from './preview_init_script';
import { loadShellAssets } from './shell_assets';
import { offlineHtml, splashHtml } from './shell_pages';
import { hideUpdateDialogOverlay, showUpdateDialogOverlay } from './update_dialog_overlay';

export interface PreviewOptions {
  /** The site to show; else `settings.startUrl`, else the development default. */
  readonly startUrl?: string;
  /** The build-time settings (key, secret, application id, …); the start address may be loopback http. */
  readonly settings?: AppSettings;
  /** A Chromium to open the app's window in (tests share one); else the preview launches its own. */
  readonly browser?: Browser;
  /** For a browser the preview launches itself. */
  readonly headless?: boolean;
  readonly executablePath?: string;
  readonly downloadsPath?: string;
  /** How long the splash shows; the app's is 3 s, tests may shorten it. */
  readonly splashDurationMs?: number;
  /** The device's preferred locale, e.g. "ko-KR"; absent means none. */
  readonly locale?: string;
  /** Where the store lookup fetches from (the demo site's store page, say); the real store by default. */
  readonly storeLookupBase?: string;
  readonly launcher?: UrlLauncher;
  readonly connectivity?: Connectivity;
  readonly permission?: Permission;
  readonly storeVersionSource?: StoreVersionSource;
  readonly pushSimulator?: PushSimulator;
  /** For the simulator the preview makes itself: push methods that answer with an error. */
  readonly pushFailures?: Partial<Record<PushMethod, string>>;
  /** Where log lines go besides `logLines`; the terminal by default. */
  readonly log?: Log;
}

export type PreviewScreen = 'splash' | 'site' | 'offline';

export interface PreviewApp {
  readonly config: AppConfig;
  /** The window's current page; a new one after the renderer crashed. */
  readonly page: Page;
  readonly context: BrowserContext;
  readonly state: WebviewPageState;
  readonly pushSimulator: PushSimulator;
  /** Every log line, oldest first. */
  readonly logLines: readonly string[];
  readonly screen: PreviewScreen;
  /** The store link of the open update dialog; undefined while none is shown. */
  readonly updateDialogLink: string | undefined;
  /** When the splash handed over to the web page (ms since the epoch); undefined before. */
  readonly handedOverAt: number | undefined;
  /** Settles when the splash has handed over and the site's first load has ended, or the offline screen is up. */
  readonly siteShown: Promise<void>;
  /** Settles when the first store lookup has (the update check's). */
  readonly updateCheckSettled: Promise<void>;
  /** Settles when the window has gone: closed by the user, or by `close()`. */
  readonly closed: Promise<void>;
  /** The back key, as Escape and Alt+Left give it. */
  pressBack(): Promise<void>;
  /** The first log line, from the oldest on, that contains `match` or matches it. */
  waitForLogLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

interface View {
  readonly page: Page;
  readonly session: CDPSession;
  readonly scriptHandlers: Map<string, ScriptHandler>;
  readonly handle: WebViewHandle;
  live: boolean;
}

interface LogWaiter {
  readonly matches: (line: string) => boolean;
  readonly resolve: (line: string) => void;
}

function noop(): void {
  // Intentionally empty: the outcome of this call does not matter to the shell.
}

/** The origin of a frame's document as the browser loaded it; "null" for opaque ones. */
function originOfUrl(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Context locales must be BCP 47 tags; a POSIX "ko_KR.UTF-8" becomes "ko-KR". */
function browserLocale(locale: string | undefined): string | undefined {
  if (locale === undefined) return undefined;
  const tag = locale.split(/[.@]/)[0]?.replace(/_/g, '-') ?? '';
  return /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(tag) ? tag : undefined;
}

/** Records every line and passes it on; lets callers wait for a line. */
class RecordingLog implements Log {
  readonly lines: string[] = [];
  private waiters: LogWaiter[] = [];

  constructor(private readonly sink: Log) {}

  write(line: string): void {
    this.lines.push(line);
    this.sink.write(line);
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.matches(line)) waiter.resolve(line);
      else this.waiters.push(waiter);
    }
  }

  waitFor(match: string | RegExp, timeoutMs: number): Promise<string> {
    const matches = (line: string): boolean =>
      typeof match === 'string' ? line.includes(match) : match.test(line);
    const found = this.lines.find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter.resolve !== done);
        reject(new Error(`No log line matching ${String(match)} within ${String(timeoutMs)} ms`));
      }, timeoutMs);
      const done = (line: string): void => {
        clearTimeout(timer);
        resolve(line);
      };
      this.waiters.push({ matches, resolve: done });
    });
  }
}

/**
 * One run of the app in a Chromium window: the splash, then the web page with the core's page
 * state, its web view in the same window, the offline screen and the update dialog.
 */
class PreviewShell implements PreviewApp {
  readonly config: AppConfig;
  readonly state: WebviewPageState;
  readonly pushSimulator: PushSimulator;
  readonly siteShown: Promise<void>;
  readonly updateCheckSettled: Promise<void>;
  readonly closed: Promise<void>;
  screen: PreviewScreen = 'splash';
  updateDialogLink: string | undefined;
  handedOverAt: number | undefined;

  private readonly log: RecordingLog;
  private readonly assets: ShellAssets;
  private readonly dialogTexts: UpdateDialogTexts;
  private readonly ownPages = new Set<Page>();
  private view: View | undefined;
  private pageCreation: Promise<unknown> = Promise.resolve();
  private splashTimer: NodeJS.Timeout | undefined;
  private isClosing = false;
  private markSiteShown: () => void = noop;
  private markUpdateCheckSettled: () => void = noop;
  private markClosed: () => void = noop;

  constructor(
    readonly context: BrowserContext,
    private readonly options: PreviewOptions,
    private readonly ownedBrowser: Browser | undefined,
    /** The app window's page when Chromium opened one with the window (app mode). */
    private initialPage: Page | undefined,
    config: AppConfig,
    log: RecordingLog,
  ) {
    this.config = config;
    this.log = log;
    this.assets = loadShellAssets();
    const texts = new AppLocalizationsDelegate().load(resolveLocale(options.locale));
    this.dialogTexts = {
      title: texts.updateTitle,
      body: texts.updateBody,
      button: texts.updateButton,
    };
    this.siteShown = new Promise((resolve) => (this.markSiteShown = resolve));
    this.updateCheckSettled = new Promise((resolve) => (this.markUpdateCheckSettled = resolve));
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
    this.pushSimulator =
      options.pushSimulator ?? new PushSimulator({ log, failures: options.pushFailures });

    let pushClient: FingerPush | undefined;
    registerBackends(
      [
        {
          // FingerPush.shared is one per Node process; each preview app is a process of its own.
          name: 'FingerPush channels',
          register: () => {
            pushClient = new FingerPush({
              credentials: config,
              openChannel: this.pushSimulator.openChannel,
              log,
            });
          },
        },
      ],
      log,
    );

    const source = options.storeVersionSource ?? fetchStoreVersionSource;
    const lookupBase = options.storeLookupBase ?? STORE_DETAILS_URL;
    this.state = new WebviewPageState({
      config,
      log,
      permission: options.permission ?? grantedPermission,
      connectivity: options.connectivity ?? osConnectivity,
      urlLauncher: options.launcher ?? xdgUrlLauncher,
      lookupStoreVersion: (applicationId) => {
        const lookup = lookupStoreVersion(source, applicationId, lookupBase);
        lookup.then(this.markUpdateCheckSettled, this.markUpdateCheckSettled);
        return lookup;
      },
      fingerPush: () => {
        if (pushClient === undefined) throw new Error('The push channels are not registered');
        return pushClient;
      },
      reportUncaught: (error) => log.write(logLine(UNCAUGHT_ERROR_LABEL, error)),
      redraw: () => this.redraw(),
      showUpdateDialog: (storeLink) => this.showUpdateDialog(storeLink),
    });

    context.on('page', (page) => this.closeStrayPage(page));
    // Chromium quit or its window was closed: the app ends with it.
    context.on('close', () => void this.close());
  }

  get page(): Page {
    if (this.view === undefined) throw new Error('The preview has no window yet');
    return this.view.page;
  }

  get logLines(): readonly string[] {
    return this.log.lines;
  }

  /** Shows the splash and starts its one-shot timer. */
  async start(): Promise<void> {
    const view = await this.createView();
    await view.page.setContent(splashHtml(this.assets));
    if (this.isClosing) return;
    this.splashTimer = setTimeout(
      () => this.handOver(),
      this.options.splashDurationMs ?? SPLASH.durationMs,
    );
  }

  async pressBack(): Promise<void> {
    if (this.updateDialogLink !== undefined) {
      this.updateDialogLink = undefined;
      if (this.view !== undefined) await hideUpdateDialogOverlay(this.view.page).catch(noop);
      return;
    }
    await this.state.handleBackPress();
  }

  waitForLogLine(match: string | RegExp, timeoutMs = 15_000): Promise<string> {
    return this.log.waitFor(match, timeoutMs);
  }

  async close(): Promise<void> {
    if (this.isClosing) return;
    this.isClosing = true;
    clearTimeout(this.splashTimer);
    if (this.view !== undefined) this.view.live = false;
    await this.context.close().catch(noop);
    if (this.ownedBrowser !== undefined) await this.ownedBrowser.close().catch(noop);
    this.markSiteShown();
    this.markUpdateCheckSettled();
    this.markClosed();
  }

  /** The splash's time is up: the web page replaces it for good. */
  private handOver(): void {
    const view = this.view;
    if (this.isClosing || view === undefined) return;
    this.handedOverAt = Date.now();
    this.screen = 'site';
    this.state.onWebViewCreated(view.handle);
    this.state.start();
    this.openSite(view);
  }

  private openSite(view: View): void {
    view.page
      .goto(this.config.startUrl)
      .then(noop, noop)
      .finally(() => {
        if (view === this.view) this.markSiteShown();
      });
  }

  private redraw(): void {
    if (!this.state.isConnected && this.screen !== 'offline') {
      this.screen = 'offline';
      const view = this.view;
      if (view !== undefined) void this.showOffline(view);
    }
  }

  /** The web view is discarded and the offline screen takes the window; it stays to the end. */
  private async showOffline(view: View): Promise<void> {
    view.live = false;
    try {
      await view.page.goto('about:blank');
      await view.page.setContent(offlineHtml(this.assets));
      if (this.updateDialogLink !== undefined) this.drawUpdateDialog(view);
    } catch {
      // The window went away meanwhile.
    }
    this.markSiteShown();
  }

  private showUpdateDialog(storeLink: string): void {
    this.updateDialogLink = storeLink;
    if (this.view !== undefined) this.drawUpdateDialog(this.view);
  }

  private drawUpdateDialog(view: View): void {
    if (this.isClosing) return;
    showUpdateDialogOverlay(view.page, this.dialogTexts, this.assets.themeFont).catch(noop);
  }

  /** A fresh web view on the start address after Chromium's renderer went away; the app lives on. */
  private async recoverFromCrash(crashed: View): Promise<void> {
    if (this.isClosing || crashed !== this.view) return;
    crashed.live = false;
    const view = await this.createView();
    this.state.onWebViewGone('renderer crashed');
    void crashed.page.close().catch(noop);
    if (this.screen === 'offline') {
      await this.showOffline(view);
      return;
    }
    if (this.screen === 'site') {
      this.state.onWebViewCreated(view.handle);
      this.openSite(view);
      return;
    }
    await view.page.setContent(splashHtml(this.assets)).catch(noop);
  }

  private async createView(): Promise<View> {
    const first = this.initialPage;
    this.initialPage = undefined;
    const creation = (first === undefined ? this.context.newPage() : Promise.resolve(first)).then(
      (page) => {
        this.ownPages.add(page);
        return page;
      },
    );
    this.pageCreation = creation;
    const page = await creation;
    const session = await this.context.newCDPSession(page);
    const scriptHandlers = new Map<string, ScriptHandler>();
    const view: View = {
      page,
      session,
      scriptHandlers,
      live: true,
      handle: chromiumWebViewHandle({
        page,
        session,
        scriptHandlers,
        isLive: () => view.live && !page.isClosed(),
      }),
    };
    this.view = view;

    await page.addInitScript(INJECTED_SCRIPT);
    await page.addInitScript(PREVIEW_INIT_SCRIPT);
    await page.exposeBinding(PREVIEW_BINDING_NAME, ({ frame }, text: unknown) => {
      this.dispatchHandlerCall(view, frame, text);
    });
    await page.exposeBinding(SHELL_BINDING_NAME, (_source, message: unknown) => {
      this.onShellMessage(message);
    });
    await guardPageRequests(session, {
      decideNavigation: (request) => this.state.decideNavigation(request),
    });
    page.on('dialog', (dialog) => this.answerDialog(dialog));
    page.on('crash', () => void this.recoverFromCrash(view));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && this.updateDialogLink !== undefined && view.live) {
        this.drawUpdateDialog(view);
      }
    });
    page.on('domcontentloaded', () => {
      if (this.updateDialogLink !== undefined) this.drawUpdateDialog(view);
    });
    page.on('close', () => {
      // The user closed the window: the app ends, as it does when its task is removed.
      if (view === this.view && !this.isClosing) void this.close();
    });
    return view;
  }

  private dispatchHandlerCall(view: View, frame: Frame, text: unknown): void {
    if (!view.live || typeof text !== 'string') return;
    const message = parseHandlerMessage(text);
    if (message === undefined) return;
    const handler = view.scriptHandlers.get(message.handler);
    if (handler === undefined) return;
    const sender: ScriptSender = {
      origin: originOfUrl(frame.url()),
      isMainFrame: frame === view.page.mainFrame(),
    };
    handler(message.args, sender);
  }

  private onShellMessage(value: unknown): void {
    const message = parseShellMessage(value);
    if (message === undefined) return;
    switch (message.kind) {
      case 'back':
        void this.pressBack();
        return;
      case 'navigate':
        // Chromium cannot load such a link itself, so the page stays whatever the policy answers.
        void this.state.decideNavigation({ url: message.url });
        return;
      case 'storeButton':
        if (this.updateDialogLink !== undefined) {
          this.state.onStoreButtonPressed(this.updateDialogLink);
        }
        return;
    }
  }

  /** alert is answered at once; other dialogs are Chromium's own in a window, dismissed headless. */
  private answerDialog(dialog: Dialog): void {
    if (dialog.type() === 'alert') {
      dialog.accept().catch(noop);
      return;
    }
    if (this.isHeadless()) dialog.dismiss().catch(noop);
  }

  private isHeadless(): boolean {
    return this.options.headless ?? true;
  }

  /** New windows are never opened: the injected script stops them, and this is the backstop. */
  private closeStrayPage(page: Page): void {
    void this.pageCreation
      .catch(noop)
      .then(() => {
        if (!this.ownPages.has(page)) return page.close();
        return undefined;
      })
      .catch(noop);
  }
}

/** Starts the app: the splash now, the site after it. Throws ConfigError for bad settings. */
export async function startPreview(options: PreviewOptions = {}): Promise<PreviewApp> {
  const log = new RecordingLog(options.log ?? stdoutLog);
  const config = createAppConfig(
    { ...options.settings, startUrl: options.startUrl ?? options.settings?.startUrl },
    { allowLoopbackHttp: true },
  );
  const headless = options.headless ?? true;
  const locale = browserLocale(options.locale);
  if (options.browser === undefined && !headless) {
    const context = await launchPreviewWindow({
      userAgent: config.userAgent,
      executablePath: options.executablePath,
      downloadsPath: options.downloadsPath,
      locale,
    });
    const shell = new PreviewShell(context, options, undefined, context.pages()[0], config, log);
    return startShell(shell);
  }
  const ownedBrowser =
    options.browser === undefined
      ? await launchPreviewBrowser({
          headless,
          userAgent: config.userAgent,
          executablePath: options.executablePath,
          downloadsPath: options.downloadsPath,
        })
      : undefined;
  const browser = options.browser ?? ownedBrowser;
  if (browser === undefined) throw new Error('No browser to show the preview in');
  const context = await browser.newContext({
    viewport: WINDOW_SIZE,
    acceptDownloads: false,
    locale,
  });
  return startShell(new PreviewShell(context, options, ownedBrowser, undefined, config, log));
}

async function startShell(shell: PreviewShell): Promise<PreviewApp> {
  try {
    await shell.start();
  } catch (error) {
    await shell.close();
    throw error;
  }
  return shell;
}
