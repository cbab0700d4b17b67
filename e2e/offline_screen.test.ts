import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { OFFLINE } from '../src/shell/shell_screens';
import { FakeConnectivity } from '../src/testing/fakes';
import { usePreviewHarness } from './support/preview_harness';

const harness = usePreviewHarness();

/** How much of the site's page the server has sent when the connectivity answer comes. */
type SentSoFar = 'nothing' | 'the first part';

/**
 * A site whose one page the test holds back: the server sends nothing or the page's first part,
 * and the rest only when the test says, so the site's navigation is still on its way, at a point
 * the test chooses, when the connectivity gate closes.
 */
interface HeldSite {
  readonly url: string;
  /** Settles when the page has been asked for and what is sent so far is on its way. */
  readonly requested: Promise<void>;
  /** Sends the rest; settles when the server has written all of it or the browser went away. */
  release(): Promise<void>;
  close(): Promise<void>;
}

async function startHeldSite(sentSoFar: SentSoFar): Promise<HeldSite> {
  let markRequested: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  let response: ServerResponse | undefined;
  const server: Server = createServer((_request: IncomingMessage, res: ServerResponse) => {
    response = res;
    if (sentSoFar === 'the first part') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      // Past the parser's first chunk, so the document commits and starts on it.
      res.write(`<!doctype html><h1 id="site">site</h1>${' '.repeat(4096)}`);
    }
    markRequested();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}/`,
    requested,
    release: () =>
      new Promise((resolve) => {
        const res = response;
        if (res === undefined || res.destroyed) {
          resolve();
          return;
        }
        res.once('close', resolve);
        if (!res.headersSent) res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<p id="rest">the rest of the site</p>');
      }),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

describe('Offline screen against the site still loading', () => {
  it.each<SentSoFar>(['nothing', 'the first part'])(
    'Given the server has sent %s of the page when the check answers "none", then the offline screen shows and the rest of the page never replaces it',
    async (sentSoFar) => {
      const site = await startHeldSite(sentSoFar);
      try {
        // The answer comes while the site's navigation is on its way, whatever Chromium's
        // interception does with it.
        const connectivity = new FakeConnectivity(() => site.requested.then(() => 'none' as const));
        const { app } = await harness.start({ startUrl: site.url, connectivity });

        // The stale load's end does not count as shown: the offline screen is up by then.
        expect(await app.page.locator('#pebbleport-offline').count()).toBe(1);
        await site.release();
        // A round trip through the page after the rest was sent: its document is still ours.
        expect(await app.page.locator('#pebbleport-offline').textContent()).toBe(
          OFFLINE.title.text,
        );
        expect(await app.page.locator('#site, #rest').count()).toBe(0);
        expect(app.page.url()).toBe('about:blank');
      } finally {
        await site.close();
      }
    },
  );
});
