// The update dialog drawn inside the page, over everything, taking input away from the page:
// preview/screens/update_dialog_overlay.ts runs these in the page's main frame. The button has no
// handler here: the preview's own script, out of the page's reach, hears the user's click on it.
import { unlessThePageThrows } from './page_errors';

export interface OverlayFontSlice {
  readonly family: string;
  readonly url: string;
  readonly weight: string;
  readonly unicodeRange: string;
}

/** What the dialog shows, and how. */
export interface OverlayContent {
  readonly title: string;
  readonly body: string;
  readonly button: string;
  readonly elementId: string;
  readonly fontFamily: string;
  /** The theme font's file, added to the document's fonts: a shadow root's @font-face is ignored. */
  readonly fontUrl: string | undefined;
  /** The slices of the language's Noto Sans that the texts need, added the same way. */
  readonly fontSlices: readonly OverlayFontSlice[];
  readonly style: string;
}

/** The host element, with where focus was before the dialog took it, and how to stop placing it. */
type OverlayHost = HTMLElement & {
  pebbleportReturnFocus?: Element | null;
  pebbleportStopPlacing?: () => void;
};

/**
 * Lays the host over what the screen shows of the page, at the app's scale whatever the page's
 * zoom: a page without a viewport tag is shown zoomed out to fit (about 0.42 on the phone), and
 * the dialog, as Android draws it over the web view, keeps its size on the screen.
 */
function placeOnScreen(host: OverlayHost): void {
  const viewport = window.visualViewport;
  const scale = viewport ? viewport.scale : 1;
  const left = viewport ? viewport.offsetLeft : 0;
  const top = viewport ? viewport.offsetTop : 0;
  const width = viewport ? viewport.width * scale : window.innerWidth;
  const height = viewport ? viewport.height * scale : window.innerHeight;
  host.style.cssText = [
    'position: fixed',
    'left: 0',
    'top: 0',
    `width: ${String(width)}px`,
    `height: ${String(height)}px`,
    'z-index: 2147483647',
    'transform-origin: 0 0',
    `transform: translate(${String(left)}px, ${String(top)}px) scale(${String(1 / scale)})`,
  ].join('; ');
}

function keepPlaced(host: OverlayHost): void {
  placeOnScreen(host);
  const viewport = window.visualViewport;
  if (!viewport) return;
  const place = (): void => {
    placeOnScreen(host);
  };
  viewport.addEventListener('resize', place);
  viewport.addEventListener('scroll', place);
  host.pebbleportStopPlacing = () => {
    viewport.removeEventListener('resize', place);
    viewport.removeEventListener('scroll', place);
  };
}

function addFonts(content: OverlayContent): void {
  // The page's own code may have replaced the fonts' API; the dialog is drawn in the fallback font.
  unlessThePageThrows(() => {
    if (content.fontUrl !== undefined && content.fontUrl !== '') {
      document.fonts.add(new FontFace(content.fontFamily, `url(${content.fontUrl})`));
    }
    for (const slice of content.fontSlices) {
      document.fonts.add(
        new FontFace(slice.family, `url(${slice.url})`, {
          weight: slice.weight,
          unicodeRange: slice.unicodeRange,
        }),
      );
    }
  }, undefined);
}

export function insertUpdateDialog(content: OverlayContent): void {
  if (document.getElementById(content.elementId)) return;
  if (typeof window.FontFace === 'function' && typeof document.fonts === 'object') {
    addFonts(content);
  }
  const host: OverlayHost = document.createElement('div');
  host.id = content.elementId;
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = content.style;
  const barrier = document.createElement('div');
  barrier.className = 'barrier';
  const dialog = document.createElement('div');
  dialog.className = 'dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'title');
  dialog.setAttribute('aria-describedby', 'body');
  dialog.tabIndex = -1;
  const part = (name: string, text: string): HTMLElement => {
    const element = document.createElement('div');
    element.className = name;
    element.id = name;
    element.textContent = text;
    dialog.appendChild(element);
    return element;
  };
  const title = part('title', content.title);
  part('body', content.body);
  const button = part('button', content.button);
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '2');
  button.setAttribute('role', 'button');
  button.tabIndex = 0;
  barrier.appendChild(dialog);
  root.appendChild(style);
  root.appendChild(barrier);
  // Focus moves into the dialog, as TalkBack's does on Android, and goes back where it was on close.
  host.pebbleportReturnFocus = document.activeElement;
  keepPlaced(host);
  document.documentElement.appendChild(host);
  dialog.focus();
  const takeInput = (): void => {
    if (document.body && document.getElementById(content.elementId)) document.body.inert = true;
  };
  if (document.body) takeInput();
  else document.addEventListener('DOMContentLoaded', takeInput);
}

/** Removes the dialog, gives input back and focus to where it was before. */
export function removeUpdateDialog(elementId: string): void {
  const host: OverlayHost | null = document.getElementById(elementId);
  const previous = host?.pebbleportReturnFocus;
  host?.pebbleportStopPlacing?.();
  host?.remove();
  if (document.body) document.body.inert = false;
  if (previous?.isConnected && typeof (previous as Partial<HTMLElement>).focus === 'function') {
    (previous as HTMLElement).focus();
  }
}
