// The page script: both runtimes inject it, built to ES5 (src/web/page_script.generated.ts), into
// every page and frame before the page's own scripts. Written in ES5's own terms (var, arguments)
// where esbuild cannot lower newer ones, so any web view engine can run it.
//
// - `window.PebblePort.callHandler` is the page's one way out. The carriers underneath (Android's
//   message listener and ReactNativeWebView, the preview's binding) are taken into this closure and
//   removed from the window, so no other script reaches them, least of all one of another frame
//   that can see this window.
// - Calls are refused while the document's domain is relaxed (`document.domain` set, where the
//   engine still honours it): a frame of another host that relaxed its own domain to match can then
//   script this window, and its calls would count as this page's.
// - No new window: `window.open` and the three-argument `document.open` return null; links and
//   forms whose target is not this frame or another existing frame (`_blank`, a new name,
//   `<base target>`), and Ctrl-, Shift-, Meta- and middle clicks on links, are stopped, while
//   links and forms that navigate in place go on.
// - alert() returns at once with no dialog.
import type { PageWindow } from './page_window';
import { unlessThePageThrows } from './page_errors';
import { pageWindowOf } from './page_window';

/** The window's names the script takes its carriers from and leaves its API under. */
export interface PageScriptNames {
  readonly api: string;
  readonly messageListener: string;
  readonly previewBinding: string;
}

type Carry = (message: string) => void;

interface PageApi {
  readonly __installed: true;
  callHandler(name: unknown, ...args: unknown[]): void;
}

