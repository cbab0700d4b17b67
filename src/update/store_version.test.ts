/*
 * Exercises reading a store page under a byte limit and sharing one store lookup among callers.
 * The reading tests feed hand-cut chunks through a fake stream, whose read count and cancel flag
 * show how far reading went. The lookup tests keep one lookup function across calls and compare
 * the addresses its fake source was asked for, since sharing shows only in that count.
 */
import type { ByteChunkReader, ByteStream } from './store_page_body';
import { FakeStoreVersionSource } from '../testing/fakes';
import { StorePageTooLargeError, readStorePageBody } from './store_page_body';
import { createStoreVersionLookup } from './store_version';

/** A response body that hands out its chunks one read at a time and records a cancel. */
class ChunkedBody implements ByteStream {
  /**
   * Both the index of the next chunk and the count of reads, so the read that answers done is
   * counted too.
   */
  reads = 0;
  cancelled = false;

  constructor(private readonly chunks: readonly Uint8Array[]) {}

  getReader(): ByteChunkReader {
    return {
      read: () => {
        // Past the last chunk the index gives undefined, which becomes the done answer; an empty
        // list is done at the first read.
        const value = this.chunks[this.reads];
        this.reads += 1;
        return Promise.resolve(value === undefined ? { done: true } : { done: false, value });
      },
      cancel: () => {
        this.cancelled = true;
        return Promise.resolve();
      },
    };
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('readStorePageBody', () => {
  it('decodes UTF-8 whose characters are split across chunks', async () => {
    const whole = bytes('<p>버전 1.2.3</p>');
    // "<p>" takes bytes 0 to 2 and "버" bytes 3 to 5, so the cuts at 4 and 5 put each byte of that
    // character in a different chunk. Decoding each chunk on its own would give replacement
    // characters.
    const body = new ChunkedBody([whole.slice(0, 4), whole.slice(4, 5), whole.slice(5)]);
    await expect(readStorePageBody(body, 1000, new TextDecoder())).resolves.toBe(
      '<p>버전 1.2.3</p>',
    );
  });

  it('takes a body of exactly the limit', async () => {
    const body = new ChunkedBody([bytes('12345'), bytes('67890')]);
    await expect(readStorePageBody(body, 10, new TextDecoder())).resolves.toBe('1234567890');
  });

  it('refuses a body past the limit and stops reading it', async () => {
    // The running total goes 5, 10, 11: the third chunk crosses the limit, and the fourth must
    // stay unread, hence three reads.
    const body = new ChunkedBody([bytes('12345'), bytes('67890'), bytes('1'), bytes('never read')]);
    await expect(readStorePageBody(body, 10, new TextDecoder())).rejects.toThrow(
      new StorePageTooLargeError(10),
    );
    expect(body.cancelled).toBe(true);
    expect(body.reads).toBe(3);
  });

  it('reads no body as an empty page', async () => {
    await expect(readStorePageBody(null, 10, new TextDecoder())).resolves.toBe('');
  });
});

describe('createStoreVersionLookup', () => {
  const LOCAL_STORE = 'http://127.0.0.1:9/store/apps/details';

  it('serves the start-up check and every later report from one lookup', async () => {
    const source = FakeStoreVersionSource.showing('2.0.0', '1.0.0+7');
    const lookup = createStoreVersionLookup(source, 'com.shop.app', LOCAL_STORE);
    // The first call stores its promise before it returns, so the other two get that same promise
    // while it is still pending.
    const concurrent = await Promise.all([lookup(), lookup(), lookup()]);
    const later = await lookup();
    expect(source.fetched).toEqual([`${LOCAL_STORE}?id=com.shop.app&hl=en_US`]);
    expect([...concurrent, later]).toEqual(
      Array(4).fill({
        localVersion: '1.0.0',
        storeVersion: '2.0.0',
        storeLink: 'https://play.google.com/store/apps/details?id=com.shop.app&hl=en_US',
      }),
    );
  });

  it('fails every caller waiting on a failed lookup, and looks up again for a later one', async () => {
    const source = new FakeStoreVersionSource({ status: 503, body: '' });
    const lookup = createStoreVersionLookup(source, 'com.shop.app');
    const waiting = [lookup(), lookup()];
    // Both entries are one rejected promise. The lookup attached its own catch first, so the
    // shared promise is already dropped when these expectations settle.
    for (const result of waiting)
      await expect(result).rejects.toThrow('Invalid response code: 503');
    expect(source.fetched).toHaveLength(1);

    source.answer = { status: 200, body: '<div itemprop="softwareVersion">3.1</div>' };
    await expect(lookup()).resolves.toMatchObject({ storeVersion: '3.1' });
    await expect(lookup()).resolves.toMatchObject({ storeVersion: '3.1' });
    // One failed fetch and one successful one; the last call reused the success.
    expect(source.fetched).toHaveLength(2);
  });
});
