import { NAVIGATION_BAR, NAVIGATION_BAR_CONTENT } from '../screens/navigation_bar';
import { UPDATE_DIALOG_ELEMENT_ID } from '../screens/update_dialog_overlay';

/**
 * The isolated world the preview's own script runs in, in every frame: it shares the page's DOM
 * but none of its scripts' objects, so the page can neither see nor call what lives there.
 */
export const SHELL_WORLD_NAME = 'pebbleport-shell';

/** The preview's own binding, present in the shell's world only. */
export const SHELL_BINDING_NAME = '__pebbleportShell';

/** What the shell does on a message of its own script. */
export type ShellMessage =
  | { readonly kind: 'back' }
  | {
      readonly kind: 'navigate';
      readonly url: string;
      readonly isMainFrame: boolean;
      readonly hasGesture: boolean;
    }
  | { readonly kind: 'storeButton' };

/** The fields of a message of the preview's script, unchecked; undefined for text that is not one. */
function parsedMessage(
  payload: string,
):
  { readonly kind?: unknown; readonly url?: unknown; readonly hasUserInput?: unknown } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null ? value : undefined;
}

/**
 * The address of a link the user clicked whose new window the page script stopped, when the
 * message is one: from the main frame, or from a frame with the user's input in it. Each comes
 * from a click of the user's own, so a page cannot send them by itself.
 */
export function stoppedWindowFrom(payload: string, source: ShellMessageSource): string | undefined {
  const message = parsedMessage(payload);
  if (message === undefined) return undefined;
  const { kind, url, hasUserInput } = message;
  if (kind !== 'newWindow' || typeof url !== 'string') return undefined;
  return source.isMainFrame || hasUserInput === true ? url : undefined;
}

/** The frame a message came from, as Chromium reports it. */
export interface ShellMessageSource {
  readonly isMainFrame: boolean;
}

/**
 * Reads a message of the preview's script and keeps what its frame may ask: the back key from any
 * frame; the dialog's button from the main frame, where the dialog is; a link Chromium cannot load
 * from any frame, with its frame and whether it followed an input of the user's in that frame
 * that no earlier link used (the navigation policy's launch rule decides what it may open).
 * Undefined for anything else.
 */
export function shellMessageFrom(
  payload: string,
  source: ShellMessageSource,
): ShellMessage | undefined {
  const message = parsedMessage(payload);
  if (message === undefined) return undefined;
  const { kind, url, hasUserInput } = message;
  switch (kind) {
    case 'back':
      return { kind: 'back' };
    case 'storeButton':
      return source.isMainFrame ? { kind: 'storeButton' } : undefined;
    case 'navigate':
      if (typeof url !== 'string') return undefined;
      return {
        kind: 'navigate',
        url,
        isMainFrame: source.isMainFrame,
        hasGesture: hasUserInput === true,
      };
    default:
      return undefined;
  }
}

/**
 * Runs in the shell's world of every frame before the page's scripts. It reacts to trusted events
 * only: the page can dispatch events, never trusted ones.
 *
 * Links of schemes Chromium does not load itself (tel:, intent:, other apps' schemes) are stopped
 * in the Navigation API's `navigate` event and handed to the navigation policy: Chromium never
 * shows its external-protocol prompt, which would leave a headless tab deaf to all input. Web
 * addresses and the schemes Chromium loads itself go on, and reach the policy through the network.
 * Each link says whether it follows an input of the user's in its frame that no earlier link has
 * used: one input, one link with a gesture.
 *
 * Alt+Left is the back key; the browser's own Alt+Left history step is kept from running, so only
 * the app decides what back does. Escape is the page's: sites close their own menus and modals
 * with it. A click on the update dialog's button is the store button.
 *
 * In a window, the top frame also draws a phone's navigation bar at the bottom of the screen, in
 * a closed shadow root in the top layer: the page sees only an element it cannot look into, and
 * only the user's own click on its back button is the back key. It keeps its size on the screen
 * whatever the page's zoom, as a phone's bar does.
 */
