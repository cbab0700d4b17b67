import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppEventListener } from '../../src/events/app_events';
import type { AppConfig, AppSettings } from '../../src/settings/config';
import type { PebblePortOptions } from '../../src/create_pebble_port';
import type { Connectivity } from '../../src/platform/connectivity';
import type { Log } from '../../src/platform/log';
import type { Permission } from '../../src/platform/permission';
import type { StoreVersionSource } from '../../src/platform/store_version';
import type { UrlLauncher } from '../../src/platform/url_launcher';
import type { PreviewWindowLaunch } from '../chromium/launch_preview_browser';
import type { PhoneView } from '../chromium/app_window';
import type { AppWindowOpeners } from '../chromium/open_app_window';
import type { PushMethod } from '../push_simulator/push_simulator';
import { ConfigError, SETTING_NAMES, versionNameFrom } from '../../src/settings/config';
import { createPebblePort } from '../../src/create_pebble_port';
import { loggedAppEvents } from '../../src/events/event_log';
import { AppLocalizationsDelegate } from '../../src/l10n/app_localizations';
import { resolveLocale } from '../../src/locale';
import { printableLine } from '../../src/events/printable_line';
import { schemeOf } from '../../src/uri';
import { fetchStoreVersionSource } from '../adapters/fetch_store_version_source';
import { grantedPermission } from '../adapters/granted_permission';
import { nodeTimer } from '../adapters/node_timer';
import { osConnectivity } from '../adapters/os_connectivity';
import { stdoutLog } from '../adapters/stdout_log';
import { xdgUrlLauncher } from '../adapters/xdg_url_launcher';
import { fitAppWindow, makeHeadlessPhone } from '../chromium/app_window';
import { openDialogInNewContext } from '../chromium/ask_user';
import { ignoreGone } from '../chromium/gone_errors';
import { launchPreviewPage, launchPreviewWindow } from '../chromium/launch_preview_browser';
import { appWindowOpeners } from '../chromium/open_app_window';
import { PHONE_EMULATION } from '../chromium/phone_emulation';
import { PushSimulator } from '../push_simulator/push_simulator';
import { loadShellAssets } from '../screens/shell_assets';
import { languageTagOf } from './device_locale';
import { isStartUrlRefusal, previewConfig } from './preview_config';
import { PreviewWindow } from './preview_window';
import { claimWindowSlot } from './window_slots';
import { noop } from './noop';

export interface PreviewOptions {
  /** The site to show; else `settings.startUrl`, else the development default. */
  readonly startUrl?: string;
  /** What `startUrl` is called in a message about it (a command-line option, say); else the setting's name. */
  readonly startUrlName?: string;
  /** The build-time settings (key, secret, application id, …); the start address may be loopback http. */
  readonly settings?: AppSettings;
  /** A Chromium to open the app's window in (tests share one); else the preview launches its own. */
  readonly browser?: Browser;
  /** For a browser the preview launches itself. */
  readonly headless?: boolean;
  /** Where the open previews keep their windows' places; the system's temporary folder by default. */
  readonly windowSlotsFolder?: string;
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
  /** Where log lines go; the terminal by default. */
  readonly log?: Log;
  /** A link opened from outside at the start, as a tapped link that launched the app (a cold start). */
  readonly openLink?: string;
  /** Hears what the app does (a sign-in heard, a notification delivered, …) from its very start. */
  readonly onEvent?: AppEventListener;
  /** Where the preview's own word to the user goes (a window it could not open, say); stderr by default. */
  readonly onNotice?: (line: string) => void;
  /**
   * Builds the push client at its first use; by default the process's one, `FingerPush.shared`.
   * Tests that run several apps in one process build one each.
   */
  readonly createPushClient?: PebblePortOptions['createPushClient'];
}

export interface PreviewApp {
  readonly config: AppConfig;
  /** The window's current page; a new one after the renderer crashed. */
  readonly page: Page;
  readonly context: BrowserContext;
  readonly pushSimulator: PushSimulator;
  /** True when the app runs without a window: asked for, or no display could be opened. */
  readonly isHeadless: boolean;
  /** The preview's own word to the user, as `PreviewOptions.onNotice` takes it. */
  readonly onNotice: (line: string) => void;
  /** Settles when the splash has handed over and the site's first load has ended, or the offline screen is up. */
  readonly siteShown: Promise<void>;
  /** Settles when the page's start-up steps have, the update check among them. */
  readonly started: Promise<void>;
  /** The shell shows its offline screen: the web view is gone and no site page will load. */
  readonly showsOfflineScreen: boolean;
  /** Settles when the window has gone: closed by the user, or by `close()`. */
  readonly closed: Promise<void>;
  /** The system back key. */
  pressBack(): void;
  /** A link opened from outside while the app runs (a warm start), down the app's one road. */
  openLink(link: string): void;
  /** An error nobody caught in the preview's process: the app tells it as its `uncaughtError`. */
  reportUncaught(error: unknown): void;
  close(): Promise<void>;
}

