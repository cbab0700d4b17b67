/*
 * These tests start the demo site on loopback ports and check its answers over real connections.
 * One site serves the whole suite, and its store version and status are mutable, so they are put
 * back after each test. Requests go out through one helper for plain http and another for https,
 * which also reads the certificate. Tests that need other start options or a closed site start
 * their own and close it in a finally block. The site's request list keeps growing across tests,
 * so checks on it look at the newest entry.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { DemoSite } from './demo_site';
import { get as httpsGet } from 'node:https';
import { parseStoreVersion } from '../src/update/store_page_parser';
import { DEFAULT_STORE_VERSION, startDemoSite } from './demo_site';

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

/**
 * Redirects are left unfollowed, so a 302 and its Location header reach the test instead of the
 * page behind them. A caller's init is spread last and can override that.
 */
async function fetchText(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, { redirect: 'manual', ...init });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

interface HttpsAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  readonly subjectAltName: string | undefined;
}

/**
 * Goes through node:https because it takes rejectUnauthorized for each request and exposes the TLS
 * socket that holds the server's certificate.
 */
function fetchHttps(url: string, rejectUnauthorized: boolean): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpsGet(url, { rejectUnauthorized }, (response) => {
      // Read as soon as the response arrives, while the socket is still open: a destroyed socket
      // has no certificate to give.
      const subjectAltName = (response.socket as TLSSocket).getPeerCertificate().subjectaltname;
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body,
          subjectAltName,
        }),
      );
    });
    // A certificate the client refuses arrives here as an error, before any response, and becomes
    // the rejection the certificate test waits for.
    request.on('error', reject);
  });
}

