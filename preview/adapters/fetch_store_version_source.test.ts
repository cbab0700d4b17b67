import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';

import type { StorePageLimits } from '../../src/platform/store_version';
import { STORE_PAGE_LIMITS, createStoreVersionLookup } from '../../src/update/store_version';
import { fetchStoreVersionSource } from './fetch_store_version_source';

/** What one request to the store server saw: its path, and whether the app hung up early. */
interface ServedRequest {
  readonly path: string;
  /** Resolves when the connection closes before the server ended its answer. */
  readonly hungUp: Promise<void>;
}

type Behaviour = (response: ServerResponse, request: IncomingMessage) => void;

const PAGE = '<div itemprop="softwareVersion"> 2.4.1 </div><p>새 버전</p>';
const CHUNK = Buffer.alloc(64 * 1024, 'a');

/** Writes chunks for as long as the other side reads them. */
function writeForever(response: ServerResponse): void {
  const pump = (): void => {
    while (!response.destroyed && response.write(CHUNK));
    if (!response.destroyed) response.once('drain', pump);
  };
  pump();
}

const BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  '/page': (response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const bytes = Buffer.from(PAGE);
    // Splits a Korean character across two writes.
    response.write(bytes.subarray(0, bytes.length - 4));
    setTimeout(() => response.end(bytes.subarray(bytes.length - 4)), 20);
  },
  '/endless': (response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    writeForever(response);
  },
  '/huge': (response) => {
    const size = 50 * 1024 * 1024;
    response.writeHead(200, { 'content-type': 'text/html', 'content-length': String(size) });
    writeForever(response);
  },
  '/silent': () => undefined,
  '/dripping': (response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.flushHeaders();
    // A byte well inside the time bound each time: only a bound on the whole lookup ends it.
    const drip = setInterval(() => response.write('a'), 100);
    response.on('close', () => clearInterval(drip));
  },
};

class StoreServer {
  readonly requests: ServedRequest[] = [];
  /** Statuses to answer on "/flaky", one per request, then 200 with the page. */
  flakyStatuses: number[] = [];
  private readonly server: Server;

  constructor() {
    this.server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://store').pathname;
      const hungUp = new Promise<void>((resolve) => {
        response.on('close', () => {
          if (!response.writableFinished) resolve();
        });
      });
      this.requests.push({ path, hungUp });
      if (path === '/flaky') {
        response.writeHead(this.flakyStatuses.shift() ?? 200);
        response.end(PAGE);
        return;
      }
      const behaviour = BEHAVIOURS[path];
      if (behaviour === undefined) response.writeHead(404).end();
      else behaviour(response, request);
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  base(path: string): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${String(port)}${path}`;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Fails the test, rather than let it hang, when the lookup does not end in `ms`. */
async function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Still running after ${String(ms)} ms`)), ms);
  });
  try {
    return await Promise.race([promise, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** The store lookup's bounds, with a time bound short enough for a test. */
const TEST_LIMITS: StorePageLimits = { ...STORE_PAGE_LIMITS, timeoutMs: 1000 };

describe('the store lookup through Node fetch against a local store server', () => {
  let store: StoreServer;

  beforeEach(async () => {
    store = new StoreServer();
    await store.listen();
  });

  afterEach(() => store.close());

  function lookup(path: string) {
    return createStoreVersionLookup(
      fetchStoreVersionSource('1.0.0'),
      'com.shop.app',
      store.base(path),
      TEST_LIMITS,
    );
  }

  it('reads the version from a page that arrives in pieces', async () => {
    await expect(within(5000, lookup('/page')())).resolves.toEqual({
      localVersion: '1.0.0',
      storeVersion: '2.4.1',
      storeLink: 'https://play.google.com/store/apps/details?id=com.shop.app&hl=en_US',
    });
  });

  it.each([
    ['an endless body', '/endless', /^StorePageTooLargeError: The store page is larger than /],
    ['a huge body', '/huge', /^StorePageTooLargeError: The store page is larger than /],
    ['a server that never answers', '/silent', /^TimeoutError: /],
    ['a server that drips its body', '/dripping', /^TimeoutError: /],
  ])('gives up on %s and hangs up', async (_name, path, failure) => {
    const error = await within(10_000, lookup(path)()).then(
      () => new Error('The lookup succeeded'),
      (reason: unknown) => reason,
    );
    // The text the "버전 확인 실패: " line shows (Jest's sandbox hides that Node's DOMException
    // is an Error, so the text is asked of the value itself).
    expect(String(error)).toMatch(failure);
    const [request] = store.requests;
    await within(5000, request?.hungUp ?? Promise.reject(new Error('No request arrived')));
    expect(store.requests).toHaveLength(1);
  });

  it('downloads the page once for concurrent and later callers', async () => {
    const shared = lookup('/page');
    const answers = await within(5000, Promise.all(Array.from({ length: 50 }, () => shared())));
    await shared();
    expect(new Set(answers.map((answer) => answer.storeVersion))).toEqual(new Set(['2.4.1']));
    expect(store.requests.map((request) => request.path)).toEqual(['/page']);
  });

  it('tries again for a caller after a failed lookup', async () => {
    store.flakyStatuses = [500];
    const shared = lookup('/flaky');
    await expect(within(5000, Promise.all([shared(), shared()]))).rejects.toThrow(
      'Invalid response code: 500',
    );
    await expect(within(5000, shared())).resolves.toMatchObject({ storeVersion: '2.4.1' });
    await shared();
    expect(store.requests.map((request) => request.path)).toEqual(['/flaky', '/flaky']);
  });
});
