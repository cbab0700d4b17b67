// The splash's warm-up in the preview as `npm start` runs it headless (Chromium's own profile, its
// first page the app's view): a socket to the site's origin opened while the splash shows, with
// nothing requested over it, which then carries the site's first request.
import type { AddressInfo, Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { PreviewApp, PreviewOptions } from '../preview/runtime/preview_app';
import { startPreview } from '../preview/runtime/preview_app';
import { FingerPush } from '../src/push/fingerpush_plugin';
import { SPLASH } from '../src/shell/shell_screens';
import { FakeConnectivity, FakeStoreVersionSource, RecordingLog } from '../src/testing/fakes';
import { chromiumUnder } from './support/process_tree';

/**
 * What the tests see of the site from the server's side. `sockets` is the very array the server
 * adds to, so an assertion reads its state at that moment and not a copy from the start.
 */
interface CountingSite {
  readonly url: string;
  /** Every socket accepted, in order, with the paths of the requests it carried. */
  readonly sockets: readonly { readonly socket: Socket; readonly paths: string[] }[];
  /**
   * Settles on the next connection accepted after the call. A socket that is already in `sockets`
   * does not count, so this has to be called before whatever opens the connection.
   */
  nextSocket(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The entry for a socket is made on `connection`, before any request on it has been read, so a
 * socket that is opened and left idle shows up with an empty `paths`. That is what tells a
 * warmed-up connection from one that was used.
 */
async function startCountingSite(): Promise<CountingSite> {
  const sockets: { socket: Socket; paths: string[] }[] = [];
  const waiters: (() => void)[] = [];
  const server = createServer((req, res) => {
    // Matched by socket identity: requests that share a kept-alive connection land in one entry,
    // in the order they came.
    sockets.find(({ socket }) => socket === req.socket)?.paths.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><h1>site</h1>');
  });
  server.on('connection', (socket: Socket) => {
    sockets.push({ socket, paths: [] });
    // `splice(0)` empties the list as it hands the waiters over, so each is called for one
    // connection only.
    for (const waiter of waiters.splice(0)) waiter();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/site`,
    sockets,
    nextSocket: () => new Promise((resolve) => waiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        // The callback runs once no connection is left, so the sockets the browser keeps open are
        // ended right after; otherwise closing could wait on them.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The preview as `npm start` runs it headless, with the splash's real 3 s. */
function startHeadless(
  options: Pick<PreviewOptions, 'startUrl'> & Partial<PreviewOptions>,
): Promise<PreviewApp> {
  return startPreview({
    headless: true,
    splashDurationMs: SPLASH.durationMs,
    log: new RecordingLog(),
    storeVersionSource: new FakeStoreVersionSource(),
    // The spread comes last, so a test's own `log` or `connectivity` wins over the defaults above.
    createPushClient: (deps) => new FingerPush(deps),
    ...options,
  });
}

describe('Warm-up under the splash', () => {
  it("Given the warm-up on, then a socket to the site's origin opens under the splash, carries nothing until the hand-over, and then the site's first request", async () => {
    const site = await startCountingSite();
    // Taken before the preview starts: a connection made during the start would otherwise be
    // missed, and the wait below would hang.
    const opened = site.nextSocket();
    const app = await startHeadless({ startUrl: site.url });
    try {
      await opened;
      expect(await app.page.locator('#pebbleport-splash').count()).toBe(1);
      // One socket and no path on it. A second connection would give `[[], []]`, and an early
      // request `[['/site']]`; both fail here.
      expect(site.sockets.map(({ paths }) => paths)).toEqual([[]]);

      await app.siteShown;
      expect(await app.page.locator('h1').textContent()).toBe('site');
      // The first socket is the one opened under the splash. Had the navigation used a new
      // connection, this entry would still be empty and the path undefined.
      expect(site.sockets[0]?.paths[0]).toBe('/site');
    } finally {
      await app.close();
      await site.close();
    }
  });

  it('Given the warm-up off, then the splash asks Chromium for no connection, and the site loads as before', async () => {
    const site = await startCountingSite();
    const app = await startHeadless({ startUrl: site.url, settings: { warmUp: 'off' } });
    try {
      // The splash must still be in the page for the next count to mean something: after the
      // hand-over there would be no preconnect link in either case.
      expect(await app.page.locator('#pebbleport-splash').count()).toBe(1);
      expect(await app.page.locator('link[rel=preconnect]').count()).toBe(0);
      await app.siteShown;
      expect(site.sockets.some(({ paths }) => paths.includes('/site'))).toBe(true);
    } finally {
      await app.close();
      await site.close();
    }
  });

  it("Given the preview's own --disable-features, then Chromium gets one such flag, Playwright's list and the preview's feature in it", async () => {
    const site = await startCountingSite();
    const app = await startHeadless({ startUrl: site.url });
    try {
      const browserPid = chromiumUnder(process.pid);
      expect(browserPid).toBeDefined();
      // Linux keeps a process's arguments in this file with a NUL after each, so splitting there
      // gives back the separate flags.
      const flags = readFileSync(`/proc/${String(browserPid)}/cmdline`, 'utf8').split('\0');
      const disabled = flags.filter((flag) => flag.startsWith('--disable-features='));
      // Chromium takes only the last of a repeated switch, so two such flags would silently lose
      // the features of the first.
      expect(disabled).toHaveLength(1);
      const features = disabled[0]?.slice('--disable-features='.length).split(',');
      // One of Playwright's own, which first paints are measured with, and the preview's.
      expect(features).toEqual(
        expect.arrayContaining(['PaintHolding', 'PartitionConnectionsByNetworkIsolationKey']),
      );
    } finally {
      await app.close();
      await site.close();
    }
  });

  it('Given no network and the site unreachable, then the warm-up fails silently: the offline screen and the log are those of the app without it', async () => {
    // Binding a port and giving it up again yields an address where nothing listens, so
    // connections to it are refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // Both runs use the same port and differ only in `warmUp`, so log lines that name the address
    // can be compared as they are.
    const runOffline = async (warmUp: 'on' | 'off') => {
      const log = new RecordingLog();
      const app = await startHeadless({
        startUrl: `http://127.0.0.1:${String(port)}/site`,
        settings: { warmUp },
        log,
        connectivity: new FakeConnectivity(() => Promise.resolve('none')),
      });
      try {
        await app.siteShown;
        return {
          isOffline: (await app.page.locator('#pebbleport-offline').count()) === 1,
          lines: log.lines,
        };
      } finally {
        await app.close();
      }
    };

    const withWarmUp = await runOffline('on');
    const without = await runOffline('off');

    // Checked on its own because the comparison below would also hold if neither run had shown the
    // offline screen.
    expect(withWarmUp.isOffline).toBe(true);
    expect(withWarmUp).toEqual(without);
  });
});