describe('demo site', () => {
  let site: DemoSite;

  beforeAll(async () => {
    site = await startDemoSite();
  });

  afterAll(async () => {
    await site.close();
  });

  // The servers read the version and status at each request, so a 404 left set here would reach
  // the store page of every later test.
  afterEach(() => {
    site.setStoreVersion(DEFAULT_STORE_VERSION);
    site.setStoreStatus(200);
  });

  it.each([
    ['', 'text/html; charset=utf-8'],
    ['about.html', 'text/html; charset=utf-8'],
    ['frame-test.html', 'text/html; charset=utf-8'],
    ['app.js', 'text/javascript; charset=utf-8'],
    ['ua-worker.js', 'text/javascript; charset=utf-8'],
    ['style.css', 'text/css; charset=utf-8'],
    ['icons.svg', 'image/svg+xml'],
    ['api/echo-ua', 'application/json; charset=utf-8'],
  ])('serves /%s as %s', async (path, type) => {
    const answer = await fetchText(site.httpUrl + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
  });

  it('gives every page the shared script that defines the functions the app calls', async () => {
    const pages = ['', 'about.html', 'frame-test.html', 'frame-inner.html', 'auth-test.html'];
    // The event path names no file; it adds the page shown for opened links to the pages checked.
    for (const page of [...pages, 'event/detail?id=15']) {
      expect((await fetchText(site.httpUrl + page)).body).toContain(
        '<script src="/app.js"></script>',
      );
    }
    const script = (await fetchText(`${site.httpUrl}app.js`)).body;
    expect(script).toContain('window.noticeFromPush = function (link)');
    expect(script).toContain('window.reportAppVersion = function (localVersion, storeVersion)');
  });

  // The spring.html row matters most: a path with an extension and no matching file gets 404,
  // unless it begins with /event/ or /notice.
  it.each(['event/detail?id=15', 'notice?', 'notice', 'event/2024/spring.html', 'some/page'])(
    'answers the link /%s of a notification with the opened page',
    async (path) => {
      const answer = await fetchText(site.httpUrl + path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('id="opened-path"');
    },
  );

  // The URL parser resolves both dot forms before sending, so the server sees /demo_site.ts. That
  // name is not among the listed public files and has an extension, hence 404. The public/app.js
  // row shows that files are known by bare name, without their folder.
  it.each(['missing.css', '../demo_site.ts', '%2e%2e/demo_site.ts', 'public/app.js'])(
    'answers /%s with 404 and never reaches files outside the pages',
    async (path) => {
      const answer = await fetchText(site.httpUrl + path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('startDemoSite');
    },
  );

  // The last row sends well-formed credentials and must get the same challenge as the rows without
  // any.
  it.each([
    ['private/', undefined],
    ['private', undefined],
    ['private/pixel.png', undefined],
    ['private/', `Basic ${Buffer.from('member:secret').toString('base64')}`],
  ])('asks for /%s with a Basic challenge and accepts no credentials (%s)', async (path, auth) => {
    const answer = await fetchText(
      site.httpUrl + path,
      auth === undefined ? {} : { headers: { Authorization: auth } },
    );
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toMatch(/^Basic realm="/);
  });

  it('sends the sample download as an attachment', async () => {
    const answer = await fetchText(`${site.httpUrl}download/sample.txt`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="sample.txt"');
  });

  it('echoes the user agent a request carried and records it', async () => {
    const userAgent = 'Mozilla/5.0 test-agent pebbleport-android';
    const answer = await fetchText(`${site.httpUrl}api/echo-ua`, {
      headers: { 'User-Agent': userAgent },
    });
    expect(JSON.parse(answer.body)).toEqual({ userAgent });
    // The site records a request before answering it, so once the answer is here its entry is the
    // last one.
    expect(site.requests.at(-1)).toEqual({
      server: 'http',
      method: 'GET',
      path: '/api/echo-ua',
      userAgent,
    });
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await fetchText(site.httpUrl, { method: 'POST', body: 'x' })).status).toBe(405);
    const head = await fetchText(site.httpUrl, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });

  describe('store page', () => {
    // A function, because the describe body runs before beforeAll has assigned the site.
    const storeUrl = () => `${site.storeLookupBase}?id=com.pebbleport.app&hl=en_US`;

    it('points the lookup base at the store path', () => {
      expect(site.storeLookupBase).toBe(`${site.httpUrl}store/apps/details`);
    });

    // The version must come back whole, suffix, space and parentheses included; undefined gives a
    // page in which the parser finds none.
    it.each([
      [DEFAULT_STORE_VERSION, DEFAULT_STORE_VERSION],
      ['1.10.0', '1.10.0'],
      ['2.0.1-beta (45)', '2.0.1-beta (45)'],
      [undefined, undefined],
    ])('shows the version %s where the store parser finds it', async (version, parsed) => {
      site.setStoreVersion(version);
      const answer = await fetchText(storeUrl());
      expect(answer.status).toBe(200);
      expect(parseStoreVersion(answer.body)).toBe(parsed);
    });

    it('answers with the status it was given and recovers', async () => {
      site.setStoreStatus(500);
      expect((await fetchText(storeUrl())).status).toBe(500);
      site.setStoreStatus(404);
      expect((await fetchText(storeUrl())).status).toBe(404);
      site.setStoreStatus(200);
      expect((await fetchText(storeUrl())).status).toBe(200);
    });

    it('starts with the version it was given', async () => {
      const other = await startDemoSite({ storeVersion: '3.1.4' });
      try {
        const answer = await fetchText(`${other.storeLookupBase}?id=com.pebbleport.app&hl=en_US`);
        expect(parseStoreVersion(answer.body)).toBe('3.1.4');
      } finally {
        await other.close();
      }
    });

    // The server decodes the id back to raw markup, so the page itself has to neutralise it.
    // Parsing the version afterwards shows that the store data survived the odd id.
    it('keeps an application id from the query out of the markup and the inline script', async () => {
      const hostile = '</script><script>alert(1)</script><x-evil>';
      const answer = await fetchText(
        `${site.storeLookupBase}?id=${encodeURIComponent(hostile)}&hl=en_US`,
      );
      expect(answer.body).not.toContain('<script>alert(1)');
      expect(answer.body).not.toContain('<x-evil>');
      expect(parseStoreVersion(answer.body)).toBe(DEFAULT_STORE_VERSION);
    });
  });

  describe('origins', () => {
    it('serves the same pages over https with a self-signed certificate for 127.0.0.1', async () => {
      const answer = await fetchHttps(site.httpsUrl, false);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('PebblePort demo');
      expect(answer.subjectAltName).toContain('IP Address:127.0.0.1');
    });

    it('is refused by a client that checks certificates', async () => {
      // OpenSSL releases spell the message with either a hyphen or a space.
      await expect(fetchHttps(site.httpsUrl, true)).rejects.toThrow(/self[- ]signed/i);
    });

    it('runs a second http origin on its own port', async () => {
      expect(new URL(site.otherOriginUrl).port).not.toBe(new URL(site.httpUrl).port);
      expect((await fetchText(`${site.otherOriginUrl}frame-inner.html`)).status).toBe(200);
      expect(site.requests.at(-1)?.server).toBe('other');
    });

    // The "other" hop swaps the two http origins, so from the second one it leads back to the
    // first. The query is carried along: /goto/other/frame-inner.html?x=1 becomes
    // frame-inner.html?x=1 on the other origin.
    it.each([
      ['httpUrl', 'goto/other/frame-inner.html?x=1', 'otherOriginUrl', 'frame-inner.html?x=1'],
      ['otherOriginUrl', 'goto/other/frame-inner.html', 'httpUrl', 'frame-inner.html'],
      ['httpUrl', 'goto/https/', 'httpsUrl', ''],
    ] as const)('redirects %s/%s to %s', async (from, path, to, rest) => {
      const answer = await fetchText(site[from] + path);
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBe(site[to] + rest);
    });
  });

  it('binds loopback only, on a fresh port per site, so sites run side by side', async () => {
    const other = await startDemoSite();
    try {
      for (const url of [other.httpUrl, other.httpsUrl, other.otherOriginUrl]) {
        expect(new URL(url).hostname).toBe('127.0.0.1');
      }
      expect(other.httpUrl).not.toBe(site.httpUrl);
    } finally {
      await other.close();
    }
    // Nothing listens on that port after close, so the connection is refused and fetch rejects.
    await expect(fetchText(other.httpUrl)).rejects.toThrow();
  });

  // Status 99 lies below the lowest code Node accepts, so writeHead throws before any header is
  // sent and the 500 can still go out.
  it('Given a request its handler fails on, Then it answers 500 and says why in one line', async () => {
    const notices: string[] = [];
    const other = await startDemoSite({ onNotice: (line) => notices.push(line) });
    try {
      // No HTTP status: writing the store page's answer throws.
      other.setStoreStatus(99);
      const answer = await fetchText(`${other.storeLookupBase}?id=com.pebbleport.app`);
      expect(answer).toMatchObject({ status: 500, body: 'Internal error' });
      expect(notices).toEqual([
        'The demo site answered 500 to GET /store/apps/details?id=com.pebbleport.app: RangeError [ERR_HTTP_INVALID_STATUS_CODE]: Invalid status code: 99',
      ]);

      // The same server must go on answering after the failure, and a good answer adds no notice.
      other.setStoreStatus(200);
      expect((await fetchText(`${other.storeLookupBase}?id=com.pebbleport.app`)).status).toBe(200);
      expect(notices).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});
