import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { OpenDialogWindow } from './ask_user';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { coverAppWindow } from './app_window';

/** The Chromium the preview's window runs in: what a second start on its profile needs. */
export interface RunningChromium {
  readonly executablePath: string;
  readonly profilePath: string;
  /** Chromium as root, or without user namespaces, starts only with --no-sandbox. */
  readonly isSandboxed: boolean;
}

/** How long the running Chromium may take to open the window. */
const OPEN_TIMEOUT_MS = 10_000;

/** The line that says most of why the second start failed: its last. */
function lastLine(text: string): string {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.at(-1) ?? '';
}

/**
 * Opens another app-mode window (no tabs, no address bar) in the running Chromium and gives its
 * page, in the window's context. The DevTools protocol opens only tabbed windows; Chromium
 * started again on a profile in use hands its command line to the browser that runs on it, which
 * opens the --app window, and the second start ends at once. The window's address is one of its
 * own, so its page is known among the context's.
 */
export function openAppWindow(chromium: RunningChromium, context: BrowserContext): Promise<Page> {
  const mark = randomUUID();
  const url = `data:text/html,<title>PebblePort</title><meta name="window" content="${mark}">`;
  return new Promise<Page>((resolve, reject) => {
    let found: Page | undefined;
    let hasEnded = false;
    let complaint = '';
    const onPage = (page: Page): void => {
      if (!page.url().includes(mark)) return;
      found = page;
      if (hasEnded) finish(undefined);
    };
    const finish = (error: Error | undefined): void => {
      clearTimeout(timer);
      context.off('page', onPage);
      if (error === undefined && found !== undefined) resolve(found);
      else reject(error ?? new Error('Chromium opened no window'));
    };
    context.on('page', onPage);
    const start = spawn(
      chromium.executablePath,
      [
        `--user-data-dir=${chromium.profilePath}`,
        ...(chromium.isSandboxed ? [] : ['--no-sandbox']),
        // Else the new window says the flag above is unsupported, in a bar across its top.
        '--test-type',
        `--app=${url}`,
      ],
      // Its words ("Opening in existing browser session.") are for a terminal of its own.
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // A start that found no browser on the profile would become a browser itself: it is ended.
    const timer = setTimeout(() => {
      if (start.exitCode === null) start.kill('SIGKILL');
      finish(new Error(`Chromium opened no window within ${String(OPEN_TIMEOUT_MS / 1000)} s`));
    }, OPEN_TIMEOUT_MS);
    start.stderr.setEncoding('utf8');
    start.stderr.on('data', (chunk: string) => {
      complaint += chunk;
    });
    start.once('error', finish);
    start.once('exit', (code, signal) => {
      hasEnded = true;
      if (code === 0) {
        if (found !== undefined) finish(undefined);
        return;
      }
      const why = lastLine(complaint);
      const how = code === null ? `ended by ${String(signal)}` : `exit code ${String(code)}`;
      finish(new Error(`Chromium opened no window (${how}${why === '' ? '' : `: ${why}`})`));
    });
  });
}

/** The preview's own further windows, each an app window like the view's, at its `scale`. */
export interface AppWindowOpeners {
  /** A new view's page in place of `replaced`'s, whose session is given. */
  readonly openViewPage: (replaced: { readonly session: CDPSession }) => Promise<Page>;
  readonly openDialogWindow: OpenDialogWindow;
}

export function appWindowOpeners(
  chromium: RunningChromium,
  context: BrowserContext,
  scale: number,
): AppWindowOpeners {
  const openOver = async (over: CDPSession): Promise<Page> => {
    const page = await openAppWindow(chromium, context);
    try {
      await coverAppWindow(context, page, over, scale);
    } catch (error) {
      await page.close();
      throw error;
    }
    return page;
  };
  return {
    openViewPage: (replaced) => openOver(replaced.session),
    openDialogWindow: async (_view, viewSession) => {
      const page = await openOver(viewSession);
      return { page, close: () => page.close() };
    },
  };
}
