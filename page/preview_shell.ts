// The preview's own script, run in the shell's isolated world of every frame before the page's
// scripts: preview/chromium/preview_init_script.ts says what it does and injects it.
import { firstText } from './first_text';
import { isDomError } from './dom_errors';
import { pageWindowOf } from './page_window';

/** What the preview tells the script when it installs it. */
export interface ShellScriptOptions {
  readonly drawsNavigationBar: boolean;
  /** The preview's binding in the shell's world, the script's one way out. */
  readonly bindingName: string;
  /** The element that holds the update dialog, whose button is the store button. */
  readonly updateDialogElementId: string;
  readonly navigationBar: {
    readonly elementName: string;
    readonly height: number;
    /** The markup of the bar's shadow root. */
    readonly content: string;
  };
}

const OWN_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
]);

/** Whether the node is an element, by its node type, as for a node of another frame. */
function isElement(node: EventTarget | null | undefined): node is Element {
  return !!node && (node as Partial<Node>).nodeType === 1;
}

export function installShell(options: ShellScriptOptions): void {
  const shellWindow = pageWindowOf(window);
  const binding = shellWindow[options.bindingName];
  if (typeof binding !== 'function' || shellWindow.__pebbleportShellInstalled === true) return;
  shellWindow.__pebbleportShellInstalled = true;
  const send = (message: object): void => {
    (binding as (payload: string) => void)(JSON.stringify(message));
  };
  const isTopFrame = window.top === window;
  let inputs = 0;
  let inputUsed = 0;
  // The navigation bar and the update dialog are the phone's own, outside its web view.
  const isOnShellsOwn = (event: Event): boolean =>
    event
      .composedPath()
      .some(
        (node) =>
          isElement(node) &&
          (node.localName === options.navigationBar.elementName ||
            node.id === options.updateDialogElementId),
      );
  const countInput = (event: PointerEvent | KeyboardEvent): void => {
    if (!event.isTrusted || (event instanceof KeyboardEvent && event.repeat)) return;
    inputs++;
    // The inputs a phone's web view counts for the launch rule: a touch-down, and Enter.
    const isCounted = !(event instanceof KeyboardEvent) || event.key === 'Enter';
    if (isCounted && !isOnShellsOwn(event)) send({ kind: 'input' });
  };
  window.addEventListener('pointerdown', countInput, true);
  window.addEventListener('keydown', countInput, true);
  const takeUserInput = (): boolean => {
    const activation = navigator.userActivation as UserActivation | undefined;
    if (!activation?.isActive || inputUsed === inputs) return false;
    inputUsed = inputs;
    return true;
  };
  const navigation = window.navigation as Navigation | undefined;
  if (typeof navigation?.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event) => {
      const url = (event.destination as NavigationDestination | undefined)?.url;
      if (!event.isTrusted || typeof url !== 'string') return;
      const scheme = (/^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url)?.[0] ?? '').toLowerCase();
      if (OWN_SCHEMES.has(scheme) || !event.cancelable) return;
      event.preventDefault();
      send({ kind: 'navigate', url, hasUserInput: takeUserInput() });
    });
  }
  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      const isBack = event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey;
      if (!isBack) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!event.repeat) send({ kind: 'back' });
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted || !isTopFrame) return;
      const path = event.composedPath();
      for (let i = 0; i + 1 < path.length; i++) {
        const node = path[i];
        const root =
          isElement(node) && node.classList.contains('button') ? node.getRootNode() : null;
        if (root instanceof ShadowRoot && root.host.id === options.updateDialogElementId) {
          send({ kind: 'storeButton' });
          return;
        }
      }
    },
    true,
  );
  // A user's click on a link to a new window, which the page script stopped: the preview says why.
  const isFrameName = (name: string): boolean => {
    const selector = `iframe[name="${CSS.escape(name)}"], frame[name="${CSS.escape(name)}"]`;
    try {
      return window.top?.document.querySelector(selector) != null;
    } catch (error) {
      // The top frame is of another origin.
      if (isDomError(error, 'SecurityError')) return false;
      throw error;
    }
  };
  const opensWindow = (link: Element, event: MouseEvent): boolean => {
    if (event.ctrlKey || event.shiftKey || event.metaKey) return true;
    const base = link.ownerDocument.querySelector('base[target]');
    const target = firstText(link.getAttribute('target'), base?.getAttribute('target'));
    const keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') {
      return false;
    }
    return keyword === '_blank' || (target !== window.name && !isFrameName(target));
  };
  window.addEventListener('click', (event) => {
    if (!event.isTrusted) return;
    for (const node of event.composedPath()) {
      const isLink =
        isElement(node) &&
        (node.localName === 'a' || node.localName === 'area') &&
        node.hasAttribute('href');
      if (!isLink) continue;
      if (!opensWindow(node, event)) return;
      const url = (node as HTMLAnchorElement | HTMLAreaElement).href;
      const hasUserInput = isTopFrame ? false : takeUserInput();
      // Once every handler has run: only a link the page script stopped is told.
      setTimeout(() => {
        if (event.defaultPrevented) send({ kind: 'newWindow', url, hasUserInput });
      }, 0);
      return;
    }
  });
  if (options.drawsNavigationBar && isTopFrame) drawNavigationBar(options.navigationBar, send);
}