/**
 * Context locales must be BCP 47 tags naming a language; a POSIX "ko_KR.UTF-8" becomes "ko-KR",
 * and one that names none leaves Chromium's own.
 */
function browserLocale(locale: string | undefined): string | undefined {
  return locale === undefined ? undefined : languageTagOf(locale);
}

interface BrowserWindow extends AppWindowOpeners {
  readonly context: BrowserContext;
  readonly initialPage: Page | undefined;
  readonly isHeadless: boolean;
  /** Gives back what the window held once Chromium has ended: its place on the screen, its profile. */
  readonly release: () => Promise<void>;
}

/**
 * The launcher, saying in one line when nothing on this computer opens a link: on a desktop
 * without a handler for tel: or mailto:, the app's silent answer would look like a broken link.
 */
function tellingLauncher(launcher: UrlLauncher, onNotice: (line: string) => void): UrlLauncher {
  return {
    async canOpen(uri) {
      const canOpen = await launcher.canOpen(uri);
      if (!canOpen) {
        const scheme = schemeOf(uri);
        onNotice(
          printableLine(
            `No app on this computer opens ${scheme === '' ? 'this' : `${scheme}:`} links; ${uri} was not opened.`,
          ),
        );
      }
      return canOpen;
    },
    open: (uri) => launcher.open(uri),
  };
}

/** Chromium found no display to open its window on: Playwright's banner, or Chromium's own line. */
export function isDisplayMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /without having a XServer running|Missing X server|cannot open display|Failed to connect to .*display/i.test(
    message,
  );
}

function writeNotice(line: string): void {
  process.stderr.write(`${line}\n`);
}

async function openBrowserWindow(
  options: PreviewOptions,
  config: AppConfig,
  askedHeadless: boolean,
  onNotice: (line: string) => void,
): Promise<BrowserWindow> {
  let headless = askedHeadless;
  const locale = browserLocale(options.locale);
  const launch = {
    userAgent: config.userAgent,
    executablePath: options.executablePath,
    downloadsPath: options.downloadsPath,
    onNotice,
  };
  if (options.browser === undefined && !headless) {
    let launched;
    try {
      launched = await launchPreviewWindow({ ...launch, locale });
    } catch (error) {
      if (!isDisplayMissing(error)) throw error;
      const env: Readonly<Record<string, string | undefined>> = process.env;
      const display = env.DISPLAY ?? env.WAYLAND_DISPLAY ?? '';
      onNotice(
        `No window: Chromium could not open the display "${display}"; running headless instead (xvfb-run npm start gives a window on a virtual display, --headless says so).`,
      );
      headless = true;
    }
    if (launched !== undefined)
      return placeAppWindow(launched, options.windowSlotsFolder, onNotice);
  }
  if (options.browser === undefined) {
    const { context, profile } = await launchPreviewPage({ ...launch, locale });
    // The start-up check ran on it, and it was made a phone meanwhile: Chromium's first page is
    // always there.
    const page = context.pages()[0];
    if (page === undefined) throw new Error('Chromium opened no page');
    return phoneWindow(context, page, 'webView', () => profile.remove());
  }
  // A test's shared browser: only the context is its own; its pages become phones as above.
  const context = await options.browser.newContext({
    viewport: null,
    hasTouch: PHONE_EMULATION.hasTouch,
    acceptDownloads: false,
    locale,
  });
  // A window's view fills the window, its navigation bar drawn over its foot, as the app window's.
  const page = await context.newPage();
  const view = headless ? 'webView' : 'wholeScreen';
  await makeHeadlessPhone(context, page, view);
  return phoneWindow(context, page, view, () => Promise.resolve());
}

/**
 * A window of pages without a window of their own on a display, `page` (already a phone) first:
 * each new view's is made a phone over the DevTools protocol, as the app window's are; dialogs in
 * Chromium's ordinary windows.
 */
function phoneWindow(
  context: BrowserContext,
  page: Page,
  view: PhoneView,
  release: () => Promise<void>,
): BrowserWindow {
  return {
    context,
    initialPage: page,
    isHeadless: view === 'webView',
    release,
    openViewPage: async () => {
      const next = await context.newPage();
      await makeHeadlessPhone(context, next, view);
      return next;
    },
    openDialogWindow: openDialogInNewContext,
  };
}

/**
 * Sizes and places the app window: a second preview's window opens beside the first, and says
 * so; when the screen has no room left beside them, the preview ends with one line.
 */
