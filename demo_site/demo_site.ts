import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join } from 'node:path';
import { types } from 'node:util';
import { generate } from 'selfsigned';
import { textForm } from '../src/text_form';
import { printableLine } from '../src/events/printable_line';
import { storePageHtml } from './store_page';

/** One request as the demo site saw it, so tests can check what the browser sent. */
export interface DemoRequest {
  /** Which of the site's servers answered it. */
  readonly server: DemoServerName;
  readonly method: string;
  /** Path and query as requested. */
  readonly path: string;
  readonly userAgent: string;
}

export type DemoServerName = 'http' | 'https' | 'other';

/** The bundled demo site: the same pages on an http origin, an https origin and a second http origin. */
export interface DemoSite {
  /** The home page over http, e.g. http://127.0.0.1:PORT/ */
  readonly httpUrl: string;
  /** The same pages over https with a self-signed certificate. */
  readonly httpsUrl: string;
  /** The same pages on a second http origin (another port), for cross-origin frames and pages. */
  readonly otherOriginUrl: string;
  /** Base of the store-like page: append ?id=…&hl=en_US. */
  readonly storeLookupBase: string;
  /** Every request the servers answered, oldest first. */
  readonly requests: readonly DemoRequest[];
  /** The version the store page shows; undefined gives a page without a version. */
  setStoreVersion(version: string | undefined): void;
  /** The HTTP status of the store page; 200 by default. */
  setStoreStatus(status: number): void;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  readonly port?: number;
  readonly httpsPort?: number;
  readonly otherPort?: number;
  /** The version the store page shows at start; undefined gives a page without a version. */
  readonly storeVersion?: string;
  /** Takes the site's own word to whoever runs it, one line each; by default, standard error. */
  readonly onNotice?: (line: string) => void;
}

export const DEFAULT_STORE_VERSION = '1.0.0';

/** The demo's own sign-in form as steps for the site check (`npm start -- --check`). */
export const DEMO_SIGN_IN_STEPS_FILE = join(__dirname, 'check_sign_in.json');

const HOST = '127.0.0.1';
const PUBLIC_DIR = join(__dirname, 'public');

const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': HTML,
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': JSON_TYPE,
  '.txt': TEXT,
  '.png': 'image/png',
};

const PRIVATE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign-in required</title><link rel="stylesheet" href="/style.css"></head>
<body><main class="page"><section class="card"><h2>Sign-in required</h2>
<p>This area asks for a user name and password and accepts none. PebblePort cancels the request, so you see this page instead of a sign-in dialog.</p>
<p><a class="button secondary" href="/">Back to the demo</a></p></section></main></body></html>
`;

const SAMPLE_DOWNLOAD = 'This file comes from the PebblePort demo site.\n';

interface SiteState {
  storeVersion: string | undefined;
  storeStatus: number;
  readonly requests: DemoRequest[];
  /** Origin (scheme, host, port, trailing slash) of each server, known once they listen. */
  readonly origins: Record<DemoServerName, string>;
}

/**
 * Starts the demo site on 127.0.0.1 (random ports unless given). The self-signed certificate is
 * made afresh at each start and never written to disk.
 */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const files = publicFiles();
  const state: SiteState = {
    storeVersion: 'storeVersion' in options ? options.storeVersion : DEFAULT_STORE_VERSION,
    storeStatus: 200,
    requests: [],
    origins: { http: '', https: '', other: '' },
  };
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });

  const onNotice = options.onNotice ?? writeToStandardError;
  const handlerFor = (server: DemoServerName) => (req: IncomingMessage, res: ServerResponse) => {
    handleRequest(server, req, res, state, files).catch((error: unknown) => {
      // handleRequest gives every answer the site means to give: an error out of it is a fault.
      const request = `${req.method ?? ''} ${req.url ?? ''}`;
      onNotice(printableLine(`The demo site answered 500 to ${request}: ${errorText(error)}`));
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': TEXT });
      res.end('Internal error');
    });
  };
  const servers: Record<DemoServerName, Server> = {
    http: createHttpServer(handlerFor('http')),
    https: createHttpsServer({ key: pems.private, cert: pems.cert }, handlerFor('https')),
    other: createHttpServer(handlerFor('other')),
  };
  try {
    state.origins.http = `http://${HOST}:${await listen(servers.http, options.port ?? 0)}/`;
    state.origins.https = `https://${HOST}:${await listen(servers.https, options.httpsPort ?? 0)}/`;
    state.origins.other = `http://${HOST}:${await listen(servers.other, options.otherPort ?? 0)}/`;
  } catch (error) {
    await Promise.all(Object.values(servers).map(closeServer));
    throw error;
  }

  return {
    httpUrl: state.origins.http,
    httpsUrl: state.origins.https,
    otherOriginUrl: state.origins.other,
    storeLookupBase: `${state.origins.http}store/apps/details`,
    requests: state.requests,
    setStoreVersion(version) {
      state.storeVersion = version;
    },
    setStoreStatus(status) {
      state.storeStatus = status;
    },
    async close() {
      await Promise.all(Object.values(servers).map(closeServer));
    },
  };
}

