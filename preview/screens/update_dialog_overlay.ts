import type { Page } from 'playwright-core';
import type { SupportedLocale } from '../../src/locale';
import type { FontSlice } from './shell_fonts';
import { FONT_FAMILY, UPDATE_DIALOG } from '../../src/shell_screens';
import { fontSlicesFor, shellFontStack, shellTexts } from './shell_fonts';

/** The element that holds the dialog in the page. */
export const UPDATE_DIALOG_ELEMENT_ID = 'pebbleport-update-dialog';

export interface UpdateDialogTexts {
  readonly title: string;
  readonly body: string;
  readonly button: string;
  /** The texts' language, whose glyphs the dialog brings along. */
  readonly locale: SupportedLocale;
}

interface OverlayContent extends Omit<UpdateDialogTexts, 'locale'> {
  readonly elementId: string;
  readonly fontFamily: string;
  /** The theme font's file, added to the document's fonts: a shadow root's @font-face is ignored. */
  readonly fontUrl: string | undefined;
  /** The slices of the language's Noto Sans that the texts need, added the same way. */
  readonly fontSlices: readonly FontSlice[];
  readonly style: string;
}

/** The dialog's look, from the shared constants: corners, gaps, sizes and colours. */
function overlayStyle(locale: SupportedLocale): string {
  const d = UPDATE_DIALOG;
  return `.barrier { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: ${d.barrier}; }
.dialog { display: flex; flex-direction: column; align-items: center; min-width: ${d.minWidth}px; max-width: calc(100% - ${2 * d.screenMargin.horizontal}px); margin: ${d.screenMargin.vertical}px ${d.screenMargin.horizontal}px; background: ${d.background}; border-radius: ${d.cornerRadius}px; overflow: hidden; font-family: ${shellFontStack(locale)}; color: #000000; }
.title { margin-top: ${d.gapBeforeTitle}px; font-size: ${d.title.fontSize}px; font-weight: ${d.title.fontWeight}; text-align: center; }
.body { margin-top: ${d.gapAfterTitle}px; padding: 0 ${d.body.horizontalPadding}px; font-size: ${d.body.fontSize}px; text-align: center; white-space: pre-line; }
.button { margin-top: ${d.gapAfterBody}px; align-self: stretch; padding: ${d.button.verticalPadding}px 0; background: ${d.button.background}; border-radius: 0 0 ${d.cornerRadius}px ${d.cornerRadius}px; color: ${d.button.text.color}; font-size: ${d.button.text.fontSize}px; font-weight: ${d.button.text.fontWeight}; text-align: center; cursor: pointer; user-select: none; }`;
}

/**
 * Runs in the page: draws the dialog over everything and takes input away from the page. Plain
 * script text, so no compiler helper ends up in code that runs in the page. The button has no
 * handler here: the preview's own script, out of the page's reach, hears the user's click on it.
 */
const INSERT_OVERLAY = `function (content) {
  if (document.getElementById(content.elementId)) return;
  if (window.FontFace && document.fonts) {
    try {
      if (content.fontUrl) document.fonts.add(new FontFace(content.fontFamily, 'url(' + content.fontUrl + ')'));
      content.fontSlices.forEach(function (slice) {
        document.fonts.add(new FontFace(slice.family, 'url(' + slice.url + ')', {
          weight: slice.weight, unicodeRange: slice.unicodeRange
        }));
      });
    } catch (e) {}
  }
  var host = document.createElement('div');
  host.id = content.elementId;
  host.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647;';
  var root = host.attachShadow({ mode: 'open' });
  var style = document.createElement('style');
  style.textContent = content.style;
  var barrier = document.createElement('div');
  barrier.className = 'barrier';
  var dialog = document.createElement('div');
  dialog.className = 'dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'title');
  dialog.setAttribute('aria-describedby', 'body');
  dialog.tabIndex = -1;
  [['title', content.title], ['body', content.body], ['button', content.button]].forEach(function (part) {
    var element = document.createElement('div');
    element.className = part[0];
    element.id = part[0];
    element.textContent = part[1];
    dialog.appendChild(element);
  });
  dialog.firstElementChild.setAttribute('role', 'heading');
  dialog.firstElementChild.setAttribute('aria-level', '2');
  var button = dialog.lastElementChild;
  button.setAttribute('role', 'button');
  button.tabIndex = 0;
  barrier.appendChild(dialog);
  root.appendChild(style);
  root.appendChild(barrier);
  // Focus moves into the dialog, as TalkBack's does on Android, and goes back where it was on close.
  host.pebbleportReturnFocus = document.activeElement;
  document.documentElement.appendChild(host);
  dialog.focus();
  var takeInput = function () {
    if (document.body && document.getElementById(content.elementId)) document.body.inert = true;
  };
  if (document.body) takeInput(); else document.addEventListener('DOMContentLoaded', takeInput);
}`;

/** Runs in the page: removes the dialog, gives input back and focus to where it was before. */
const REMOVE_OVERLAY = `function (elementId) {
  var host = document.getElementById(elementId);
  var previous = host && host.pebbleportReturnFocus;
  if (host) host.remove();
  if (document.body) document.body.inert = false;
  if (previous && previous.isConnected && typeof previous.focus === 'function') previous.focus();
}`;

function callText(functionText: string, argument: unknown): string {
  return `(${functionText})(${JSON.stringify(argument)});`;
}

/** The update dialog drawn inside the page, which survives the page's own navigations. */
export function showUpdateDialogOverlay(
  page: Page,
  texts: UpdateDialogTexts,
  fontUrl: string | undefined,
): Promise<void> {
  const content: OverlayContent = {
    title: texts.title,
    body: texts.body,
    button: texts.button,
    elementId: UPDATE_DIALOG_ELEMENT_ID,
    fontFamily: FONT_FAMILY,
    fontUrl,
    fontSlices: fontSlicesFor(texts.locale, shellTexts(texts)),
    style: overlayStyle(texts.locale),
  };
  return page.mainFrame().evaluate(callText(INSERT_OVERLAY, content));
}

export function hideUpdateDialogOverlay(page: Page): Promise<void> {
  return page.mainFrame().evaluate(callText(REMOVE_OVERLAY, UPDATE_DIALOG_ELEMENT_ID));
}