export function previewInitScript(options: { readonly drawsNavigationBar: boolean }): string {
  return `(function () {
  var drawsNavigationBar = ${JSON.stringify(options.drawsNavigationBar)};
  var binding = window.${SHELL_BINDING_NAME};
  if (typeof binding !== 'function' || window.__pebbleportShellInstalled) return;
  window.__pebbleportShellInstalled = true;
  var send = function (message) {
    binding(JSON.stringify(message));
  };
  var isTopFrame = window.top === window;
  var inputs = 0;
  var inputUsed = 0;
  var countInput = function (event) {
    if (event.isTrusted && !event.repeat) inputs++;
  };
  window.addEventListener('pointerdown', countInput, true);
  window.addEventListener('keydown', countInput, true);
  var takeUserInput = function () {
    var activation = navigator.userActivation;
    if (!activation || !activation.isActive || inputUsed === inputs) return false;
    inputUsed = inputs;
    return true;
  };
  var ownSchemes = { 'http:': 1, 'https:': 1, 'about:': 1, 'data:': 1, 'blob:': 1, 'javascript:': 1 };
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!event.isTrusted || typeof url !== 'string') return;
      var scheme = (/^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url) || [''])[0].toLowerCase();
      if (ownSchemes[scheme] || !event.cancelable) return;
      event.preventDefault();
      send({ kind: 'navigate', url: url, hasUserInput: takeUserInput() });
    });
  }
  window.addEventListener('keydown', function (event) {
    if (!event.isTrusted) return;
    var isBack = event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey;
    if (!isBack) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) send({ kind: 'back' });
  }, true);
  window.addEventListener('click', function (event) {
    if (!event.isTrusted || !isTopFrame) return;
    var path = event.composedPath();
    for (var i = 0; i + 1 < path.length; i++) {
      var node = path[i];
      var root = node && node.nodeType === 1 && node.classList.contains('button') ? node.getRootNode() : null;
      if (root && root.host && root.host.id === '${UPDATE_DIALOG_ELEMENT_ID}') {
        send({ kind: 'storeButton' });
        return;
      }
    }
  }, true);
  // A user's click on a link to a new window, which the page script stopped: the preview says why.
  var isFrameName = function (name) {
    try {
      return !!window.top.document.querySelector('iframe[name="' + CSS.escape(name) + '"], frame[name="' + CSS.escape(name) + '"]');
    } catch (e) {
      return false;
    }
  };
  var opensWindow = function (link, event) {
    if (event.ctrlKey || event.shiftKey || event.metaKey) return true;
    var base = link.ownerDocument.querySelector('base[target]');
    var target = link.getAttribute('target') || (base && base.getAttribute('target')) || '';
    var keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') return false;
    return keyword === '_blank' || (target !== window.name && !isFrameName(target));
  };
  window.addEventListener('click', function (event) {
    if (!event.isTrusted) return;
    var path = event.composedPath();
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      var isLink = node && node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href');
      if (!isLink) continue;
      if (!opensWindow(node, event)) return;
      var url = node.href;
      var hasUserInput = isTopFrame ? false : takeUserInput();
      // Once every handler has run: only a link the page script stopped is told.
      setTimeout(function () {
        if (event.defaultPrevented) send({ kind: 'newWindow', url: url, hasUserInput: hasUserInput });
      }, 0);
      return;
    }
  });
  if (drawsNavigationBar && isTopFrame) drawNavigationBar();

  function drawNavigationBar() {
    var height = ${String(NAVIGATION_BAR.height)};
    var host = document.createElement('${NAVIGATION_BAR.elementName}');
    var root = host.attachShadow({ mode: 'closed' });
    root.innerHTML = ${JSON.stringify(NAVIGATION_BAR_CONTENT)};
    var back = root.querySelector('.back');
    back.addEventListener('click', function (event) {
      if (event.isTrusted) send({ kind: 'back' });
    });
    var place = function () {
      var viewport = window.visualViewport;
      var scale = viewport ? viewport.scale : 1;
      var left = viewport ? viewport.offsetLeft : 0;
      var top = (viewport ? viewport.offsetTop + viewport.height : window.innerHeight) - height / scale;
      var style = {
        all: 'initial', position: 'fixed', left: '0', top: '0', margin: '0', padding: '0', border: '0',
        width: (viewport ? viewport.width * scale : window.innerWidth) + 'px', height: height + 'px',
        overflow: 'hidden', 'z-index': '2147483647', 'transform-origin': '0 0',
        transform: 'translate(' + left + 'px, ' + top + 'px) scale(' + 1 / scale + ')'
      };
      for (var name in style) host.style.setProperty(name, style[name], 'important');
    };
    var show = function () {
      if (!document.documentElement) return;
      if (host.parentNode !== document.documentElement) document.documentElement.appendChild(host);
      place();
      try {
        if (!host.hasAttribute('popover')) host.setAttribute('popover', 'manual');
        if (!host.matches(':popover-open')) host.showPopover();
      } catch (e) {}
    };
    if (window.visualViewport) {
      window.visualViewport.addEventListener('resize', place);
      window.visualViewport.addEventListener('scroll', place);
    }
    // The bar goes in as soon as the document has its root element, and comes back when the
    // page's scripts take it out; only the root's own children are watched.
    var watched = null;
    var observer = new MutationObserver(function () {
      if (host.parentNode !== document.documentElement) show();
      if (watched !== document.documentElement && document.documentElement) {
        watched = document.documentElement;
        observer.observe(watched, { childList: true });
      }
    });
    observer.observe(document, { childList: true });
    show();
    if (document.documentElement) {
      watched = document.documentElement;
      observer.observe(watched, { childList: true });
    }
  }
})();`;
}