/** The files under public/, by their request path. Listed once, so no request can reach beyond them. */
function publicFiles(): ReadonlyMap<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(PUBLIC_DIR, { withFileTypes: true })) {
    if (entry.isFile()) files.set(`/${entry.name}`, join(PUBLIC_DIR, entry.name));
  }
  return files;
}

async function handleRequest(
  server: DemoServerName,
  req: IncomingMessage,
  res: ServerResponse,
  state: SiteState,
  files: ReadonlyMap<string, string>,
): Promise<void> {
  const target = req.url ?? '/';
  const userAgent = req.headers['user-agent'] ?? '';
  state.requests.push({ server, method: req.method ?? '', path: target, userAgent });
  // A fixed base keeps a target such as //host/path a path of this site.
  const url = new URL(`http://${HOST}${target.startsWith('/') ? '' : '/'}${target}`);
  const path = url.pathname;
  const send = (status: number, type: string, body: string | Buffer, headers = {}) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...headers });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(405, TEXT, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  if (path === '/private' || path.startsWith('/private/')) {
    // Asks for credentials and never accepts any: the app must cancel the challenge.
    send(401, HTML, PRIVATE_PAGE, {
      'WWW-Authenticate': 'Basic realm="PebblePort demo private area", charset="UTF-8"',
    });
    return;
  }
  if (path === '/download/sample.txt') {
    send(200, TEXT, SAMPLE_DOWNLOAD, {
      'Content-Disposition': 'attachment; filename="sample.txt"',
    });
    return;
  }
  if (path === '/api/echo-ua') {
    send(200, JSON_TYPE, JSON.stringify({ userAgent }), {
      'Access-Control-Allow-Origin': '*',
    });
    return;
  }
  if (path === '/store/apps/details') {
    const applicationId = url.searchParams.get('id') ?? '';
    send(state.storeStatus, HTML, storePageHtml(applicationId, state.storeVersion));
    return;
  }
  const hop = /^\/goto\/(https|other)(\/.*)$/.exec(path);
  if (hop !== null) {
    // Lets static pages reach the other origins, whose ports are only known at start.
    const [, to = '', rest = '/'] = hop;
    const base =
      to === 'https'
        ? state.origins.https
        : server === 'other'
          ? state.origins.http
          : state.origins.other;
    send(302, TEXT, '', { Location: new URL(`${rest}${url.search}`, base).href });
    return;
  }

  const file = files.get(path === '/' ? '/index.html' : path);
  if (file !== undefined && !path.startsWith('/event/') && !path.startsWith('/notice')) {
    send(200, CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file));
    return;
  }
  if (extname(path) !== '' && !path.startsWith('/event/') && !path.startsWith('/notice')) {
    send(404, TEXT, 'Not found');
    return;
  }
  // Any other page of the site, as a notification's link may name: show where it led.
  send(200, HTML, await readFile(join(PUBLIC_DIR, 'opened.html')));
}

/** An error's name and message; Node's own errors come from a realm of their own under Jest. */
function errorText(error: unknown): string {
  return types.isNativeError(error) ? String(error) : textForm(error);
}

function writeToStandardError(line: string): void {
  process.stderr.write(`${line}\n`);
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Browsers keep connections alive; close them so close() does not wait for their time-out.
    server.closeAllConnections();
  });
}
