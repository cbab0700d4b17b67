/*
 * Gathers what the update dialog needs into one plain object on the preview's side and hands it to
 * a script evaluated in the page's main frame. The style's font list and the embedded Noto slices
 * both come from the same locale, so the families the CSS names are those the slices supply.
 * Showing and hiding share no state here except the element id, which both scripts are given.
 */
import type { Page } from 'playwright-core';
import type { SupportedLocale } from '../../src/locale';
import type { OverlayContent } from '../../page/update_dialog_overlay';
import { FONT_FAMILY, UPDATE_DIALOG } from '../../src/shell/shell_screens';
import { insertUpdateDialogScript, removeUpdateDialogScript } from '../page_scripts.generated';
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

/** The dialog's look, from the shared constants: corners, gaps, sizes and colours. */
function overlayStyle(locale: SupportedLocale): string {
  const d = UPDATE_DIALOG;
  // The horizontal margin comes off max-width twice, once per side, because a percentage width
  // does not count margins: with a margin of 40 the card gets at most the view's width less 80. In
  // the body, pre-line keeps the text's own line breaks.
  return `.barrier { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: ${d.barrier}; }
.dialog { display: flex; flex-direction: column; align-items: center; min-width: ${d.minWidth}px; max-width: calc(100% - ${2 * d.screenMargin.horizontal}px); margin: ${d.screenMargin.vertical}px ${d.screenMargin.horizontal}px; background: ${d.background}; border-radius: ${d.cornerRadius}px; overflow: hidden; font-family: ${shellFontStack(locale)}; color: #000000; }
.title { margin-top: ${d.gapBeforeTitle}px; font-size: ${d.title.fontSize}px; font-weight: ${d.title.fontWeight}; text-align: center; }
.body { margin-top: ${d.gapAfterTitle}px; padding: 0 ${d.body.horizontalPadding}px; font-size: ${d.body.fontSize}px; text-align: center; white-space: pre-line; }
.button { margin-top: ${d.gapAfterBody}px; align-self: stretch; padding: ${d.button.verticalPadding}px 0; background: ${d.button.background}; border-radius: 0 0 ${d.cornerRadius}px ${d.cornerRadius}px; color: ${d.button.text.color}; font-size: ${d.button.text.fontSize}px; font-weight: ${d.button.text.fontWeight}; text-align: center; cursor: pointer; user-select: none; }`;
}

/**
 * The update dialog drawn inside the page (page/update_dialog_overlay.ts), which survives the
 * page's own navigations.
 */
export function showUpdateDialogOverlay(
  page: Page,
  texts: UpdateDialogTexts,
  fontUrl: string | undefined,
): Promise<void> {
  // shellTexts adds the offline screen's texts to these three, so the slices can cover more
  // characters than the dialog draws.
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
  // Nothing here catches a failed evaluation, so it reaches the caller through the returned
  // promise.
  return page.mainFrame().evaluate(insertUpdateDialogScript(content));
}

export function hideUpdateDialogOverlay(page: Page): Promise<void> {
  return page.mainFrame().evaluate(removeUpdateDialogScript(UPDATE_DIALOG_ELEMENT_ID));
}
