/*
 * Turns the command line into one of three requests: run with typed options, show the help, or
 * report an error. Node's parseArgs handles the syntax first; then help is answered, options of
 * the wrong mode are refused, and the values that need conversion are read. Problems come back as
 * values instead of being thrown, and the first one found ends the parsing. The help text is kept
 * here beside the parser, so a change to an option has to be made in both.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_FAILURE_MESSAGE } from '../push_simulator/push_simulator';
import { TERMINAL_COMMAND_HELP } from './terminal_commands';

/**
 * The parsed options. A string option that was not given stays undefined, which leaves the choice
 * of a fallback to the code that reads it; the flags are plain booleans.
 */
export interface CliOptions {
  readonly headless: boolean;
  readonly screenshot: string | undefined;
  readonly url: string | undefined;
  /** A link opened at the start, as if it had been tapped (a cold start). */
  readonly open: string | undefined;
  readonly locale: string | undefined;
  readonly offline: boolean;
  readonly storeVersion: string | undefined;
  readonly storeUrl: string | undefined;
  /** Push methods that answer with an error: method → message. */
  readonly failPush: ReadonlyMap<string, string>;
  /** Check the site instead of running the app; the three below go with it. */
  readonly check: boolean;
  /** The site's sign-in form for the check, as a JSON file. */
  readonly signIn: string | undefined;
  /** The path the check's notification links to. */
  readonly push: string | undefined;
  /** Where the check writes its findings as JSON. */
  readonly json: string | undefined;
  /** Most pages of the site the check reads. */
  readonly pages: number | undefined;
}

/**
 * The kind tells which other field is present, so a caller has to check it before reading options
 * or message.
 */
