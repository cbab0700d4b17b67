// The site the benchmarks load: a small page with a style sheet, a script and an image, the two
// page functions the app calls, and a store page of a real one's size whose bytes are counted. A
// page opened with ?drive asks the bench what to do next (send sign-in reports, navigate), so a
// preview started as its own process can be driven and watched from outside. Every page reports
// its first contentful paint.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { storePageHtml } from '../demo_site/store_page';

/** What the page does next; it asks again once it has done it. */
export type PageTask =
  /** Reports this many sign-ins, then waits until the app has answered each with its versions. */
  | { readonly kind: 'reports'; readonly count: number }
  /** Loads the page again (a new document, one sign-in report on load). */
  | { readonly kind: 'navigate' }
  /** Nothing more. */
  | { readonly kind: 'stop' };

/** The page's state when it asks for its next task. */
export interface PageState {
  /** Sign-in reports the page has sent, over all its documents. */
  readonly reports: number;
  /** Version reports the app has made to the page. */
  readonly versionReports: number;
  /** Documents the page has loaded. */
  readonly loads: number;
}

/** A page's first contentful paint, as the page reports it. */
export interface PaintTimes {
  /** Wall-clock time, ms since the epoch. */
  readonly at: number;
  /** Since the navigation that made the page began (its time origin). */
  readonly sinceNavigation: number;
}

export interface BenchSite {
  /** The page that only paints; `?drive` added, it asks for tasks. */
  readonly url: string;
  readonly drivenUrl: string;
  /** Base of the store page: append ?id=…&hl=en_US. */
  readonly storeLookupBase: string;
  /** Bytes of store pages sent so far, and how many were asked for. */
  readonly store: { readonly bytes: number; readonly requests: number };
  /** The next first contentful paint any page reports, as wall-clock time (ms since the epoch). */
  nextPaint(): Promise<number>;
  /** The same paint, with its time since the page's navigation began. */
  nextPaintTimes(): Promise<PaintTimes>;
  /** Answers the page's task requests; the page waits while this works out the answer. */
  setDriver(driver: (state: PageState) => Promise<PageTask>): void;
  close(): Promise<void>;
}

/** A real store page is about 1.2 MB; the demo's markup padded to that size. */
const STORE_PAGE_BYTES = 1_200_000;

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;color:#202124}
header{background:#ef7840;color:#fff;padding:24px 16px}h1{margin:0;font-size:24px}
main{padding:16px;line-height:1.5}img{width:96px;height:96px}`;

const IMAGE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="40" fill="#a3a6aa"/></svg>`;

const SCRIPT = `(() => {
  const post = (path, body) => fetch(path, { method: 'POST', body: JSON.stringify(body) });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') {
        post('/paint', { at: performance.timeOrigin + entry.startTime, sinceNavigation: entry.startTime });
      }
    }
  }).observe({ type: 'paint', buffered: true });
  const saved = JSON.parse(sessionStorage.getItem('bench') || '{"reports":0,"loads":0}');
  const state = { reports: saved.reports, loads: saved.loads + 1, versionReports: 0 };
  let versionReported = () => undefined;
  window.reportAppVersion = () => {
    state.versionReports += 1;
    versionReported();
  };
  window.noticeFromPush = () => undefined;
  const report = () => {
    state.reports += 1;
    window.PebblePort.callHandler('LoginChannel', JSON.stringify({
      member_idx: state.reports, email: 'member' + state.reports + '@example.com',
      firstname: 'Pebble', lastname: String(state.reports),
    }));
  };
  const answered = (count) => new Promise((resolve) => {
    versionReported = () => { if (state.versionReports >= count) resolve(); };
    versionReported();
  });
  async function drive() {
    for (;;) {
      const task = await (await post('/task', state)).json();
      if (task.kind === 'reports') {
        const target = state.versionReports + task.count;
        for (let index = 0; index < task.count; index += 1) report();
        await answered(target);
      } else if (task.kind === 'navigate') {
        sessionStorage.setItem('bench', JSON.stringify(state));
        location.href = '/?drive&load=' + state.loads;
        return;
      } else {
        return;
      }
    }
  }
  if (new URLSearchParams(location.search).has('drive')) {
    // A site that reports its sign-in on every page, as the app's sites do; in a plain tab, which
    // has no app to report to, it only navigates.
    const reportsHere = window.PebblePort !== undefined && state.loads > 1;
    if (reportsHere) report();
    const loaded = reportsHere ? answered(1) : Promise.resolve();
    void loaded.then(drive);
  }
})();`;

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bench site</title><link rel="stylesheet" href="/style.css"></head>
<body><header><h1>Bench site</h1></header><main>
<p>A small page: a style sheet, a script and an image, as a site's page has.</p>
<img src="/pebble.svg" alt=""></main><script src="/page.js"></script></body></html>`;

/** The page and what it loads, by path. */
const FILES: Readonly<Record<string, { readonly type: string; readonly body: string }>> = {
  '/': { type: 'text/html; charset=utf-8', body: PAGE },
  '/style.css': { type: 'text/css', body: STYLE },
  '/pebble.svg': { type: 'image/svg+xml', body: IMAGE },
  '/page.js': { type: 'text/javascript', body: SCRIPT },
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startBenchSite(
  options: { readonly storeVersion?: string } = {},
): Promise<BenchSite> {
  const store = { bytes: 0, requests: 0 };
  const paintWaiters: ((paint: PaintTimes) => void)[] = [];
  let driver: (state: PageState) => Promise<PageTask> = () => Promise.resolve({ kind: 'stop' });

  const send = (res: ServerResponse, type: string, body: string | Buffer): void => {
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const file = FILES[path];
    if (file !== undefined) {
      send(res, file.type, file.body);
      return;
    }
    switch (path) {
      case '/store/apps/details': {
        const id = new URL(req.url ?? '/', 'http://localhost').searchParams.get('id') ?? '';
        const markup = storePageHtml(id, options.storeVersion ?? '1.0.0');
        const body = Buffer.from(markup + `<!--${'.'.repeat(STORE_PAGE_BYTES - markup.length)}-->`);
        store.bytes += body.length;
        store.requests += 1;
        send(res, 'text/html; charset=utf-8', body);
        return;
      }
      case '/paint':
        void readBody(req).then((body) => {
          send(res, 'text/plain', '');
          const paint = JSON.parse(body) as PaintTimes;
          for (const waiter of paintWaiters.splice(0)) waiter(paint);
        });
        return;
      case '/task':
        void readBody(req)
          .then((body) => driver(JSON.parse(body) as PageState))
          .then((task) => send(res, 'application/json', JSON.stringify(task)));
        return;
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  return {
    url: `${origin}/`,
    drivenUrl: `${origin}/?drive`,
    storeLookupBase: `${origin}/store/apps/details`,
    store,
    nextPaint: () => new Promise((resolve) => paintWaiters.push(({ at }) => resolve(at))),
    nextPaintTimes: () => new Promise((resolve) => paintWaiters.push(resolve)),
    setDriver(next) {
      driver = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
