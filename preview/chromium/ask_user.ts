import type { CDPSession, Dialog, Page } from 'playwright-core';
import type { AskingDialog, DialogAnswer } from '../screens/web_view_dialog';
import {
  DIALOG_ANSWER_BINDING,
  dialogAnswerFrom,
  webViewDialogHtml,
} from '../screens/web_view_dialog';
import { ignoreGone } from './gone_errors';
import { makeHeadlessPhone } from './app_window';
import { PHONE_EMULATION } from './phone_emulation';
import { parsedMessage } from './preview_init_script';
import { noop } from '../runtime/noop';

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

/** A window of the preview's own that a page dialog is drawn in; `close` takes it away. */
export interface DialogWindow {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Opens the dialog's window laid exactly over the view's, a phone like the view. The view's own
 * session asks for its window: a new session would wait for the stopped page.
 */
export type OpenDialogWindow = (view: Page, viewSession: CDPSession) => Promise<DialogWindow>;

/**
 * A dialog window for a browser that is not the preview's own (tests share one): a page in a
 * context of its own, with the phone's emulation, in Chromium's ordinary window.
 */
export async function openDialogInNewContext(
  view: Page,
  viewSession: CDPSession,
): Promise<DialogWindow> {
  const browser = view.context().browser();
  if (browser === null) throw new Error('The view has no browser to draw a dialog in');
  const context = await browser.newContext({
    viewport: null,
    hasTouch: PHONE_EMULATION.hasTouch,
    acceptDownloads: false,
  });
  try {
    const page = await context.newPage();
    // Laid over a window's view, which fills the window.
    await makeHeadlessPhone(context, page, 'wholeScreen');
    const { bounds } = await viewSession.send('Browser.getWindowForTarget');
    const session = await context.newCDPSession(page);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds });
    await session.detach();
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Asks the user about the page's confirm, prompt or before-unload dialog, the way Android's web
 * view does with its own dialog, and gives the page the user's choice. The page is stopped inside
 * its call and draws nothing meanwhile, so the dialog is drawn on a page of its own with no
 * opener, in a window laid over the view's (`openWindow`): the site's scripts can neither reach it
 * nor answer it. Closing that window, or the view going away, is Cancel; Chromium's own dialog,
 * which it draws in the view's window beneath, answered there, takes the preview's away.
 */
export async function askUser(
  view: Page,
  viewSession: CDPSession,
  dialog: Dialog,
  language: string,
  onNotice: (line: string) => void,
  openWindow: OpenDialogWindow,
): Promise<void> {
  // The view, its window or the browser gone meanwhile leaves nothing to answer.
  const onError = ignoreGone(onNotice, "answer the page's dialog");
  const asked = askingDialogOf(dialog);
  if (asked === undefined) {
    await dialog.dismiss().catch(onError);
    return;
  }
  let report: (answer: DialogAnswer | undefined) => void = noop;
  const reported = new Promise<DialogAnswer | undefined>((resolve) => (report = resolve));
  const cancel = (): void => report({ isAccepted: false, text: '' });
  // Answered in Chromium's own dialog: nothing is left to answer.
  const answeredElsewhere = (): void => report(undefined);
  view.once('close', cancel);
  view.once('crash', cancel);
  viewSession.once('Page.javascriptDialogClosed', answeredElsewhere);
  let answer: DialogAnswer | undefined = { isAccepted: false, text: '' };
  let opened: DialogWindow | undefined;
  let dialogSession: CDPSession | undefined;
  try {
    opened = await openWindow(view, viewSession);
    const { page } = opened;
    page.once('close', cancel);
    // A binding of the page's own session: Playwright's would be set in every page of the
    // context, and wait for the stopped view.
    dialogSession = await page.context().newCDPSession(page);
    dialogSession.on('Runtime.bindingCalled', ({ name, payload }) => {
      const choice =
        name === DIALOG_ANSWER_BINDING ? dialogAnswerFrom(parsedMessage(payload)) : undefined;
      if (choice !== undefined) report(choice);
    });
    await Promise.all([
      dialogSession.send('Runtime.enable'),
      dialogSession.send('Runtime.addBinding', { name: DIALOG_ANSWER_BINDING }),
    ]);
    await page.setContent(webViewDialogHtml(asked, language, originOf(view.url())));
    await page.bringToFront().catch(onError);
    answer = await reported;
  } catch (error) {
    // A dialog that cannot be drawn is cancelled: the page must not wait for ever.
    ignoreGone(onNotice, 'draw the dialog')(error);
  } finally {
    viewSession.off('Page.javascriptDialogClosed', answeredElsewhere);
    await dialogSession?.detach().catch(onError);
    await opened?.close().catch(onError);
  }
  if (answer === undefined) return;
  if (answer.isAccepted)
    await dialog.accept(asked.kind === 'prompt' ? answer.text : undefined).catch(onError);
  else await dialog.dismiss().catch(onError);
}
