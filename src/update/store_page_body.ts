import type { StoreVersionSource } from '../platform/store_version';

/**
 * Reads the store page's HTTP body as UTF-8 text, at most `maxBytes` of it. The types name only
 * what is used, so the body streams of Node's fetch and of expo/fetch both fit without DOM types.
 */

export interface ByteChunkReader {
  read(): Promise<{ readonly done: boolean; readonly value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface ByteStream {
  getReader(): ByteChunkReader;
}

export interface Utf8Decoder {
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

export class StorePageTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The store page is larger than ${String(maxBytes)} bytes`);
    this.name = 'StorePageTooLargeError';
  }
}

/** The body as text; throws StorePageTooLargeError, and cancels the stream, past `maxBytes`. */
export async function readStorePageBody(
  body: ByteStream | null,
  maxBytes: number,
  decoder: Utf8Decoder,
): Promise<string> {
  if (body === null) return '';
  const reader = body.getReader();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    if (chunk.value === undefined) continue;
    received += chunk.value.byteLength;
    if (received > maxBytes) {
      // Cancelling ends the download: an endless body costs no more than the limit.
      reader.cancel().catch(() => undefined);
      throw new StorePageTooLargeError(maxBytes);
    }
    parts.push(decoder.decode(chunk.value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** An HTTP answer whose body streams, as Node's fetch and expo/fetch give it. */
export interface StreamingResponse {
  readonly status: number;
  readonly body: ByteStream | null;
}

/**
 * The store page's GET over a runtime's fetch: `get` sends the request and gives it up after
 * `timeoutMs`, body included; the body is read as far as the limits let it, by a decoder of its own.
 */
export function storePageFetcher(
  get: (url: string, timeoutMs: number) => Promise<StreamingResponse>,
  newDecoder: () => Utf8Decoder,
): StoreVersionSource['fetchStorePage'] {
  return async (url, limits) => {
    const response = await get(url, limits.timeoutMs);
    const body = await readStorePageBody(response.body, limits.maxBodyBytes, newDecoder());
    return { status: response.status, body };
  };
}
