/*
 * Runs the app's command line against a local site and checks which links given from outside reach
 * the view. The site's pages report their own address to `/shown`, whose handler appends it to
 * `shown` and wakes the matching `untilShown` promises. The tests wait on those reports and on the
 * run's output, stop the run with SIGINT, then compare what was shown, requested and logged. A
 * second site records its requests, so an empty list there proves that nothing was loaded from it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FixtureServer } from './support/fixture_server';
import { createServer } from 'node:http';
import { LOG_LABELS } from '../src/events/log_labels';
import { startCli } from './support/cli_process';
import { startFixtureServer } from './support/fixture_server';

// Every page of the site says which address it showed, once its script has run in the view.
const TELLING_PAGE =
  '<!doctype html><p>page</p><script>fetch("/shown?at=" + encodeURIComponent(location.href))</script>';

let server: FixtureServer;
let shown: string[];
let hostile: { readonly origin: string; readonly requests: string[]; close(): Promise<void> };

/** Another site, on 127.0.0.2: it records every request that reaches it. */
async function startHostileSite(): Promise<typeof hostile> {
  const requests: string[] = [];
  const site = createServer((request: IncomingMessage, response: ServerResponse) => {
    requests.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(TELLING_PAGE);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.2', resolve));
  const { port } = site.address() as AddressInfo;
  return {
    origin: `http://127.0.0.2:${String(port)}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        site.close(() => resolve());
        // `close` calls back only when every connection has ended, so those still open are cut
        // here.
        site.closeAllConnections();
      }),
  };
}

const shownWaiters: { readonly address: string; readonly resolve: () => void }[] = [];

/** Resolves once the view has shown `address` (its page's script reported it). */
function untilShown(address: string): Promise<void> {
  // A page may report before the test starts waiting. Reports left from an earlier run would match
  // too, so each test empties `shown` first.
  if (shown.includes(address)) return Promise.resolve();
  return new Promise((resolve) => shownWaiters.push({ address, resolve }));
}

beforeAll(async () => {
  shown = [];
  server = await startFixtureServer({
    '/': TELLING_PAGE,
    '/x': TELLING_PAGE,
    '/after': TELLING_PAGE,
    '/last': TELLING_PAGE,
    '/pwned': 'pwned',
    '/shown': (url) => {
      // Decoding restores the full address: `%3Fid%3D1%23top` comes back as `?id=1#top`.
      const address = new URL(url, 'http://x').searchParams.get('at') ?? '';
      shown.push(address);
      // `filter` returns a new array, so removing waiters inside the loop skips none.
      for (const waiter of shownWaiters.filter((entry) => entry.address === address)) {
        shownWaiters.splice(shownWaiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      return 'ok';
    },
  });
  hostile = await startHostileSite();
});

afterAll(async () => {
  await Promise.all([server.close(), hostile.close()]);
});

describe('Links opened from outside the app, in the preview', () => {
  it('Given --open with a path of the site, then the view shows that path after the splash, once', async () => {
    shown.length = 0;
    const run = startCli([
      '--headless',
      '--url',
      `${server.httpOrigin}/`,
      '--open',
      `${server.httpOrigin}/x?id=1#top`,
    ]);

    await untilShown(`${server.httpOrigin}/x?id=1#top`);
    run.child.kill('SIGINT');

    expect(await run.exited).toBe(0);
    // The start page first (the splash hands over to it), then the link, once. The start page may
    // give way before its own script reports it, so its request tells that it came first.
    const documents = server.requests
      .map((request) => request.path)
      .filter((path) => path === '/' || path === '/x');
    // Unlike `shown`, the request list is not emptied, so this exact match relies on running
    // before the tests below, which also load `/`.
    expect(documents).toEqual(['/', '/x']);
    expect(shown.filter((address) => address !== `${server.httpOrigin}/`)).toEqual([
      `${server.httpOrigin}/x?id=1#top`,
    ]);
    // The newline right after `/x` checks that the query and fragment stay out of the log.
    expect(run.output()).toContain(`${LOG_LABELS.incomingLinkOpened}${server.httpOrigin}/x\n`);
    expect(run.errors()).toBe('');
  });

  it.each([
    {
      case: 'a javascript: link',
      link: 'javascript:fetch("/pwned")',
      line: `${LOG_LABELS.incomingLinkRefused}javascript:`,
    },
    {
      case: 'a link to another site',
      link: 'HOSTILE/x',
      line: `${LOG_LABELS.incomingLinkRefused}HOSTILE`,
    },
  ])(
    'Given --open with $case, then it is refused with its line, and the terminal\'s "open" loads pages of the site while the app runs',
    async ({ link, line }) => {
      shown.length = 0;
      // The table is built before `beforeAll` has started the other site, so its origin is filled
      // in here.
      const named = (text: string) => text.replace('HOSTILE', hostile.origin);
      const run = startCli(
        ['--headless', '--url', `${server.httpOrigin}/`, '--open', named(link)],
        { keepInput: true },
      );

      await run.waitForOutput(named(line));
      await untilShown(`${server.httpOrigin}/`);
      run.child.stdin.write(`open ${server.httpOrigin}/after\n`);
      await untilShown(`${server.httpOrigin}/after`);
      run.child.stdin.write(`open ${hostile.origin}/warm\n`);
      await run.waitForOutput(`${LOG_LABELS.incomingLinkRefused}${hostile.origin}\n`);
      // Showing one more page proves that the app still takes commands after a refusal.
      run.child.stdin.write(`open ${server.httpOrigin}/last\n`);
      await untilShown(`${server.httpOrigin}/last`);
      run.child.kill('SIGINT');

      expect(await run.exited).toBe(0);
      expect(shown).toEqual([
        `${server.httpOrigin}/`,
        `${server.httpOrigin}/after`,
        `${server.httpOrigin}/last`,
      ]);
      // A page loaded there would report to its own origin, so `shown` alone would miss it.
      expect(hostile.requests).toEqual([]);
      expect(server.requests.map((request) => request.path)).not.toContain('/pwned');
      expect(run.errors()).toBe('');
    },
  );
});
