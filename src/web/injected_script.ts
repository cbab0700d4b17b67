/** The page-side object through which the site calls the app's named handlers. */
export const PAGE_API_NAME = 'PebblePort';

/**
 * Carries a handler call out of the page: Android's web view provides ReactNativeWebView, the desktop
 * preview a binding of this name.
 */
export const PREVIEW_BINDING_NAME = '__pebbleportBridge';

/** The message one handler call becomes on its way out of the page. */
export interface HandlerMessage {
  readonly handler: string;
  readonly args: readonly unknown[];
}

/** Reads a message produced by the injected script; undefined for anything else. */
export function parseHandlerMessage(text: string): HandlerMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { handler, args } = value as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string' || !Array.isArray(args)) return undefined;
  return { handler, args: args as unknown[] };
}

/**
 * Runs in every page and frame before the page's own scripts. It makes alert() return at once with no
 * dialog, keeps the page from opening new windows, and gives the page `window.PebblePort.callHandler`.
 * Plain ES5 with no dependencies, so any web view engine can run it.
 */
export const INJECTED_SCRIPT = `(function () {
  if (window.${PAGE_API_NAME} && window.${PAGE_API_NAME}.__installed) return;
  var send = function (text) {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (typeof window.${PREVIEW_BINDING_NAME} === 'function') {
      window.${PREVIEW_BINDING_NAME}(text);
    }
  };
  var api = {
    __installed: true,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      send(JSON.stringify({ handler: String(name), args: args }));
    }
  };
  try {
    Object.defineProperty(window, '${PAGE_API_NAME}', { value: Object.freeze(api), configurable: false, writable: false });
  } catch (e) {
    window.${PAGE_API_NAME} = api;
  }
  window.alert = function () {};
  window.open = function () { return null; };
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && node.nodeType === 1 && node.tagName !== 'A' && node.tagName !== 'AREA') node = node.parentNode;
    if (!node || node.nodeType !== 1) return;
    if ((node.getAttribute('target') || '').toLowerCase() === '_blank') event.preventDefault();
  }, true);
})();
true;`;