async function placeAppWindow(
  { context, profile, chromium }: PreviewWindowLaunch,
  slotsFolder: string | undefined,
  onNotice: (line: string) => void,
): Promise<BrowserWindow> {
  const slot = claimWindowSlot(slotsFolder);
  const release = async (): Promise<void> => {
    slot.release();
    await profile.remove();
  };
  try {
    const page = context.pages()[0];
    if (page === undefined) throw new Error('Chromium opened no app window');
    const { place } = await fitAppWindow(context, page, slot.index);
    if (place.kind === 'noRoom') {
      throw new Error(
        `No room for another preview window: ${String(slot.index)} previews already fill the screen's width; close one of them first.`,
      );
    }
    if (slot.index > 0) {
      onNotice(
        `Another preview is open on this computer: this one's window opens beside it (window ${String(slot.index + 1)}).`,
      );
    }
    return {
      context,
      initialPage: page,
      isHeadless: false,
      release,
      ...appWindowOpeners(chromium, context, place.scale),
    };
  } catch (error) {
    await context.close().catch(ignoreGone(onNotice, 'close the window'));
    await release();
    throw error;
  }
}

function readConfig(options: PreviewOptions): AppConfig {
  try {
    return previewConfig({
      ...options.settings,
      startUrl: options.startUrl ?? options.settings?.startUrl,
    });
  } catch (error) {
    const name = options.startUrlName;
    if (name === undefined || options.startUrl === undefined || !isStartUrlRefusal(error)) {
      throw error;
    }
    throw new ConfigError(`${name}${error.message.slice(SETTING_NAMES.startUrl.length)}`);
  }
}

/**
 * Node's fetch compiles its code on its first call, 15–45 ms on the main thread; the store lookup
 * makes that call at the hand-over, in the same turn as the site's load would start. A fetch of
 * an empty data: address during the splash, which leaves Node idle for seconds, takes that cost.
 */
function loadFetchDuringSplash(onNotice: (line: string) => void): void {
  fetch('data:,')
    .then((response) => response.arrayBuffer())
    .then(noop, (error: unknown) => {
      onNotice(`Node's fetch did not load: ${String(error)}`);
    });
}

/** Starts the app: the splash now, the site after it. Throws ConfigError for bad settings. */
export async function startPreview(options: PreviewOptions = {}): Promise<PreviewApp> {
  const log = options.log ?? stdoutLog;
  const config = readConfig(options);
  const onNotice = options.onNotice ?? writeNotice;
  const pushSimulator =
    options.pushSimulator ?? new PushSimulator({ log, failures: options.pushFailures });
  const events = loggedAppEvents(log);
  if (options.onEvent !== undefined) events.subscribe(options.onEvent);
  const { shell } = createPebblePort(
    {
      config,
      permission: options.permission ?? grantedPermission,
      connectivity: options.connectivity ?? osConnectivity,
      urlLauncher: tellingLauncher(options.launcher ?? xdgUrlLauncher, onNotice),
      storeVersionSource:
        options.storeVersionSource ??
        fetchStoreVersionSource(versionNameFrom(options.settings?.versionName)),
      openChannel: pushSimulator.openChannel,
      timer: nodeTimer,
    },
    events,
    {
      splashDurationMs: options.splashDurationMs,
      storeLookupBase: options.storeLookupBase,
      createPushClient: options.createPushClient,
    },
  );
  // The link that "launched" the app reaches it first thing; the page holds it until it is ready.
  if (options.openLink !== undefined) shell.openLink(options.openLink);
  const { context, initialPage, isHeadless, release, openViewPage, openDialogWindow } =
    await openBrowserWindow(options, config, options.headless ?? true, onNotice);
  const locale = resolveLocale(options.locale);
  const texts = new AppLocalizationsDelegate(config.appName).load(locale);
  let markClosed: () => void = noop;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  let isClosing = false;
  const close = async (): Promise<void> => {
    if (isClosing) return;
    isClosing = true;
    shell.onSplashGone();
    window.close();
    await context.close().catch(ignoreGone(onNotice, 'close the window'));
    await release();
    markClosed();
  };
  const window = new PreviewWindow({
    context,
    initialPage,
    shell,
    startUrl: config.startUrl,
    assets: loadShellAssets(),
    dialogTexts: {
      title: texts.updateTitle,
      body: texts.updateBody,
      button: texts.updateButton,
      locale,
    },
    isHeadless,
    openViewPage,
    openDialogWindow,
    onNotice,
    onGone: () => void close(),
  });
  // Chromium quit or its window was closed: the app ends with it.
  context.on('close', () => void close());
  try {
    await window.open();
  } catch (error) {
    await close();
    throw error;
  }
  if (options.storeVersionSource === undefined) loadFetchDuringSplash(onNotice);
  return {
    config,
    context,
    pushSimulator,
    isHeadless,
    onNotice,
    closed,
    close,
    get page() {
      return window.page;
    },
    get siteShown() {
      return window.siteShown;
    },
    get started() {
      return shell.started;
    },
    get showsOfflineScreen() {
      return shell.getSnapshot().screen === 'offline';
    },
    pressBack: () => {
      shell.pressBack();
    },
    openLink: (link) => {
      shell.openLink(link);
    },
    reportUncaught: (error) => {
      events.emit({ kind: 'uncaughtError', error });
    },
  };
}
