import type { AddressInfo, Socket } from 'node:net';
import { createServer } from 'node:net';

/** A TCP server on 127.0.0.1 that answers as `onSocket` writes, for sites that hang or never answer. */
export interface RawServer {
  /** `http://127.0.0.1:PORT/` */
  readonly url: string;
  /** Ends every connection still open and settles once the server has closed. */
  close(): Promise<void>;
}

export async function startRawServer(onSocket: (socket: Socket) => void): Promise<RawServer> {
  // A connection left unread never hears its peer end, and holds the test's process open.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    onSocket(socket);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}/`,
    close: () =>
      new Promise<void>((done, fail) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error === undefined ? done() : fail(error)));
      }),
  };
}
