import type { Browser, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { isSystemError } from '../runtime/system_errors';
import { ignoreGone } from './gone_errors';

/**
 * The folder put first on Chromium's PATH: it holds the preview's own `xdg-settings`, which tells
 * Chromium it is itself the handler of every scheme it asks about. Chromium on Linux asks
 * `xdg-settings check default-url-scheme-handler SCHEME …` before it shows its "Open xdg-open?"
 * prompt for a link it does not load, or hands the link to the desktop by itself (mailto:, with no
 * prompt); on "yes" it drops the link silently. So no page, frame or redirect can raise that
 * prompt or reach the desktop past the app's navigation policy, which sees the same navigation
 * through the DevTools protocol and launches what it decides through the app's own launcher.
 */
const STAND_IN_FOLDER = join(__dirname, 'bin');

/** The environment variable that names the file the stand-in writes each question to. */
const RECORD_VARIABLE = 'PEBBLEPORT_XDG_SETTINGS_RECORD';

/** The scheme the start-up check navigates to: one no program has. */
export const SELF_TEST_SCHEME = 'pebbleport-self-test';

/**
 * How long the start-up check waits for Chromium's question after its navigation has ended;
 * Chromium 156 asks before it ends the navigation.
 */
const SELF_TEST_WAIT_MS = 5000;

export const EXTERNAL_PROMPT_MESSAGE =
  'This Chromium did not ask the preview\'s xdg-settings before handling a link for another app, so it could show its own "Open xdg-open?" prompt or open such links itself; the preview does not run with it (its own preview/chromium/bin/xdg-settings must be executable, and this Chromium must run programs from the PATH it is given).';

/** Chromium would handle links for other apps by itself: the preview refuses to run. */
export class ExternalPromptError extends Error {
  constructor() {
    super(EXTERNAL_PROMPT_MESSAGE);
    this.name = 'ExternalPromptError';
  }
}

/** The environment Chromium runs with: the stand-in first on PATH, writing to `recordFile`. */
export function standInEnvironment(
  recordFile: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) result[name] = value;
  const path = env.PATH ?? '';
  result.PATH = path === '' ? STAND_IN_FOLDER : `${STAND_IN_FOLDER}${delimiter}${path}`;
  result[RECORD_VARIABLE] = recordFile;
  return result;
}

/** One question Chromium asked the stand-in: `check default-url-scheme-handler tel chromium.desktop`. */
export interface HandlerQuestion {
  readonly words: readonly string[];
  /** The scheme asked about, for a question about a scheme's handler. */
  readonly scheme?: string;
}

function questionOf(line: string): HandlerQuestion {
  const words = line.split(' ');
  return {
    words,
    scheme: words[1] === 'default-url-scheme-handler' ? words[2] : undefined,
  };
}

/** True for the error of reading a file that is not there. */
export function isMissingFile(error: unknown): boolean {
  return isSystemError(error, 'ENOENT');
}

const records = new WeakMap<Browser, string>();

/** Remembers where the stand-in of `browser` writes, for `handlerQuestions`. */
export function recordStandIn(browser: Browser, recordFile: string): void {
  records.set(browser, recordFile);
}

/** Every question the browser's Chromium asked the stand-in so far, in order. */
export async function handlerQuestions(browser: Browser): Promise<readonly HandlerQuestion[]> {
  const recordFile = records.get(browser);
  if (recordFile === undefined) throw new Error('This browser was not started by the preview');
  let text: string;
  try {
    text = await readFile(recordFile, 'utf8');
  } catch (error) {
    // Nothing asked yet: the stand-in makes the file on its first question.
    if (isMissingFile(error)) return [];
    throw error;
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map(questionOf);
}

/**
 * The start-up check: `page` (a page nobody sees yet) navigates to a scheme no program has, and
 * Chromium must have asked the stand-in about it once the navigation has ended. If it did not, it
 * would prompt or launch by itself, and the preview does not run. The page stays on its document.
 */
export async function checkNoExternalPrompt(
  browser: Browser,
  page: Page,
  waitMs = SELF_TEST_WAIT_MS,
  onNotice: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Page.navigate', { url: `${SELF_TEST_SCHEME}:check` });
    const deadline = Date.now() + waitMs;
    for (;;) {
      const questions = await handlerQuestions(browser);
      if (questions.some((question) => question.scheme === SELF_TEST_SCHEME)) return;
      if (Date.now() > deadline) throw new ExternalPromptError();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } finally {
    // Not waited for (10–20 ms): nothing the page does next needs this session gone.
    void session.detach().catch(ignoreGone(onNotice, 'end the start-up check'));
  }
}
