import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { ScriptHandler, WebViewHandle } from '../../src/platform/web_view';
import type { NavigationRequest } from '../../src/web/decide_navigation';
import type { ShellMessage } from './preview_init_script';
import {
  INJECTED_SCRIPT,
  PREVIEW_BINDING_NAME,
  parseHandlerMessage,
} from '../../src/web/injected_script';
import { scriptSenderOf } from '../../src/web/trusted_sender';
import { chromiumWebViewHandle } from '../adapters/chromium_web_view_handle';
import { guardPageRequests } from './guard_page_requests';
import { PREVIEW_INIT_SCRIPT, SHELL_BINDING_NAME, parseShellMessage } from './preview_init_script';

/** One Chromium page standing in for the app's web view. */
export interface OpenedView {
  readonly page: Page;
  readonly session: CDPSession;
  readonly handle: WebViewHandle;
  /** False once the view is discarded (offline screen, a newer view) or its page is gone. */
  live: boolean;
}

/** What the view reports; each is one platform event for the shell. */
export interface ViewEvents {
  readonly onNavigationRequest: (request: NavigationRequest) => boolean;
  readonly onShellMessage: (message: ShellMessage) => void;
  readonly onCrash: (view: OpenedView) => void;
  readonly onClose: (view: OpenedView) => void;
  /** Headless, Chromium's own confirm, prompt and before-unload dialogs are dismissed. */
  readonly isHeadless: boolean;
}

function noop(): void {
  // The page went away meanwhile; nothing is left to answer.
}

function answerDialog(dialog: Dialog, isHeadless: boolean): void {
  // alert() never shows; the injected script silences it, and this is the backstop.
  if (dialog.type() === 'alert') dialog.accept().catch(noop);
  else if (isHeadless) dialog.dismiss().catch(noop);
}

/**
 * Makes `page` the web view: the page script and the preview's own in every frame before the
 * page's scripts, the "LoginChannel" binding with its sender as Chromium saw it, the request guard,
 * and the fixed answers to dialogs.
 */
export async function openView(
  context: BrowserContext,
  page: Page,
  events: ViewEvents,
): Promise<OpenedView> {
  const session = await context.newCDPSession(page);
  const scriptHandlers = new Map<string, ScriptHandler>();
  const view: OpenedView = {
    page,
    session,
    live: true,
    handle: chromiumWebViewHandle({
      page,
      session,
      scriptHandlers,
      isLive: () => view.live && !page.isClosed(),
    }),
  };
  await page.addInitScript(INJECTED_SCRIPT);
  await page.addInitScript(PREVIEW_INIT_SCRIPT);
  await page.exposeBinding(PREVIEW_BINDING_NAME, ({ frame }, text: unknown) => {
    if (!view.live || typeof text !== 'string') return;
    const message = parseHandlerMessage(text);
    if (message === undefined) return;
    const sender = scriptSenderOf({
      kind: 'frame',
      url: frame.url(),
      isMainFrame: frame === page.mainFrame(),
    });
    scriptHandlers.get(message.handler)?.(message.args, sender);
  });
  await page.exposeBinding(SHELL_BINDING_NAME, (_source, value: unknown) => {
    const message = parseShellMessage(value);
    if (message !== undefined) events.onShellMessage(message);
  });
  await guardPageRequests(session, { onNavigationRequest: events.onNavigationRequest });
  page.on('dialog', (dialog) => {
    answerDialog(dialog, events.isHeadless);
  });
  page.on('crash', () => {
    events.onCrash(view);
  });
  page.on('close', () => {
    events.onClose(view);
  });
  return view;
}
