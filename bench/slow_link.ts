// A network with a round-trip time, on this computer: a TCP relay in front of the bench site that
// holds each new connection for one round trip (what the TCP handshake costs on a real link; TLS
// would add its own) and every chunk of data for half of one, in each direction, in order. The app
// and the references reach the site through it alike.
import type { AddressInfo, Socket } from 'node:net';
import { connect, createServer } from 'node:net';

/** One connection through the link, as the link saw it. */
export interface LinkConnection {
  /** When the client opened it (ms since the epoch). */
  readonly openedAt: number;
  /** When its first bytes came, and their first line ("GET / HTTP/1.1"); undefined while none. */
  firstRequest: { readonly at: number; readonly line: string } | undefined;
}

export interface SlowLink {
  /** The site's address through the link. */
  readonly url: string;
  /** Every connection the link has accepted, in order. */
  readonly connections: readonly LinkConnection[];
  close(): Promise<void>;
}

/**
 * Sends what `from` sends on to `to`, each chunk half a round trip after it came and never before
 * the one ahead of it.
 */
function relay(from: Socket, to: Socket, delayMs: number): void {
  let lastDue = 0;
  from.on('data', (chunk: Buffer) => {
    const due = Math.max(Date.now() + delayMs, lastDue);
    lastDue = due;
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, due - Date.now());
  });
  from.on('end', () => {
    setTimeout(() => to.end(), Math.max(0, lastDue - Date.now()));
  });
  from.on('error', () => to.destroy());
}

/** The bench site at `target` (http://127.0.0.1:PORT/…) behind a link of `roundTripMs`. */
export async function startSlowLink(target: string, roundTripMs: number): Promise<SlowLink> {
  const site = new URL(target);
  const sockets = new Set<Socket>();
  const connections: LinkConnection[] = [];
  const server = createServer((client) => {
    const connection: LinkConnection = { openedAt: Date.now(), firstRequest: undefined };
    connections.push(connection);
    sockets.add(client);
    client.once('data', (chunk: Buffer) => {
      const line = chunk.toString('latin1').split('\r\n')[0] ?? '';
      connection.firstRequest = { at: Date.now(), line };
    });
    client.pause();
    const opened = setTimeout(() => {
      const upstream = connect(Number(site.port), site.hostname);
      sockets.add(upstream);
      upstream.on('close', () => sockets.delete(upstream));
      relay(client, upstream, roundTripMs / 2);
      relay(upstream, client, roundTripMs / 2);
      client.resume();
    }, roundTripMs);
    client.on('close', () => {
      clearTimeout(opened);
      sockets.delete(client);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = new URL(target);
  url.port = String(port);
  return {
    url: url.href,
    connections,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
