import type { FormSeen, LinkSeen, PageScan, ResourceSeen } from './observation';
import { NOTICE_FROM_PUSH, VERSION_REPORT_FUNCTION } from '../../src/web/page_api';
import { EXPECTED_ATTRIBUTE } from './observation';

/**
 * The scripts the check runs in the site's pages, as plain ES5 texts (a bundler's helpers would
 * not exist in the page), and the readers of what they give back.
 */

/** The check's own binding: the page script's answers and the watched calls reach the check by it. */
export const CHECK_BINDING_NAME = '__pebbleportCheck';

/**
 * Runs in every document after the app's page script: it wraps the page script's alert() and
 * window.open(), which answer as the app does, so each call is also told to the check with the
 * caller's place on the stack, and tells the check that it is in place ("ready").
 */
export const CALL_RECORDER_SCRIPT = `(function () {
  var tell = function (kind, argument, location) {
    try {
      var sent = window.${CHECK_BINDING_NAME}(kind, argument, location);
      if (sent && typeof sent.catch === 'function') sent.catch(function () {});
    } catch (e) {}
  };
  var watch = function (kind, name) {
    var answer = window[name];
    if (typeof answer !== 'function') return;
    window[name] = function () {
      var caller = String(new Error().stack || '').split('\\n')[2] || '';
      tell(kind, String(arguments[0] === undefined ? '' : arguments[0]), caller.replace(/^\\s*at\\s+/, ''));
      return answer.apply(this, arguments);
    };
  };
  watch('alert', 'alert');
  watch('open', 'open');
  tell('ready', String(location.href), '');
})();`;

/**
 * Watches the page's noticeFromPush from now on, if it is a property of the window; answers
 * "watched", "unwatched" (a function the page declared with let or const, which the app's call
 * still finds) or "missing".
 */
export const WATCH_NOTICE_SCRIPT = `(function () {
  var original = window.${NOTICE_FROM_PUSH};
  if (typeof original !== 'function') {
    return typeof ${NOTICE_FROM_PUSH} === 'function' ? 'unwatched' : 'missing';
  }
  var watched = function () {
    try {
      var sent = window.${CHECK_BINDING_NAME}('${NOTICE_FROM_PUSH}', String(arguments[0]), '');
      if (sent && typeof sent.catch === 'function') sent.catch(function () {});
    } catch (e) {}
    return original.apply(this, arguments);
  };
  try { window.${NOTICE_FROM_PUSH} = watched; } catch (e) {}
  return window.${NOTICE_FROM_PUSH} === watched ? 'watched' : 'unwatched';
})()`;

/** What `typeof` answers for the two functions, in the page's global scope, as the app's calls see it. */
export const PAGE_API_SCRIPT = `[typeof ${NOTICE_FROM_PUSH}, typeof ${VERSION_REPORT_FUNCTION}]`;

/** Most elements of each kind read from one document. */
const MAX_ELEMENTS = 500;

