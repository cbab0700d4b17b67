import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { ScriptHandler, WebViewHandle } from '../../src/platform/web_view';
import type { NavigationRequest } from '../../src/links/decide_navigation';
import type { OpenDialogWindow } from '../chromium/ask_user';
import type { ShellMessage } from '../chromium/preview_init_script';
import {
  INJECTED_SCRIPT,
  PREVIEW_BINDING_NAME,
  parseHandlerMessage,
} from '../../src/web/injected_script';
import { printableLine } from '../../src/events/printable_line';
import { scriptSenderOf } from '../../src/web/trusted_sender';
import { chromiumWebViewHandle } from './chromium_web_view_handle';
import { ignoreGone } from '../chromium/gone_errors';
import { guardPageRequests } from '../chromium/guard_page_requests';
import { askUser } from '../chromium/ask_user';
import {
  SHELL_BINDING_NAME,
  SHELL_WORLD_NAME,
  previewInitScript,
  shellMessageFrom,
  stoppedWindowFrom,
} from '../chromium/preview_init_script';
import { stopNewWindows } from '../chromium/stop_new_windows';

/** One Chromium page standing in for the app's web view. */
export interface OpenedView {
  readonly page: Page;
  readonly session: CDPSession;
  readonly handle: WebViewHandle;
  /** False once the view is discarded (offline screen, a newer view) or its page is gone. */
  live: boolean;
  /**
   * The site is about to load in the view: its documents and the user's inputs are counted from
   * here, as a phone's web view, made when the site shows, counts them from its first document.
   */
  startCounting(): void;
}

/** What the view sends the launch rule with each request, as a phone's web view counts it. */
type RequestCounts = Pick<
  NavigationRequest,
  'documentSerial' | 'userInputSerial' | 'userInputAgeMs'
>;

/**
 * The counts of one view. Documents are the main frame's `Page.frameNavigated` (a same-document
 * change is `navigatedWithinDocument`, never counted); inputs are what the preview's own script
 * tells from the shell's world, where the page can neither call nor fake it. Both come through
 * the one CDP session in the order Chromium sent them, before the requests that follow them.
 */
class ViewCounts {
  private documents = 0;
  private inputs = 0;
  private lastInputAt: number | undefined;

  restart(): void {
    this.documents = 0;
    this.inputs = 0;
    this.lastInputAt = undefined;
  }

  onDocument(): void {
    this.documents += 1;
  }

  onInput(): void {
    this.inputs += 1;
    this.lastInputAt = performance.now();
  }

  now(): RequestCounts {
    const at = this.lastInputAt;
    return {
      documentSerial: this.documents,
      userInputSerial: this.inputs,
      userInputAgeMs: at === undefined ? null : performance.now() - at,
    };
  }
}

/** The messages of the preview's script that the window carries out; the view takes the rest. */
export type WindowMessage = Exclude<ShellMessage, { readonly kind: 'input' | 'navigate' }>;

/** What the view reports; each is one platform event for the shell. */
export interface ViewEvents {
  readonly onNavigationRequest: (request: NavigationRequest) => boolean;
  /** The main frame committed a new document. */
  readonly onPageLoad: () => void;
  readonly onShellMessage: (message: WindowMessage) => void;
  readonly onCrash: (view: OpenedView) => void;
  readonly onClose: (view: OpenedView) => void;
  /** The preview's own word to the user: a link to a new window that was not opened, say. */
  readonly onNotice: (line: string) => void;
  /**
   * Headless, the page's confirm, prompt and before-unload dialogs are dismissed; in a window the
   * preview asks the user with its own dialog, and the view has a phone's navigation bar.
   */
  readonly isHeadless: boolean;
  /** Where the preview's own dialog is drawn, in a window. */
  readonly openDialogWindow: OpenDialogWindow;
}

/** Which script world of which frame a binding call came from. */
interface CallingContext {
  readonly frameId: string;
  readonly origin: string;
  readonly world: 'page' | 'shell' | 'other';
}

/** The part of CDP's execution context description read here. */
interface ContextDescription {
  readonly origin: string;
  readonly name: string;
  readonly auxData?: Readonly<Record<string, unknown>>;
}

function callingContext(description: ContextDescription): CallingContext {
  // Chromium's auxData holds a boolean isDefault, whatever the protocol's types say.
  const aux: Readonly<Record<string, unknown>> = description.auxData ?? {};
  const frameId = typeof aux.frameId === 'string' ? aux.frameId : '';
  let world: CallingContext['world'] = 'other';
  if (aux.isDefault === true) world = 'page';
  else if (aux.type === 'isolated' && description.name === SHELL_WORLD_NAME) world = 'shell';
  return { frameId, origin: description.origin, world };
}

