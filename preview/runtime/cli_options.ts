import { parseArgs } from 'node:util';

export interface CliOptions {
  readonly headless: boolean;
  readonly screenshot: string | undefined;
  readonly url: string | undefined;
  readonly locale: string | undefined;
  readonly offline: boolean;
  readonly storeVersion: string | undefined;
  readonly storeUrl: string | undefined;
  /** Push methods that answer with an error: method → message. */
  readonly failPush: ReadonlyMap<string, string>;
}

export type CliRequest =
  | { readonly kind: 'run'; readonly options: CliOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

export const DEFAULT_PUSH_FAILURE = 'simulated failure';

export const USAGE = `Usage: npm start -- [options]

Runs PebblePort on this computer in Chromium: the splash, then the site.

Options:
  --url URL             the site to show (else PEBBLEPORT_START_URL, else the bundled demo site)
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

Keys in the window: Escape or Alt+Left is the back key.
Terminal commands while it runs:
  push <url>            tap a notification whose "data.weblink" is <url>
  push {json}           tap a notification with this whole payload
  fail <method> <msg>   make a push method answer an error with <msg>
  fail <method> off     let it answer normally again`;

/** Reads the command line; the first problem found is reported as an error. */
export function parseCliOptions(argv: readonly string[]): CliRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        headless: { type: 'boolean', default: false },
        screenshot: { type: 'string' },
        url: { type: 'string' },
        locale: { type: 'string' },
        offline: { type: 'boolean', default: false },
        'store-version': { type: 'string' },
        'store-url': { type: 'string' },
        'fail-push': { type: 'string', multiple: true },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  if (values.help) return { kind: 'help' };

  const failPush = new Map<string, string>();
  for (const entry of values['fail-push'] ?? []) {
    const separator = entry.indexOf('=');
    const method = separator < 0 ? entry : entry.slice(0, separator);
    const message = separator < 0 ? DEFAULT_PUSH_FAILURE : entry.slice(separator + 1);
    if (method === '') return { kind: 'error', message: `--fail-push needs a method: "${entry}"` };
    failPush.set(method, message);
  }
  return {
    kind: 'run',
    options: {
      headless: values.headless,
      screenshot: values.screenshot,
      url: values.url,
      locale: values.locale,
      offline: values.offline,
      storeVersion: values['store-version'],
      storeUrl: values['store-url'],
      failPush,
    },
  };
}
