/** The preview's own binding: the back key, links Chromium cannot load itself, the dialog's button. */
export const SHELL_BINDING_NAME = '__pebbleportShell';

export type ShellMessage =
  | { readonly kind: 'back' }
  | { readonly kind: 'navigate'; readonly url: string }
  | { readonly kind: 'storeButton' };

/** Reads a message of the preview's page script; undefined for anything else. */
export function parseShellMessage(value: unknown): ShellMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, url } = value as { kind?: unknown; url?: unknown };
  switch (kind) {
    case 'back':
      return { kind: 'back' };
    case 'storeButton':
      return { kind: 'storeButton' };
    case 'navigate':
      return typeof url === 'string' ? { kind: 'navigate', url } : undefined;
    default:
      return undefined;
  }
}

/**
 * Runs in every frame before the page's scripts, beside the app's injected script.
 *
 * Links of schemes Chromium does not load itself (tel:, intent:, other apps' schemes) are stopped
 * in the Navigation API's `navigate` event and handed to the navigation policy: Chromium never
 * shows its external-protocol prompt, which would leave a headless tab deaf to all input. Web
 * addresses and the schemes Chromium loads itself go on, and reach the policy through the network.
 *
 * Escape and Alt+Left are the back key; the browser's own Alt+Left history step is kept from
 * running, so only the app decides what back does.
 */
export const PREVIEW_INIT_SCRIPT = `(function () {
  if (window.__pebbleportPreviewInstalled) return;
  window.__pebbleportPreviewInstalled = true;
  var send = function (message) {
    var binding = window.${SHELL_BINDING_NAME};
    if (typeof binding === 'function') binding(message);
  };
  var ownSchemes = { 'http:': 1, 'https:': 1, 'about:': 1, 'data:': 1, 'blob:': 1, 'javascript:': 1 };
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (typeof url !== 'string') return;
      var scheme = (/^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url) || [''])[0].toLowerCase();
      if (ownSchemes[scheme] || !event.cancelable) return;
      event.preventDefault();
      send({ kind: 'navigate', url: url });
    });
  }
  window.addEventListener('keydown', function (event) {
    var isBack = (event.key === 'Escape' && !event.altKey && !event.ctrlKey && !event.metaKey) ||
      (event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey);
    if (!isBack) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) send({ kind: 'back' });
  }, true);
})();`;