/** Reads the document's links, forms, resources and viewport tag. */
export const SCAN_SCRIPT = `(function () {
  var max = ${String(MAX_ELEMENTS)};
  var describe = function (element) {
    var text = element.tagName.toLowerCase();
    if (element.id) text += '#' + element.id;
    else if (element.classList && element.classList.length > 0) text += '.' + element.classList[0];
    var label = (element.innerText || element.textContent || element.getAttribute('alt') || element.getAttribute('title') || '')
      .replace(/\\s+/g, ' ')
      .trim();
    if (label.length > 40) label = label.slice(0, 40) + '…';
    return label === '' ? text : text + ' "' + label + '"';
  };
  var isExpected = function (element) {
    return element.closest('[${EXPECTED_ATTRIBUTE}]') !== null;
  };
  var resolve = function (value) {
    try { return new URL(value, document.baseURI).href; } catch (e) { return value; }
  };
  var all = function (selector) {
    return Array.prototype.slice.call(document.querySelectorAll(selector), 0, max);
  };
  var frameNames = {};
  all('iframe[name], frame[name]').forEach(function (frame) { frameNames[frame.getAttribute('name')] = true; });
  var base = document.querySelector('base[target]');
  var baseTarget = base ? base.getAttribute('target') || '' : '';
  var isExistingFrame = function (name) {
    if (frameNames[name] || name === window.name) return true;
    try {
      var named = window.top[name];
      return !!named && named.window === named;
    } catch (e) {
      return false;
    }
  };
  var opensNewWindow = function (target) {
    var keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') return false;
    return keyword === '_blank' || !isExistingFrame(target);
  };
  var targetOf = function (element) {
    return element.hasAttribute('target') ? element.getAttribute('target') || '' : baseTarget;
  };
  var links = all('a[href], area[href]').map(function (link) {
    return {
      element: describe(link),
      isExpected: isExpected(link),
      href: resolve(link.getAttribute('href')),
      opensNewWindow: opensNewWindow(targetOf(link)),
      hasDownloadAttribute: link.hasAttribute('download')
    };
  });
  var forms = all('form').filter(function (form) {
    return (form.getAttribute('method') || '').toLowerCase() !== 'dialog';
  }).map(function (form) {
    return {
      element: describe(form),
      isExpected: isExpected(form),
      action: resolve(form.getAttribute('action') || location.href),
      opensNewWindow: opensNewWindow(targetOf(form))
    };
  });
  var sources = [
    ['img[src]', 'src'], ['script[src]', 'src'], ['iframe[src]', 'src'], ['frame[src]', 'src'],
    ['link[rel~="stylesheet" i][href]', 'href'], ['audio[src]', 'src'], ['video[src]', 'src'],
    ['video[poster]', 'poster'], ['source[src]', 'src'], ['embed[src]', 'src'],
    ['object[data]', 'data'], ['input[type="image" i][src]', 'src'], ['track[src]', 'src']
  ];
  var resources = [];
  sources.forEach(function (source) {
    all(source[0]).forEach(function (element) {
      resources.push({
        element: describe(element),
        isExpected: isExpected(element),
        url: resolve(element.getAttribute(source[1]))
      });
    });
  });
  var tappables = document.querySelectorAll(
    'button, input[type="button" i], input[type="submit" i], input[type="image" i], [onclick], [role="button" i]'
  ).length;
  var hasScripts = document.scripts.length > 0 || document.querySelector('[onclick], [onload], [onsubmit]') !== null;
  return {
    tappables: tappables,
    hasScripts: hasScripts,
    hasViewportTag: document.querySelector('meta[name="viewport" i]') !== null,
    layoutWidth: document.documentElement.clientWidth,
    links: links,
    forms: forms,
    resources: resources.slice(0, max)
  };
})()`;

function fieldsOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function listOf<T>(value: unknown, read: (fields: Readonly<Record<string, unknown>>) => T): T[] {
  return Array.isArray(value) ? value.map((entry: unknown) => read(fieldsOf(entry))) : [];
}

function elementOf(fields: Readonly<Record<string, unknown>>) {
  return { element: text(fields.element), isExpected: fields.isExpected === true };
}

/** What SCAN_SCRIPT gave back, read without trusting the page: a missing field reads as empty. */
export function pageScanFrom(value: unknown, url: string, isMainFrame: boolean): PageScan {
  const fields = fieldsOf(value);
  const width = fields.layoutWidth;
  return {
    url,
    isMainFrame,
    hasViewportTag: fields.hasViewportTag === true,
    layoutWidth: typeof width === 'number' ? width : 0,
    tappables: typeof fields.tappables === 'number' ? fields.tappables : 0,
    hasScripts: fields.hasScripts === true,
    links: listOf(fields.links, (link): LinkSeen => ({
      ...elementOf(link),
      href: text(link.href),
      opensNewWindow: link.opensNewWindow === true,
      hasDownloadAttribute: link.hasDownloadAttribute === true,
    })),
    forms: listOf(fields.forms, (form): FormSeen => ({
      ...elementOf(form),
      action: text(form.action),
      opensNewWindow: form.opensNewWindow === true,
    })),
    resources: listOf(fields.resources, (resource): ResourceSeen => ({
      ...elementOf(resource),
      url: text(resource.url),
    })),
  };
}

/** The two `typeof` answers of PAGE_API_SCRIPT. */
export function pageApiFrom(value: unknown): { noticeFromPush: string; reportAppVersion: string } {
  const answers: readonly unknown[] = Array.isArray(value) ? value : [];
  const [noticeFromPush, reportAppVersion] = answers;
  return { noticeFromPush: text(noticeFromPush), reportAppVersion: text(reportAppVersion) };
}
