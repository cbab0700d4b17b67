import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningChromium } from './open_app_window';
import type { PreviewProfile } from './preview_profile';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { USER_AGENT } from '../../src/settings/config';
import { makeHeadlessPhone } from './app_window';
import { findChromium } from './find_chromium';
import { PHONE_EMULATION, PHONE_SCREEN } from './phone_emulation';
import { answerPermissionsAsPhone } from './phone_permissions';
import { launchSandboxedIfPossible } from './sandboxed_launch';
import { createPreviewProfile } from './preview_profile';
import { WEAKENING_DEFAULT_FLAGS } from './weakening_flags';
import { checkNoExternalPrompt, recordStandIn, standInEnvironment } from './xdg_settings_stand_in';
import { noop } from '../runtime/noop';

/** A phone's screen in CSS pixels. */
export const WINDOW_SIZE = PHONE_SCREEN;

export interface PreviewBrowserOptions {
  readonly headless: boolean;
  /** Sent with every request, workers' and service workers' included: only a launch flag does that. */
  readonly userAgent?: string;
  /** Defaults to CHROME_PATH or the Chromium on PATH. */
  readonly executablePath?: string;
  /** Where Chromium would put downloads; the preview denies them, tests watch this folder stay empty. */
  readonly downloadsPath?: string;
  /** Told when Chromium runs without its sandbox on a computer that gives it none. */
  readonly onNotice?: (line: string) => void;
}

/**
 * Flags that keep Chromium from reaching out on its own (update checks, sync, field trials) and
 * from using QUIC. Frames of other sites stay in their page's renderer, as in Android's system web
 * view: so the preview's own script, the request guard and the certificate answer, all set on the
 * page, reach every frame. The renderer sandbox is asked for where it can be had.
 */
export function previewLaunchFlags(options: PreviewBrowserOptions): string[] {
  const flags = [
    `--user-agent=${options.userAgent ?? USER_AGENT}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--disable-site-isolation-trials',
    // Chromium keys its sockets by the top-level site of the document that opened them: the
    // splash's connection to the site's origin (opened by a document of no site) would never
    // serve the site's own load. Pooled by origin alone, it does. Playwright's own
    // --disable-features stay (patches/, playwright-core).
    '--disable-features=PartitionConnectionsByNetworkIsolationKey',
  ];
  return flags;
}

/** Where the stand-in writes the questions Chromium asks it, in the profile's folder. */
const QUESTIONS_FILE = 'xdg-settings-questions';

/** The app window's context, and the profile to remove once Chromium has ended. */
export interface PreviewWindowLaunch {
  readonly context: BrowserContext;
  readonly profile: PreviewProfile;
  /** What another app window of this Chromium's takes (open_app_window.ts). */
  readonly chromium: RunningChromium;
}

type PersistentLaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/**
 * Starts Chromium on a fresh profile of the preview's own, with the preview's xdg-settings first
 * on its PATH (xdg_settings_stand_in.ts), Playwright's weakening flags and `leftOut` left out, and
 * downloads refused; then runs the start-up check on its first page, before anything else loads
 * in it: Chromium must ask that xdg-settings about a link for another app. The phone's permissions,
 * and `prepareFirstPage` (its emulation, say), are set while the check runs. Throws
 * ChromiumMissingError when there is no Chromium, ExternalPromptError when the check fails (the
 * browser is closed then); the profile is removed on any failure.
 */
async function launchOnProfile(
  options: PreviewBrowserOptions,
  own: Omit<PersistentLaunchOptions, 'ignoreDefaultArgs'>,
  leftOut: readonly string[] = [],
  prepareFirstPage: (page: Page) => Promise<void> = () => Promise.resolve(),
): Promise<PreviewWindowLaunch> {
  const executablePath = options.executablePath ?? findChromium(process.env);
  const profile = await createPreviewProfile();
  // The sandbox of the launch that started, for another start on the same profile.
  let isRunSandboxed = false;
  try {
    const context = await launchSandboxedIfPossible(
      (isSandboxed) =>
        chromium.launchPersistentContext(profile.path, {
          ...own,
          executablePath,
          headless: options.headless,
          ignoreDefaultArgs: [...leftOut, ...WEAKENING_DEFAULT_FLAGS],
          chromiumSandbox: (isRunSandboxed = isSandboxed),
          env: standInEnvironment(join(profile.path, QUESTIONS_FILE)),
          acceptDownloads: false,
          downloadsPath: options.downloadsPath,
          handleSIGINT: false,
          handleSIGTERM: false,
          handleSIGHUP: false,
        }),
      options.onNotice ?? noNotice,
    );
    const browser = context.browser();
    if (browser === null) throw new Error('Chromium started without a browser');
    recordStandIn(browser, join(profile.path, QUESTIONS_FILE));
    try {
      const firstPage = context.pages()[0] ?? (await context.newPage());
      await Promise.all([
        answerPermissionsAsPhone(browser),
        checkNoExternalPrompt(browser, firstPage, undefined, options.onNotice),
        prepareFirstPage(firstPage),
      ]);
    } catch (error) {
      await context.close();
      throw error;
    }
    const running = { executablePath, profilePath: profile.path, isSandboxed: isRunSandboxed };
    return { context, profile, chromium: running };
  } catch (error) {
    await profile.remove();
    throw error;
  }
}

/** The removal of each launched browser's profile, which begins when the browser has gone. */
const profileRemovals = new WeakMap<Browser, Promise<void>>();

/**
 * Settles once the profile of a browser launchPreviewBrowser started is removed (at once for any
 * other browser): a process that ends right after closing the browser waits for it.
 */
export function whenProfileRemoved(browser: Browser): Promise<void> {
  return profileRemovals.get(browser) ?? Promise.resolve();
}

/**
 * Starts the system's Chromium for the preview, on a profile of its own (preview_profile.ts; its
 * contexts read it too), removed when Chromium ends, after the start-up check. Throws
 * ChromiumMissingError when there is none, ExternalPromptError when the check fails.
 */
export async function launchPreviewBrowser(options: PreviewBrowserOptions): Promise<Browser> {
  const { context, profile } = await launchOnProfile(options, {
    args: previewLaunchFlags(options),
  });
  const browser = context.browser();
  if (browser === null) throw new Error('Chromium started without a browser');
  let removed: () => void = noop;
  profileRemovals.set(browser, new Promise<void>((resolve) => (removed = resolve)));
  browser.once('disconnected', () => {
    profile
      .remove()
      .catch((error: unknown) => {
        process.stderr.write(
          `The preview's profile folder ${profile.path} was left behind: ${String(error)}\n`,
        );
      })
      .finally(removed);
  });
  // The profile's own first page has served the check; the preview opens a context per window.
  // A window stays, as Chromium with a display quits when its last window closes.
  if (options.headless) await Promise.all(context.pages().map((page) => page.close()));
  return browser;
}