function answerDialog(
  view: OpenedView,
  dialog: Dialog,
  events: ViewEvents,
  language: string,
): void {
  const onError = ignoreGone(events.onNotice, "answer the page's dialog");
  // alert() never shows; the injected script silences it, and this is the backstop.
  if (dialog.type() === 'alert') dialog.accept().catch(onError);
  else if (events.isHeadless) dialog.dismiss().catch(onError);
  else {
    void askUser(
      view.page,
      view.session,
      dialog,
      language,
      events.onNotice,
      events.openDialogWindow,
    );
  }
}

/**
 * Makes `page` the web view: the page script in every frame before the page's scripts, the
 * preview's own script in an isolated world of every frame, the "LoginChannel" binding and the
 * shell's binding (the latter in that world only), each call's frame and origin as Chromium saw
 * them, the request guard, new windows stopped, and the fixed answers to dialogs.
 */
export async function openView(
  context: BrowserContext,
  page: Page,
  events: ViewEvents,
): Promise<OpenedView> {
  const session = await context.newCDPSession(page);
  const scriptHandlers = new Map<string, ScriptHandler>();
  const counts = new ViewCounts();
  const view: OpenedView = {
    page,
    session,
    live: true,
    startCounting: () => {
      counts.restart();
    },
    handle: chromiumWebViewHandle({
      page,
      session,
      scriptHandlers,
      isLive: () => view.live && !page.isClosed(),
      onError: ignoreGone(events.onNotice, 'reach the web view'),
    }),
  };
  // The device's language, as the context gives it to pages: the web view's own dialogs speak it.
  // Read while the view is set up; only a dialog needs it.
  const languageRead = page
    .evaluate(() => navigator.language)
    .catch((error: unknown) => {
      ignoreGone(events.onNotice, "read the page's language")(error);
      return 'en';
    });
  const { frameTree } = await session.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;

  const contexts = new Map<number, CallingContext>();
  session.on('Runtime.executionContextCreated', ({ context: description }) => {
    contexts.set(description.id, callingContext(description));
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    contexts.delete(executionContextId);
  });
  session.on('Runtime.executionContextsCleared', () => {
    contexts.clear();
  });
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) return;
    counts.onDocument();
    if (view.live) events.onPageLoad();
  });
  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    const caller = contexts.get(executionContextId);
    if (caller === undefined) return;
    const isMainFrame = caller.frameId === mainFrameId;
    if (name === PREVIEW_BINDING_NAME && caller.world === 'page' && view.live) {
      const message = parseHandlerMessage(payload);
      if (message === undefined) return;
      const sender = scriptSenderOf({ kind: 'frame', url: caller.origin, isMainFrame });
      scriptHandlers.get(message.handler)?.(message.args, sender);
    } else if (name === SHELL_BINDING_NAME && caller.world === 'shell') {
      const stoppedWindow = stoppedWindowFrom(payload, { isMainFrame });
      if (stoppedWindow !== undefined) {
        events.onNotice(
          printableLine(
            `The app opens no new windows: the link to ${stoppedWindow} was not followed (target=_blank, a named window, or a modifier click).`,
          ),
        );
        return;
      }
      const message = shellMessageFrom(payload, { isMainFrame });
      if (message === undefined) return;
      if (message.kind === 'input') counts.onInput();
      else if (message.kind === 'navigate') {
        // Chromium cannot load such a link itself: only the launcher step matters.
        events.onNavigationRequest({
          url: message.url,
          isMainFrame: message.isMainFrame,
          hasGesture: message.hasGesture,
          ...counts.now(),
        });
      } else events.onShellMessage(message);
    }
  });
  // Sent together: Chromium runs a session's commands in the order they came, so the bindings
  // exist before the scripts that take them, and all of it before the view's first navigation.
  await Promise.all([
    session.send('Page.enable'),
    session.send('Runtime.enable'),
    session.send('Runtime.addBinding', { name: PREVIEW_BINDING_NAME }),
    session.send('Runtime.addBinding', {
      name: SHELL_BINDING_NAME,
      executionContextName: SHELL_WORLD_NAME,
    }),
    page.addInitScript(INJECTED_SCRIPT),
    session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: previewInitScript({ drawsNavigationBar: !events.isHeadless }),
      worldName: SHELL_WORLD_NAME,
      runImmediately: true,
    }),
    stopNewWindows(page, session, events.onNotice),
    guardPageRequests(session, {
      mainFrameId,
      onNavigationRequest: events.onNavigationRequest,
      counts: () => counts.now(),
      onNotice: events.onNotice,
    }),
  ]);
  const language = await languageRead;
  page.on('dialog', (dialog) => {
    answerDialog(view, dialog, events, language);
  });
  // Chromium denies every download, as the app drops them; the navigation stays on its page.
  page.on('download', (download) => {
    events.onNotice(
      printableLine(
        `The app dropped a download: ${download.url()} (an attachment, or a file the phone's web view does not show, such as a PDF).`,
      ),
    );
  });
  page.on('crash', () => {
    events.onCrash(view);
  });
  page.on('close', () => {
    events.onClose(view);
  });
  return view;
}
