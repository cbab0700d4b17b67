import type { LinkAnswer } from './observation';

/** How the check asks a site's server about its links: bounded in time, count and body. */
export interface LinkAsking {
  /** Sent with each request, as the app's web view sends it. */
  readonly userAgent: string;
  /** The session's cookies for an address, so a signed-in page answers as it does in the app. */
  readonly cookiesFor: (url: string) => Promise<string>;
  /** Each request's limit. */
  readonly timeoutMs: number;
  /** Aborted at the check's deadline: requests in flight end, and no more are sent. */
  readonly deadline: AbortSignal;
}

/** The answers to the links asked, in the order asked, and the links left unasked at the deadline. */
export interface LinkAsked {
  readonly answers: LinkAnswer[];
  readonly unasked: string[];
}

/** Requests in flight at once. */
const PARALLEL = 4;

function header(headers: Headers, name: string): string {
  return headers.get(name) ?? '';
}

/**
 * One link's answer: a HEAD request, or a GET whose body is not read when the server refuses
 * HEAD. Redirects are followed, as the web view follows them. Undefined when the server did not
 * answer in time (or before the deadline).
 */
async function askOne(url: string, asking: LinkAsking): Promise<LinkAnswer | undefined> {
  const cookie = await asking.cookiesFor(url);
  const headers: Record<string, string> = { 'User-Agent': asking.userAgent };
  if (cookie !== '') headers.Cookie = cookie;
  for (const method of ['HEAD', 'GET'] as const) {
    if (asking.deadline.aborted) return undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), asking.timeoutMs);
    const signal = AbortSignal.any([controller.signal, asking.deadline]);
    try {
      const response = await fetch(url, { method, headers, signal });
      // The headers say all the check needs; the body is never read.
      await response.body?.cancel();
      if (method === 'HEAD' && [405, 501].includes(response.status)) continue;
      return {
        url,
        status: response.status,
        contentType: header(response.headers, 'content-type'),
        contentDisposition: header(response.headers, 'content-disposition'),
      };
    } catch (error) {
      // No answer in time (the abort), or none at all (fetch's TypeError): the link is not judged.
      // Read by name: fetch makes its errors in Node's own realm.
      const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
      if (name === 'TypeError' || name === 'AbortError') return undefined;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
  return undefined;
}

/**
 * Asks the server about each address once, a few at a time, until the deadline: the answers in
 * the order asked, and the addresses the deadline left unasked (those it cut in flight among them).
 */
export async function askLinks(urls: readonly string[], asking: LinkAsking): Promise<LinkAsked> {
  const answers: (LinkAnswer | undefined)[] = [];
  const unasked: string[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < urls.length) {
      const index = next++;
      const url = urls[index];
      if (url === undefined) continue;
      answers[index] = await askOne(url, asking);
      if (asking.deadline.aborted && answers[index] === undefined) unasked.push(url);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return {
    answers: answers.filter((answer): answer is LinkAnswer => answer !== undefined),
    unasked,
  };
}