/**
 * The preview's own headless Chromium, whose profile's first context is the app's and whose first
 * page, after the start-up check, is the app's web view: no second context and page to open
 * before the splash. The phone's emulation is set on each of its pages (makeHeadlessPhone), as on
 * an app window's, the first one's while the check runs; Playwright's touch is on, so its
 * touchscreen works there.
 */
export function launchPreviewPage(
  options: Omit<PreviewBrowserOptions, 'headless'> & { readonly locale?: string },
): Promise<PreviewWindowLaunch> {
  return launchOnProfile(
    { ...options, headless: true },
    {
      args: previewLaunchFlags({ ...options, headless: true }),
      viewport: null,
      hasTouch: PHONE_EMULATION.hasTouch,
      locale: options.locale,
    },
    [],
    (page) => makeHeadlessPhone(page.context(), page, 'webView'),
  );
}

/**
 * The app's own window on a display: Chromium's app mode, without tabs, address bar or back
 * button, so only the app decides where back leads, and no other window (Playwright's first
 * page, about:blank in a tabbed window, is left out). Its page is the app's web view; the phone's
 * emulation and the window's size are set on it afterwards (fitAppWindow), since Playwright's
 * own mobile emulation replaces the app window with a tabbed one.
 * --test-type keeps Chromium's bar about unsupported flags (--no-sandbox, where the sandbox cannot
 * be had) out of the phone-sized window. The start-up check runs on the app window's page, which
 * stays on its first document.
 */
export function launchPreviewWindow(
  options: Omit<PreviewBrowserOptions, 'headless'> & { readonly locale?: string },
): Promise<PreviewWindowLaunch> {
  return launchOnProfile(
    { ...options, headless: false },
    {
      args: [
        ...previewLaunchFlags({ ...options, headless: false }),
        '--app=data:text/html,<title>PebblePort</title>',
        `--window-size=${String(WINDOW_SIZE.width)},${String(WINDOW_SIZE.height)}`,
        '--test-type',
      ],
      viewport: null,
      locale: options.locale,
    },
    ['about:blank'],
  );
}

function noNotice(): void {
  // A caller without a terminal of its own, a test or a benchmark, is not told.
}