export type CliRequest =
  | { readonly kind: 'run'; readonly options: CliOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

/**
 * The defaults named in this text are not filled in by the parser: without --pages, for example,
 * pages is undefined and not 20. The terminal commands are joined in when the module loads, each
 * indented by two spaces.
 */
export const USAGE = `Usage: npm start -- [options]

Runs PebblePort on this computer in Chromium: the splash, then the site.

Options:
  --url URL             the site to show (else PEBBLEPORT_START_URL, else the bundled demo site)
  --open URL            start as if a link to URL had been tapped (a cold start): a page of the
                        site shows after the splash; any other link is refused with one line
  --headless            no window, even when a display is there
  --screenshot FILE     wait until the site has loaded after the splash, write a PNG, exit
  --locale TAG          the device locale, e.g. en-US, ja, zh-TW (else LANG or the system's)
  --offline             the connectivity check answers "none": the offline screen shows
  --store-version X     the version the demo site's store page shows (e.g. 9.9.9 for the update dialog)
  --store-url URL       where the store lookup fetches from (else PEBBLEPORT_STORE_URL, else the
                        demo site's store page when the demo site runs, else the real store)
  --fail-push M[=MSG]   push method M (setAppKey, setAppSecret, setDevice, setIdentity,
                        sendSegmentData) answers an error; may be given more than once
  --help                this text

Site check: tells whether a site is ready for the app, and exits 1 while any item fails.
  --check               run the site in the app headless and print a checklist: loading, the
                        "LoginChannel" report, noticeFromPush and reportAppVersion, an opened
                        notification, and what the app answers differently from a browser
  --sign-in FILE        the site's sign-in form as JSON: {"page": "/login", "fields":
                        {"#email": "…", "#password": "…"}, "button": "#sign-in"} ("page" is
                        optional); without it the check waits for a report after the page loads
  --push PATH           the path the check's notification links to (else the start page)
  --json FILE           also write the findings as JSON, for CI
  --pages N             read at most N pages of the site, following its own links from the
                        start page breadth-first (default 20; the check follows links for 30 s)

In the window: Alt+Left or the navigation bar's back button is the back key; Escape is the page's.
Terminal commands while it runs:
${TERMINAL_COMMAND_HELP.map((line) => `  ${line}`).join('\n')}`;

/** Reads the command line; the first problem found is reported as an error. */
export function parseCliOptions(argv: readonly string[]): CliRequest {
  // Declared outside the try so that the checks below can use it; the catch returns, so it is
  // always assigned by then. Its type is inferred from the option table.
  let values;
  try {
    // In strict mode an unknown option, a missing value or a positional throws. An option without
    // "multiple" that is repeated keeps its last value: "--url a --url b" gives "b".
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        headless: { type: 'boolean', default: false },
        screenshot: { type: 'string' },
        url: { type: 'string' },
        open: { type: 'string' },
        locale: { type: 'string' },
        offline: { type: 'boolean', default: false },
        'store-version': { type: 'string' },
        'store-url': { type: 'string' },
        'fail-push': { type: 'string', multiple: true },
        check: { type: 'boolean', default: false },
        'sign-in': { type: 'string' },
        push: { type: 'string' },
        json: { type: 'string' },
        pages: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  // Answered before the checks below, so --help wins over options that do not go together. An
  // unknown option still gives an error, because parsing has already failed by then.
  if (values.help) return { kind: 'help' };

  // The first match in the order of this list, not of the command line. Comparing with undefined
  // makes an empty value, as in "--json=", count as given.
  const checkOnly = (['sign-in', 'push', 'json', 'pages'] as const).find(
    (name) => values[name] !== undefined,
  );
  if (!values.check && checkOnly !== undefined) {
    return { kind: 'error', message: `--${checkOnly} goes with --check` };
  }
  // Offline is tested by its value because its default is false, never undefined. The options that
  // suit both modes, such as --url, --locale and --headless, are left out. With both --open and
  // --screenshot given, the error names --screenshot, which is listed first.
  const runOnly = (
    [
      ['screenshot', values.screenshot !== undefined],
      ['open', values.open !== undefined],
      ['offline', values.offline],
      ['store-version', values['store-version'] !== undefined],
      ['store-url', values['store-url'] !== undefined],
      ['fail-push', values['fail-push'] !== undefined],
    ] as const
  ).find(([, isGiven]) => isGiven);
  if (values.check && runOnly !== undefined) {
    return { kind: 'error', message: `--${runOnly[0]} does not go with --check` };
  }

  const pagesText = values.pages;
  // Number turns an empty text into 0 and a word into NaN; the check below rejects both. Other
  // spellings of a whole number pass, so "1e2" is read as 100.
  const pages = pagesText === undefined ? undefined : Number(pagesText);
  if (pages !== undefined && !(Number.isInteger(pages) && pages >= 1 && pages <= 1000)) {
    return {
      kind: 'error',
      message: `--pages takes a whole number from 1 to 1000: "${pagesText ?? ''}"`,
    };
  }
  // A method given twice keeps the later message.
  const failPush = new Map<string, string>();
  for (const entry of values['fail-push'] ?? []) {
    // Only the first "=" separates, so a message may contain more of them: "setIdentity=server
    // says no = twice" splits at index 11 into "setIdentity" and "server says no = twice". Without
    // "=" the default message is used, while "setDevice=" gives an empty one.
    const separator = entry.indexOf('=');
    const method = separator < 0 ? entry : entry.slice(0, separator);
    const message = separator < 0 ? DEFAULT_FAILURE_MESSAGE : entry.slice(separator + 1);
    if (method === '') return { kind: 'error', message: `--fail-push needs a method: "${entry}"` };
    failPush.set(method, message);
  }
  return {
    kind: 'run',
    options: {
      headless: values.headless,
      screenshot: values.screenshot,
      url: values.url,
      open: values.open,
      locale: values.locale,
      offline: values.offline,
      storeVersion: values['store-version'],
      storeUrl: values['store-url'],
      failPush,
      check: values.check,
      signIn: values['sign-in'],
      push: values.push,
      json: values.json,
      pages,
    },
  };
}
