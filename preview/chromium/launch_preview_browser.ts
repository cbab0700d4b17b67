import type { Browser, BrowserContext } from 'playwright-core';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { USER_AGENT } from '../../src/config';
import { findChromium } from './find_chromium';
import { PHONE_EMULATION, PHONE_SCREEN } from './phone_emulation';
import { createPreviewProfile } from './preview_profile';
import { WEAKENING_DEFAULT_FLAGS } from './weakening_flags';
import { checkNoExternalPrompt, recordStandIn, standInEnvironment } from './xdg_settings_stand_in';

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
}

/**
 * Flags that keep Chromium from reaching out on its own (update checks, sync, field trials) and
 * from using QUIC. Frames of other sites stay in their page's renderer, as in Android's system web
 * view: so the preview's own script, the request guard and the certificate answer, all set on the
 * page, reach every frame. Playwright adds --no-sandbox itself.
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
  ];
  return flags;
}

function ignoreGone(): void {
  // The profile folder is temporary and already being removed, or gone.
}

/**
 * Starts Chromium on a profile of the preview's own (preview_profile.ts), with its xdg-settings
 * first on PATH (xdg_settings_stand_in.ts), and runs the start-up check on `firstPage` of the
 * returned context; the profile is removed when the browser has gone. Throws
 * ChromiumMissingError when there is no Chromium, ExternalPromptError when the check fails.
 */
async function launchGuardedContext(
  options: PreviewBrowserOptions & { readonly args: readonly string[] },
  contextOptions: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  const executablePath = options.executablePath ?? findChromium(process.env);
  const profile = await createPreviewProfile();
  const recordFile = join(profile.userDataDir, 'xdg-settings-questions');
  const context = await chromium
    .launchPersistentContext(profile.userDataDir, {
      ...contextOptions,
      executablePath,
      headless: options.headless,
      args: [...options.args],
      ignoreDefaultArgs: [...WEAKENING_DEFAULT_FLAGS],
      env: standInEnvironment(recordFile),
      downloadsPath: options.downloadsPath,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    .catch(async (error: unknown) => {
      await profile.remove();
      throw error;
    });
  const browser = context.browser();
  if (browser === null) throw new Error('Chromium started without a browser to drive');
  browser.once('disconnected', () => {
    profile.remove().catch(ignoreGone);
  });
  recordStandIn(browser, recordFile);
  try {
    await checkNoExternalPrompt(browser, context.pages()[0] ?? (await context.newPage()));
  } catch (error) {
    await browser.close();
    throw error;
  }
  return context;
}

/** Starts the system's Chromium for the preview; throws ChromiumMissingError when there is none. */
export async function launchPreviewBrowser(options: PreviewBrowserOptions): Promise<Browser> {
  const context = await launchGuardedContext({ ...options, args: previewLaunchFlags(options) });
  const browser = context.browser();
  if (browser === null) throw new Error('Chromium started without a browser to drive');
  // The profile's own first page has served the check; the preview opens a context per window.
  // A window stays, as Chromium with a display quits when its last window closes.
  if (options.headless) await Promise.all(context.pages().map((page) => page.close()));
  return browser;
}

/**
 * The app's own window on a display: Chromium's app mode, without tabs, address bar or back
 * button, so only the app decides where back leads. Its first page is the app's web view.
 * --test-type keeps Chromium's bar about unsupported flags (the --no-sandbox Playwright adds) out
 * of the phone-sized window.
 */
export function launchPreviewWindow(
  options: Omit<PreviewBrowserOptions, 'headless'> & { readonly locale?: string },
): Promise<BrowserContext> {
  return launchGuardedContext(
    {
      ...options,
      headless: false,
      args: [
        ...previewLaunchFlags({ ...options, headless: false }),
        '--app=data:text/html,<title>PebblePort</title>',
        `--window-size=${String(WINDOW_SIZE.width)},${String(WINDOW_SIZE.height)}`,
        '--test-type',
      ],
    },
    // The same mobile emulation as headless: Playwright sizes the window to the phone's viewport.
    { ...PHONE_EMULATION, acceptDownloads: false, locale: options.locale },
  );
}
