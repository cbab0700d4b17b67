// The scripts the site check runs in the site's pages (site_check/page_scripts.ts reads
// what they give back, trusting none of it).
import type { PageWindow } from './page_window';
import { firstText } from './first_text';
import { unlessThePageThrows } from './page_errors';
import { pageWindowOf } from './page_window';

// The site's two functions, as the app calls them: names in the page's global scope, which a
// page may have declared with let or const, so only `typeof` of the bare name finds them.
declare const noticeFromPush: unknown;
declare const reportAppVersion: unknown;

type CheckBinding = (kind: string, argument: string, location: string) => unknown;

/**
 * Tells the check one call through its binding. The binding's answer is of no use to the page,
 * and a page that replaced the binding only hides its own calls, which the check then misses.
 */
function tellTheCheck(bindingName: string, kind: string, argument: string, location: string): void {
  unlessThePageThrows(() => {
    const sent = (pageWindowOf(window)[bindingName] as CheckBinding)(kind, argument, location);
    const answer = sent as { catch?: unknown } | null | undefined;
    if (typeof answer?.catch === 'function') (sent as Promise<unknown>).catch(ignoreTheCheckAnswer);
  }, undefined);
}

function ignoreTheCheckAnswer(): void {
  // The binding's promise fails only when the check itself has gone, which the check sees.
}

/**
 * Runs in every document after the app's page script: it wraps the page script's alert() and
 * window.open(), which answer as the app does, so each call is also told to the check with the
 * caller's place on the stack, and tells the check that it is in place ("ready").
 */
export function recordCalls(bindingName: string): void {
  const pageWindow: PageWindow = pageWindowOf(window);
  const watch = (kind: string, name: string): void => {
    const answer = pageWindow[name];
    if (typeof answer !== 'function') return;
    pageWindow[name] = function (this: unknown, ...args: unknown[]): unknown {
      // The stack's third line is the caller's: below the error's own and this function's.
      const caller = String(new Error().stack ?? '').split('\n')[2] ?? '';
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- as alert() shows it
      const argument = args[0] === undefined ? '' : String(args[0]);
      tellTheCheck(bindingName, kind, argument, caller.replace(/^\s*at\s+/, ''));
      return (answer as (...callArgs: unknown[]) => unknown).apply(this, args);
    };
  };
  watch('alert', 'alert');
  watch('open', 'open');
  tellTheCheck(bindingName, 'ready', String(location.href), '');
}

/**
 * Watches the page's noticeFromPush from now on, if it is a property of the window; answers
 * "watched", "unwatched" (a function the page declared with let or const, which the app's call
 * still finds) or "missing".
 */
export function watchNoticeFromPush(bindingName: string): 'watched' | 'unwatched' | 'missing' {
  const pageWindow: PageWindow = pageWindowOf(window);
  const original = pageWindow.noticeFromPush;
  if (typeof original !== 'function') {
    return typeof noticeFromPush === 'function' ? 'unwatched' : 'missing';
  }
  const watched = function (this: unknown, ...args: unknown[]): unknown {
    tellTheCheck(bindingName, 'noticeFromPush', String(args[0]), '');
    return (original as (...callArgs: unknown[]) => unknown).apply(this, args);
  };
  // A page whose property refuses the new value keeps its own function: "unwatched".
  unlessThePageThrows(() => (pageWindow.noticeFromPush = watched), undefined);
  return pageWindow.noticeFromPush === watched ? 'watched' : 'unwatched';
}

/** What `typeof` answers for the two functions, in the page's global scope, as the app's calls see it. */
export function readPageApi(): [string, string] {
  return [typeof noticeFromPush, typeof reportAppVersion];
}

export interface ScanOptions {
  /** Most elements of each kind read from one document. */
  readonly max: number;
  /** The attribute that marks an element whose finding the site expects. */
  readonly expectedAttribute: string;
}

