import type { Browser, BrowserContext } from 'playwright-core';
import { chromium } from 'playwright-core';
import { USER_AGENT } from '../../src/config';
import { findChromium } from './find_chromium';
import { PHONE_EMULATION, PHONE_SCREEN } from './phone_emulation';
import { launchSandboxedIfPossible } from './sandboxed_launch';
import { WEAKENING_DEFAULT_FLAGS } from './weakening_flags';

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
  ];
  return flags;
}

/** Starts the system's Chromium for the preview; throws ChromiumMissingError when there is none. */
export function launchPreviewBrowser(options: PreviewBrowserOptions): Promise<Browser> {
  return launchSandboxedIfPossible(
    (isSandboxed) =>
      chromium.launch({
        executablePath: options.executablePath ?? findChromium(process.env),
        headless: options.headless,
        args: previewLaunchFlags(options),
        ignoreDefaultArgs: [...WEAKENING_DEFAULT_FLAGS],
        chromiumSandbox: isSandboxed,
        downloadsPath: options.downloadsPath,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      }),
    options.onNotice ?? noNotice,
  );
}

function noNotice(): void {
  // A caller without a terminal of its own, a test or a benchmark, is not told.
}

/**
 * The app's own window on a display: Chromium's app mode, without tabs, address bar or back
 * button, so only the app decides where back leads. Its first page is the app's web view.
 * --test-type keeps Chromium's bar about unsupported flags (--no-sandbox, where the sandbox cannot
 * be had) out of the phone-sized window.
 */
export function launchPreviewWindow(
  options: Omit<PreviewBrowserOptions, 'headless'> & { readonly locale?: string },
): Promise<BrowserContext> {
  return launchSandboxedIfPossible(
    (isSandboxed) => openPreviewWindow(options, isSandboxed),
    options.onNotice ?? noNotice,
  );
}

function openPreviewWindow(
  options: Omit<PreviewBrowserOptions, 'headless'> & { readonly locale?: string },
  isSandboxed: boolean,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext('', {
    executablePath: options.executablePath ?? findChromium(process.env),
    headless: false,
    args: [
      ...previewLaunchFlags({ ...options, headless: false }),
      '--app=data:text/html,<title>PebblePort</title>',
      `--window-size=${String(WINDOW_SIZE.width)},${String(WINDOW_SIZE.height)}`,
      '--test-type',
    ],
    ignoreDefaultArgs: [...WEAKENING_DEFAULT_FLAGS],
    chromiumSandbox: isSandboxed,
    // The same mobile emulation as headless: Playwright sizes the window to the phone's viewport.
    ...PHONE_EMULATION,
    acceptDownloads: false,
    downloadsPath: options.downloadsPath,
    locale: options.locale,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