export function installPageScript(names: PageScriptNames): void {
  var pageWindow: PageWindow = pageWindowOf(window);
  var installed = pageWindow[names.api] as { __installed?: unknown } | undefined;
  if (installed?.__installed) return;

  var takeCarrier = function (name: string): Carry | null {
    var carrier = pageWindow[name] as { postMessage?: unknown } | undefined;
    unlessThePageThrows(() => delete pageWindow[name], false);
    if (typeof carrier === 'function') return carrier;
    if (carrier && typeof carrier.postMessage === 'function') {
      return (carrier.postMessage as Carry).bind(carrier);
    }
    return null;
  };
  var listener = takeCarrier(names.messageListener);
  var component = takeCarrier('ReactNativeWebView');
  var binding = takeCarrier(names.previewBinding);
  var carry = listener ?? component ?? binding;

  var domain = Object.getOwnPropertyDescriptor(Document.prototype, 'domain');
  var readDomain = function (): string {
    return domain?.get ? (domain.get.call(document) as string) : document.domain;
  };
  var ownDomain = readDomain();
  // Origin-keyed agent clusters ignore document.domain; read once, before any page script can lie.
  var isOriginKeyed = window.originAgentCluster === true;
  var isDomainSet = false;
  var watchDomain = function (descriptor: PropertyDescriptor, set: (value: string) => void) {
    Object.defineProperty(Document.prototype, 'domain', {
      configurable: false,
      enumerable: descriptor.enumerable,
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the engine calls it on a document
      get: descriptor.get,
      set: function (this: Document, value: string) {
        set.call(this, value);
        if (this === document) isDomainSet = true;
      },
    });
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on a document, as the engine would
  if (domain?.set && domain.configurable) watchDomain(domain, domain.set);
  var isDomainRelaxed = function (): boolean {
    if (isOriginKeyed) return false;
    // A page that broke the reading is refused, as a relaxed one is.
    return unlessThePageThrows(() => isDomainSet || readDomain() !== ownDomain, true);
  };

  var api: PageApi = {
    __installed: true,
    callHandler: function (name: unknown) {
      if (carry === null || isDomainRelaxed()) return;
      var args: unknown[] = Array.prototype.slice.call(arguments, 1);
      carry(JSON.stringify({ handler: String(name), args: args }));
    },
  };
  try {
    Object.defineProperty(window, names.api, {
      value: Object.freeze(api),
      configurable: false,
      writable: false,
    });
  } catch (error) {
    // The name is already a property the window cannot redefine.
    if (!(error instanceof TypeError)) throw error;
    pageWindow[names.api] = api;
  }

  window.alert = function () {
    // No dialog: the app shows none.
  };
  window.open = function () {
    return null;
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on a document with apply
  var openDocument = Document.prototype.open;
  // With three arguments document.open is window.open.
  Document.prototype.open = function (this: Document) {
    if (arguments.length > 2) return null;
    return openDocument.apply(this, arguments as unknown as Parameters<typeof openDocument>);
  } as unknown as typeof openDocument;

  var hasFrameNamed = function (win: Window, name: string, depth: number): boolean {
    var named = unlessThePageThrows(() => pageWindowOf(win)[name] as Window | null, null);
    var isChild = unlessThePageThrows(
      () => !!named && named !== win && named.window === named && named.parent === win,
      false,
    );
    if (isChild) return true;
    var count = unlessThePageThrows(() => win.length, -1);
    if (count < 0) return false;
    for (var i = 0; i < count && depth < 16; i++) {
      var index = i;
      var child = unlessThePageThrows(() => win[index] ?? null, null);
      if (child && hasFrameNamed(child, name, depth + 1)) return true;
    }
    return false;
  };
  // Whether navigating "target" stays in an existing frame, by the HTML rules for choosing one.
  var isExistingTarget = function (target: string): boolean {
    var keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') {
      return true;
    }
    if (keyword === '_blank' || (target.indexOf('\n') >= 0 && target.indexOf('<') >= 0)) {
      return false;
    }
    if (target === window.name) return true;
    return window.top !== null && hasFrameNamed(window.top, target, 0);
  };
  var baseTarget = function (element: Element): string {
    var base = element.ownerDocument.querySelector('base[target]');
    return orEmpty(base?.getAttribute('target'));
  };
  // As the engines read it: an empty target is no target, and the base element's applies.
  var linkTarget = function (link: Element): string {
    return orElse(link.getAttribute('target'), () => baseTarget(link));
  };
  var formTarget = function (form: Element, submitter: Element | null): string {
    return orElse(submitter?.getAttribute('formtarget'), () =>
      orElse(form.getAttribute('target'), () => baseTarget(form)),
    );
  };
  var isDialogForm = function (form: Element, submitter: Element | null): boolean {
    var method = submitter?.hasAttribute('formmethod')
      ? submitter.getAttribute('formmethod')
      : form.getAttribute('method');
    return orEmpty(method).toLowerCase() === 'dialog';
  };
  var linkOf = function (event: Event): Element | null {
    var path: readonly EventTarget[];
    if (typeof event.composedPath === 'function') {
      path = event.composedPath();
    } else {
      var nodes: Node[] = [];
      for (var node = event.target as Node | null; node; node = node.parentNode) nodes.push(node);
      path = nodes;
    }
    for (var i = 0; i < path.length; i++) {
      var element = path[i];
      if (
        isElement(element) &&
        element.hasAttribute('href') &&
        /^(a|area)$/i.test(element.localName)
      ) {
        return element;
      }
    }
    return null;
  };
  var submitterOf = function (event: Event): Element | null {
    var node = event.target as Node | null;
    while (isElement(node) && !/^(button|input)$/i.test(node.localName)) node = node.parentNode;
    if (!isElement(node) || !(node as Partial<HTMLInputElement>).form) return null;
    var type = String((node as HTMLInputElement).type).toLowerCase();
    return type === 'submit' || type === 'image' ? node : null;
  };
  var hasNewWindowKeys = function (event: MouseEvent): boolean {
    return event.ctrlKey || event.metaKey || event.shiftKey;
  };

  var stopNewWindowClick = function (event: MouseEvent) {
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
  window.addEventListener(
    'auxclick',
    function (event) {
      if (event.button === 1 && linkOf(event)) event.preventDefault();
    },
    true,
  );
  var stopNewWindowSubmit = function (event: SubmitEvent) {
    var form = event.target as Node | null;
    if (!isElement(form)) return;
    var submitter = (event.submitter as Element | null | undefined) ?? null;
    if (!isDialogForm(form, submitter) && !isExistingTarget(formTarget(form, submitter))) {
      event.preventDefault();
    }
  };
  window.addEventListener('submit', stopNewWindowSubmit, true);
  window.addEventListener('submit', stopNewWindowSubmit, false);
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on a form with apply
  var submitForm = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    if (!isDialogForm(this, null) && !isExistingTarget(formTarget(this, null))) return;
    submitForm.apply(this, arguments as unknown as []);
  };
}

/** Whether the node is an element, by its node type: a frame's elements are not this one's. */
function isElement(node: EventTarget | Node | null | undefined): node is Element {
  return !!node && (node as Partial<Node>).nodeType === 1;
}

function orEmpty(text: string | null | undefined): string {
  return typeof text === 'string' ? text : '';
}

/** The text, or when it is missing or empty the other one, as `||` reads an attribute. */
function orElse(text: string | null | undefined, other: () => string): string {
  return typeof text === 'string' && text !== '' ? text : other();
}
