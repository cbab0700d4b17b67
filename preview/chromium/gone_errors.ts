import { printableLine } from '../../src/events/printable_line';

/**
 * The errors Playwright and Chromium give a call whose page, context, session or browser has
 * gone, in the words their sources write them (Playwright puts the API's name and a colon first,
 * and may add a call log after a line break):
 * - TargetClosedError's own text, for a closed page, context or browser, and for a CDP session
 *   whose target closed (Playwright's client and server errors.ts);
 * - "Target crashed", a session whose renderer crashed (the server's errors.ts);
 * - "Session already detached. Most likely the page has been closed." (its crConnection.ts);
 * - "Execution context was destroyed, most likely because of a navigation", a document that gave
 *   way to the next while a script was being run in it (its frames.ts and crExecutionContext.ts);
 * - "Frame was detached", a frame removed from its page (its frames.ts);
 * - Chromium's own answers about a target or session that is no longer there.
 */
// An error's message read by its field: an error made in another realm is no `instanceof Error`.
function messageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('message' in error)) return undefined;
  return typeof error.message === 'string' ? error.message : undefined;
}

const GONE_MESSAGES: readonly RegExp[] = [
  /^(?:[\w.]+: )?Target page, context or browser has been closed(?:\n|$)/u,
  /^(?:[\w.]+: )?Target crashed(?: |\n|$)/u,
  /^(?:[\w.]+: )?Session already detached\. Most likely the page has been closed\.(?:\n|$)/u,
  /^(?:[\w.]+: )?Execution context was destroyed, most likely because of a navigation\.?(?:\n|$)/u,
  /^(?:[\w.]+: )?Frame was detached(?:\n|$)/u,
  /^(?:[\w.]+: )?Protocol error \([\w.]+\): (?:No target with given id found|No session with given id)(?:\n|$)/u,
];

/** True for exactly the errors of something gone: a page, its context, a session, the browser. */
export function isGoneError(error: unknown): boolean {
  const message = messageOf(error);
  return message !== undefined && GONE_MESSAGES.some((shape) => shape.test(message));
}

/** The first line of an error's message, safe for the terminal: Playwright's add a call log. */
export function errorLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  // eslint-disable-next-line no-control-regex -- colour sequences are exactly what is removed
  const plain = message.replace(/\u001b\[[0-9;]*m/gu, '');
  return printableLine((plain.split('\n')[0] ?? '').trim());
}

/**
 * A rejection handler for a step whose target may have gone meanwhile: a gone page, context,
 * session or browser leaves nothing to do, so that error is dropped; any other is a fault, said in
 * one line through `onNotice` with what was being done (`doing`, e.g. "draw the window").
 */
export function ignoreGone(
  onNotice: (line: string) => void,
  doing: string,
): (error: unknown) => void {
  return (error) => {
    if (isGoneError(error)) return;
    onNotice(`The preview could not ${doing}: ${errorLine(error)}`);
  };
}

/**
 * How Playwright's `goto` says the load itself ended otherwise than loaded (its frames.ts and
 * crPage.ts): a network error, another navigation taking over, a download instead of a page, the
 * frame or page going, or the wait running out. Chromium then shows what a browser shows, as the
 * phone's web view does (a download is dropped, and said, by the view).
 */
const LOAD_END_MESSAGES: readonly RegExp[] = [
  /^(?:[\w.]+: )?net::ERR_[A-Z_]+/u,
  /^(?:[\w.]+: )?Navigation to ".*" is interrupted by another navigation to /u,
  /^(?:[\w.]+: )?Download is starting(?:\n|$)/u,
  /^(?:[\w.]+: )?Navigating frame was detached!/u,
  /^(?:[\w.]+: )?Navigation failed because page (?:crashed|was closed)!/u,
  /^(?:[\w.]+: )?Timeout \d+ms exceeded\./u,
];

/** A rejection handler for a page load: drops what ended the load or its page, says any other. */
export function ignoreLoadEnd(onNotice: (line: string) => void): (error: unknown) => void {
  const otherwise = ignoreGone(onNotice, 'load the page');
  return (error) => {
    const message = messageOf(error);
    const isLoadEnd =
      message !== undefined && LOAD_END_MESSAGES.some((shape) => shape.test(message));
    if (!isLoadEnd) otherwise(error);
  };
}
