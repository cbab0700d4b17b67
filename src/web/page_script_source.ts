import { PREVIEW_BINDING_NAME, WEB_MESSAGE_LISTENER_NAME } from './injected_script';

/**
 * The page-side object through which the site calls the app's named handlers. Only the script
 * itself names it, so it is defined here, out of the app's bundle.
 */
export const PAGE_API_NAME = 'PebblePort';

/**
 * The page script as it is read and changed. The runtimes inject its minified form,
 * `INJECTED_SCRIPT`, which scripts/generate_page_script.ts writes to page_script.ts.
 *
 * It runs in every page and frame before the page's own scripts. Plain ES5 with no dependencies, so
 * any web view engine can run it.
 *
 * - `window.PebblePort.callHandler` is the page's one way out. The carriers underneath (Android's
 *   message listener and ReactNativeWebView, the preview's binding) are taken into this closure and
 *   removed from the window, so no other script reaches them, least of all one of another frame
 *   that can see this window.
 * - Calls are refused while the document's domain is relaxed (`document.domain` set, where the
 *   engine still honours it): a frame of another host that relaxed its own domain to match can then
 *   script this window, and its calls would count as this page's.
 * - No new window: `window.open` and the three-argument `document.open` return null; links and
 *   forms whose target is not this frame or another existing frame (`_blank`, a new name,
 *   `<base target>`), and Ctrl-, Shift-, Meta- and middle clicks on links, are stopped, while
 *   links and forms that navigate in place go on.
 * - alert() returns at once with no dialog.
 */
export const PAGE_SCRIPT_SOURCE = `(function () {
  if (window.${PAGE_API_NAME} && window.${PAGE_API_NAME}.__installed) return;

  var takeCarrier = function (name) {
    var carrier = window[name];
    try { delete window[name]; } catch (e) {}
    if (typeof carrier === 'function') return carrier;
    if (carrier && typeof carrier.postMessage === 'function') return carrier.postMessage.bind(carrier);
    return null;
  };
  var listener = takeCarrier('${WEB_MESSAGE_LISTENER_NAME}');
  var component = takeCarrier('ReactNativeWebView');
  var binding = takeCarrier('${PREVIEW_BINDING_NAME}');
  var carry = listener || component || binding;

  var domain = Object.getOwnPropertyDescriptor(Document.prototype, 'domain');
  var readDomain = function () {
    return domain && domain.get ? domain.get.call(document) : document.domain;
  };
  var ownDomain = readDomain();
  // Origin-keyed agent clusters ignore document.domain; read once, before any page script can lie.
  var isOriginKeyed = window.originAgentCluster === true;
  var isDomainSet = false;
  if (domain && domain.set && domain.configurable) {
    Object.defineProperty(Document.prototype, 'domain', {
      configurable: false,
      enumerable: domain.enumerable,
      get: domain.get,
      set: function (value) {
        domain.set.call(this, value);
        if (this === document) isDomainSet = true;
      }
    });
  }
  var isDomainRelaxed = function () {
    if (isOriginKeyed) return false;
    try {
      return isDomainSet || readDomain() !== ownDomain;
    } catch (e) {
      return true;
    }
  };

  var api = {
    __installed: true,
    callHandler: function (name) {
      if (carry === null || isDomainRelaxed()) return;
      var args = Array.prototype.slice.call(arguments, 1);
      carry(JSON.stringify({ handler: String(name), args: args }));
    }
  };
  try {
    Object.defineProperty(window, '${PAGE_API_NAME}', { value: Object.freeze(api), configurable: false, writable: false });
  } catch (e) {
    window.${PAGE_API_NAME} = api;
  }

  window.alert = function () {};
  window.open = function () { return null; };
  var openDocument = Document.prototype.open;
  // With three arguments document.open is window.open.
  Document.prototype.open = function () {
    if (arguments.length > 2) return null;
    return openDocument.apply(this, arguments);
  };

  var hasFrameNamed = function (win, name, depth) {
    var named = null;
    var count = 0;
    try { named = win[name]; } catch (e) {}
    try {
      if (named && named !== win && named.window === named && named.parent === win) return true;
    } catch (e) {}
    try { count = win.length; } catch (e) { return false; }
    for (var i = 0; i < count && depth < 16; i++) {
      var child = null;
      try { child = win[i]; } catch (e) {}
      if (child && hasFrameNamed(child, name, depth + 1)) return true;
    }
    return false;
  };
  // Whether navigating "target" stays in an existing frame, by the HTML rules for choosing one.
  var isExistingTarget = function (target) {
    var keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') return true;
    if (keyword === '_blank' || (target.indexOf('\\n') >= 0 && target.indexOf('<') >= 0)) return false;
    if (target === window.name) return true;
    return hasFrameNamed(window.top, target, 0);
  };
  var baseTarget = function (element) {
    var base = element.ownerDocument.querySelector('base[target]');
    return base ? base.getAttribute('target') || '' : '';
  };
  // As the engines read it: an empty target is no target, and the base element's applies.
  var linkTarget = function (link) {
    return link.getAttribute('target') || baseTarget(link);
  };
  var formTarget = function (form, submitter) {
    return (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target') || baseTarget(form);
  };
  var isDialogForm = function (form, submitter) {
    var method = submitter && submitter.hasAttribute('formmethod') ? submitter.getAttribute('formmethod') : form.getAttribute('method');
    return (method || '').toLowerCase() === 'dialog';
  };
  var linkOf = function (event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : null;
    if (path === null) {
      path = [];
      for (var node = event.target; node; node = node.parentNode) path.push(node);
    }
    for (var i = 0; i < path.length; i++) {
      var element = path[i];
      if (element && element.nodeType === 1 && element.hasAttribute('href') && /^(a|area)$/i.test(element.localName)) return element;
    }
    return null;
  };
  var submitterOf = function (event) {
    var node = event.target;
    while (node && node.nodeType === 1 && !/^(button|input)$/i.test(node.localName)) node = node.parentNode;
    if (!node || node.nodeType !== 1 || !node.form) return null;
    return String(node.type).toLowerCase() === 'submit' || String(node.type).toLowerCase() === 'image' ? node : null;
  };
  var hasNewWindowKeys = function (event) {
    return event.ctrlKey || event.metaKey || event.shiftKey;
  };

  var stopNewWindowClick = function (event) {
    var link = linkOf(event);
    if (link) {
      if (hasNewWindowKeys(event) || !isExistingTarget(linkTarget(link))) event.preventDefault();
      return;
    }
    if (hasNewWindowKeys(event) && submitterOf(event)) event.preventDefault();
  };
  // Checked again once the page's own handlers below the window have run: one may set the target.
  window.addEventListener('click', stopNewWindowClick, true);
  window.addEventListener('click', stopNewWindowClick, false);
  window.addEventListener('auxclick', function (event) {
    if (event.button === 1 && linkOf(event)) event.preventDefault();
  }, true);
  var stopNewWindowSubmit = function (event) {
    var form = event.target;
    if (!form || form.nodeType !== 1) return;
    var submitter = event.submitter || null;
    if (!isDialogForm(form, submitter) && !isExistingTarget(formTarget(form, submitter))) event.preventDefault();
  };
  window.addEventListener('submit', stopNewWindowSubmit, true);
  window.addEventListener('submit', stopNewWindowSubmit, false);
  var submitForm = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (!isDialogForm(this, null) && !isExistingTarget(formTarget(this, null))) return;
    return submitForm.apply(this, arguments);
  };
})();
true;`;
