import type { CDPSession, Dialog, Page } from 'playwright-core';
import type { AskingDialog, DialogAnswer } from '../screens/web_view_dialog';
import {
  DIALOG_ANSWER_BINDING,
  dialogAnswerFrom,
  webViewDialogHtml,
} from '../screens/web_view_dialog';
import { ignoreGone } from './gone_errors';
import { PHONE_EMULATION } from './phone_emulation';

function noop(): void {
  // A function to call before the real one is known.
}

function askingDialogOf(dialog: Dialog): AskingDialog | undefined {
  const kind = dialog.type();
  if (kind !== 'confirm' && kind !== 'prompt' && kind !== 'beforeunload') return undefined;
  return { kind, message: dialog.message(), defaultValue: dialog.defaultValue() };
}

function originOf(url: string): string {
  if (!URL.canParse(url)) return '';
  const { origin } = new URL(url);
  return origin === 'null' ? '' : origin;
}

/**
 * Lays the dialog's window exactly over the view's, where the window manager lets it. The view's
 * own session asks for its window: a new session would wait for the stopped page.
 */
async function placeOver(
  viewSession: CDPSession,
  dialogPage: Page,
  onError: (error: unknown) => void,
): Promise<void> {
  const { bounds } = await viewSession.send('Browser.getWindowForTarget');
  const dialogSession = await dialogPage.context().newCDPSession(dialogPage);
  try {
    const { windowId } = await dialogSession.send('Browser.getWindowForTarget');
    await dialogSession.send('Browser.setWindowBounds', { windowId, bounds });
  } finally {
    await dialogSession.detach().catch(onError);
  }
}

/**
 * Asks the user about the page's confirm, prompt or before-unload dialog, the way Android's web
 * view does with its own dialog, and gives the page the user's choice. The page is stopped inside
 * its call and draws nothing meanwhile, so the dialog is drawn on a page of its own in a context
 * of its own, a phone like the view, laid over the view's window: the site's scripts can neither
 * reach it nor answer it. Closing that window, or the view going away, is Cancel.
 */
export async function askUser(
  view: Page,
  viewSession: CDPSession,
  dialog: Dialog,
  language: string,
  onNotice: (line: string) => void,
): Promise<void> {
  // The view, its window or the browser gone meanwhile leaves nothing to answer.
  const onError = ignoreGone(onNotice, "answer the page's dialog");
  const asked = askingDialogOf(dialog);
  const browser = view.context().browser();
  if (asked === undefined || browser === null) {
    await dialog.dismiss().catch(onError);
    return;
  }
  const context = await browser.newContext({ ...PHONE_EMULATION, acceptDownloads: false });
  let answer: DialogAnswer = { isAccepted: false, text: '' };
  try {
    const page = await context.newPage();
    let report: (answer: DialogAnswer) => void = noop;
    const reported = new Promise<DialogAnswer>((resolve) => (report = resolve));
    const cancel = (): void => report({ isAccepted: false, text: '' });
    page.once('close', cancel);
    view.once('close', cancel);
    view.once('crash', cancel);
    await page.exposeBinding(DIALOG_ANSWER_BINDING, (_source, value: unknown) => {
      const choice = dialogAnswerFrom(value);
      if (choice !== undefined) report(choice);
    });
    await placeOver(viewSession, page, onError).catch(
      ignoreGone(onNotice, "lay the dialog over the app's window"),
    );
    await page.setContent(webViewDialogHtml(asked, language, originOf(view.url())));
    await page.bringToFront().catch(onError);
    answer = await reported;
  } catch (error) {
    // A dialog that cannot be drawn is cancelled: the page must not wait for ever.
    ignoreGone(onNotice, 'draw the dialog')(error);
  } finally {
    await context.close().catch(onError);
  }
  if (answer.isAccepted)
    await dialog.accept(asked.kind === 'prompt' ? answer.text : undefined).catch(onError);
  else await dialog.dismiss().catch(onError);
}
