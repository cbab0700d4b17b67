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