/** Reads the document's links, forms, resources and viewport tag. */
export function scanPage({ max, expectedAttribute }: ScanOptions): object {
  const describe = (element: Element): string => {
    let text = element.tagName.toLowerCase();
    if (element.id) text += `#${element.id}`;
    else if (element.classList.length > 0) text += `.${element.classList[0] ?? ''}`;
    let label = firstText(
      (element as Partial<HTMLElement>).innerText,
      element.textContent,
      element.getAttribute('alt'),
      element.getAttribute('title'),
    )
      .replace(/\s+/g, ' ')
      .trim();
    if (label.length > 40) label = `${label.slice(0, 40)}…`;
    return label === '' ? text : `${text} "${label}"`;
  };
  const isExpected = (element: Element): boolean =>
    element.closest(`[${expectedAttribute}]`) !== null;
  const resolve = (value: string): string => {
    try {
      return new URL(value, document.baseURI).href;
    } catch (error) {
      // Not an address: the text as the page wrote it.
      if (error instanceof TypeError) return value;
      throw error;
    }
  };
  const all = (selector: string): Element[] =>
    Array.prototype.slice.call(document.querySelectorAll(selector), 0, max) as Element[];
  const frameNames = new Set<string>();
  for (const frame of all('iframe[name], frame[name]')) {
    frameNames.add(frame.getAttribute('name') ?? '');
  }
  const baseTarget = firstText(document.querySelector('base[target]')?.getAttribute('target'));
  const isExistingFrame = (name: string): boolean => {
    if (frameNames.has(name) || name === window.name) return true;
    return unlessThePageThrows(() => {
      const named = (window.top ? pageWindowOf(window.top)[name] : undefined) as Window | undefined;
      return !!named && named.window === named;
    }, false);
  };
  const opensNewWindow = (target: string): boolean => {
    const keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') {
      return false;
    }
    return keyword === '_blank' || !isExistingFrame(target);
  };
  const targetOf = (element: Element): string =>
    element.hasAttribute('target') ? firstText(element.getAttribute('target')) : baseTarget;
  const links = all('a[href], area[href]').map((link) => ({
    element: describe(link),
    isExpected: isExpected(link),
    href: resolve(link.getAttribute('href') ?? ''),
    opensNewWindow: opensNewWindow(targetOf(link)),
    hasDownloadAttribute: link.hasAttribute('download'),
  }));
  const forms = all('form')
    .filter((form) => firstText(form.getAttribute('method')).toLowerCase() !== 'dialog')
    .map((form) => ({
      element: describe(form),
      isExpected: isExpected(form),
      action: resolve(firstText(form.getAttribute('action'), location.href)),
      opensNewWindow: opensNewWindow(targetOf(form)),
    }));
  const sources: readonly (readonly [string, string])[] = [
    ['img[src]', 'src'],
    ['script[src]', 'src'],
    ['iframe[src]', 'src'],
    ['frame[src]', 'src'],
    ['link[rel~="stylesheet" i][href]', 'href'],
    ['audio[src]', 'src'],
    ['video[src]', 'src'],
    ['video[poster]', 'poster'],
    ['source[src]', 'src'],
    ['embed[src]', 'src'],
    ['object[data]', 'data'],
    ['input[type="image" i][src]', 'src'],
    ['track[src]', 'src'],
  ];
  const resources = sources.flatMap(([selector, attribute]) =>
    all(selector).map((element) => ({
      element: describe(element),
      isExpected: isExpected(element),
      url: resolve(element.getAttribute(attribute) ?? ''),
    })),
  );
  const tappables = document.querySelectorAll(
    'button, input[type="button" i], input[type="submit" i], input[type="image" i], [onclick], [role="button" i]',
  ).length;
  const hasScripts =
    document.scripts.length > 0 ||
    document.querySelector('[onclick], [onload], [onsubmit]') !== null;
  return {
    tappables,
    hasScripts,
    hasViewportTag: document.querySelector('meta[name="viewport" i]') !== null,
    layoutWidth: document.documentElement.clientWidth,
    links,
    forms,
    resources: resources.slice(0, max),
  };
}