function drawNavigationBar(
  bar: ShellScriptOptions['navigationBar'],
  send: (message: object) => void,
): void {
  const host = document.createElement(bar.elementName);
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = bar.content;
  root.querySelector('.back')?.addEventListener('click', (event) => {
    if (event.isTrusted) send({ kind: 'back' });
  });
  const place = (): void => {
    const viewport = window.visualViewport;
    const scale = viewport ? viewport.scale : 1;
    const left = viewport ? viewport.offsetLeft : 0;
    const top =
      (viewport ? viewport.offsetTop + viewport.height : window.innerHeight) - bar.height / scale;
    const style: Readonly<Record<string, string>> = {
      all: 'initial',
      position: 'fixed',
      left: '0',
      top: '0',
      margin: '0',
      padding: '0',
      border: '0',
      width: `${viewport ? viewport.width * scale : window.innerWidth}px`,
      height: `${bar.height}px`,
      overflow: 'hidden',
      'z-index': '2147483647',
      'transform-origin': '0 0',
      transform: `translate(${left}px, ${top}px) scale(${1 / scale})`,
    };
    for (const [name, value] of Object.entries(style)) {
      host.style.setProperty(name, value, 'important');
    }
  };
  const show = (): void => {
    const documentElement = document.documentElement as HTMLElement | null;
    if (!documentElement) return;
    if (host.parentNode !== documentElement) documentElement.appendChild(host);
    place();
    try {
      if (!host.hasAttribute('popover')) host.setAttribute('popover', 'manual');
      if (!host.matches(':popover-open')) host.showPopover();
    } catch (error) {
      // The bar left the document meanwhile, or this document cannot show a popover.
      if (!isDomError(error, 'InvalidStateError', 'NotSupportedError')) throw error;
    }
  };
  if (window.visualViewport) {
    window.visualViewport.addEventListener('resize', place);
    window.visualViewport.addEventListener('scroll', place);
  }
  // The bar goes in as soon as the document has its root element, and comes back when the
  // page's scripts take it out; only the root's own children are watched.
  let watched: Element | null = null;
  const observer = new MutationObserver(() => {
    const documentElement = document.documentElement as HTMLElement | null;
    if (host.parentNode !== documentElement) show();
    if (watched !== documentElement && documentElement) {
      watched = documentElement;
      observer.observe(watched, { childList: true });
    }
  });
  observer.observe(document, { childList: true });
  show();
  const documentElement = document.documentElement as HTMLElement | null;
  if (documentElement) {
    watched = documentElement;
    observer.observe(watched, { childList: true });
  }
}
