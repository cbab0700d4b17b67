/*
 * Serves one table of routes from three loopback servers, two over http and one over https, whose
 * handlers share one request log and one list of waiters. A request is logged and wakes its
 * waiters before its route is looked up, so a test can observe even a path that answers 404. The
 * origins are built once all three servers listen, because their ports are known only then.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { generate } from 'selfsigned';

/** What a route answers: a page's HTML, or a full answer. */
export type FixtureAnswer =
  | string
  | {
      readonly status?: number;
      readonly type?: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string;
    };

/**
 * Keys are paths without a query, while a function gets the URL with it: `/a?x=1` looks up `/a`
 * and passes `/a?x=1`.
 */
export type FixtureRoutes = Readonly<
  Record<string, FixtureAnswer | ((path: string) => FixtureAnswer)>
>;

export interface FixtureRequest {
  /**
   * Requests to the second http origin also say 'http', so this can't tell the two apart.
   */
  readonly server: 'http' | 'https';
  readonly path: string;
  readonly userAgent: string;
}

/** Small purpose-built pages on 127.0.0.1, over http and over https with a self-signed certificate. */
export interface FixtureServer {
  /** e.g. http://127.0.0.1:PORT (no trailing slash) */
  readonly httpOrigin: string;
  readonly httpsOrigin: string;
  /** A second http origin serving the same routes, for cross-origin frames. */
  readonly otherOrigin: string;
  readonly requests: readonly FixtureRequest[];
  /** Resolves when a request for the path (without its query) has arrived. */
  waitForRequest(path: string): Promise<FixtureRequest>;
  close(): Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // `close` alone waits for open connections to end, so a kept-alive one could hold it up.
    server.closeAllConnections();
  });
}

export async function startFixtureServer(routes: FixtureRoutes): Promise<FixtureServer> {
  const requests: FixtureRequest[] = [];
  const waiters: { path: string; resolve: (request: FixtureRequest) => void }[] = [];
  const handler =
    (server: 'http' | 'https') =>
    (req: IncomingMessage, res: ServerResponse): void => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const request = { server, path, userAgent: req.headers['user-agent'] ?? '' };
      requests.push(request);
      // `filter` returns a new array, so removing waiters inside the loop skips none.
      for (const waiter of waiters.filter((entry) => entry.path === path)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(request);
      }
      const route = routes[path];
      const answer = typeof route === 'function' ? route(req.url ?? path) : route;
      // An empty string is still an answer: it gives 200 with an empty body.
      if (answer === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not found');
        return;
      }
      const full = typeof answer === 'string' ? { body: answer } : answer;
      res.writeHead(full.status ?? 200, {
        'Content-Type': full.type ?? 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        ...full.headers,
      });
      res.end(full.body ?? '');
    };

  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], { keyType: 'ec' });
  const http = createHttpServer(handler('http'));
  const other = createHttpServer(handler('http'));
  const https = createHttpsServer({ key: pems.private, cert: pems.cert }, handler('https'));
  const [httpPort, otherPort, httpsPort] = await Promise.all([
    listen(http),
    listen(other),
    listen(https),
  ]);
  return {
    httpOrigin: `http://127.0.0.1:${String(httpPort)}`,
    otherOrigin: `http://127.0.0.1:${String(otherPort)}`,
    httpsOrigin: `https://127.0.0.1:${String(httpsPort)}`,
    requests,
    // Looks back first, so a request that came before the call counts, and repeated calls for a
    // path give its first request. There is no timeout: without a request the promise stays
    // pending.
    waitForRequest(path) {
      const earlier = requests.find((request) => request.path === path);
      if (earlier !== undefined) return Promise.resolve(earlier);
      return new Promise((resolve) => waiters.push({ path, resolve }));
    },
    async close() {
      await Promise.all([close(http), close(other), close(https)]);
    },
  };
}
