import { NAVIGATION_BAR, NAVIGATION_BAR_CONTENT } from '../screens/navigation_bar';
import { UPDATE_DIALOG_ELEMENT_ID } from '../screens/update_dialog_overlay';
import { installShellScript } from '../page_scripts.generated';

/**
 * The isolated world the preview's own script runs in, in every frame: it shares the page's DOM
 * but none of its scripts' objects, so the page can neither see nor call what lives there.
 */
export const SHELL_WORLD_NAME = 'pebbleport-shell';

/** The preview's own binding, present in the shell's world only. */
export const SHELL_BINDING_NAME = '__pebbleportShell';

/** What the shell does on a message of its own script. */
export type ShellMessage =
  | { readonly kind: 'back' }
  /** The user pressed a pointer down or pressed Enter in a frame of the view. */
  | { readonly kind: 'input' }
  | {
      readonly kind: 'navigate';
      readonly url: string;
      readonly isMainFrame: boolean;
      readonly hasGesture: boolean;
    }
  | { readonly kind: 'storeButton' };

/**
 * The fields of a message of one of the preview's own page scripts, unchecked; undefined for text
 * that is not one.
 */
export function parsedMessage(
  payload: string,
):
  { readonly kind?: unknown; readonly url?: unknown; readonly hasUserInput?: unknown } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch (error) {
    // Text that is not JSON is no message of a script's.
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  return typeof value === 'object' && value !== null ? value : undefined;
}

/**
 * The address of a link the user clicked whose new window the page script stopped, when the
 * message is one: from the main frame, or from a frame with the user's input in it. Each comes
 * from a click of the user's own, so a page cannot send them by itself.
 */
export function stoppedWindowFrom(payload: string, source: ShellMessageSource): string | undefined {
  const message = parsedMessage(payload);
  if (message === undefined) return undefined;
  const { kind, url, hasUserInput } = message;
  if (kind !== 'newWindow' || typeof url !== 'string') return undefined;
  return source.isMainFrame || hasUserInput === true ? url : undefined;
}

/** The frame a message came from, as Chromium reports it. */
export interface ShellMessageSource {
  readonly isMainFrame: boolean;
}

/**
 * Reads a message of the preview's script and keeps what its frame may ask: the back key and the
 * user's input from any frame; the dialog's button from the main frame, where the dialog is; a link Chromium cannot load
 * from any frame, with its frame and whether it followed an input of the user's in that frame
 * that no earlier link used (the navigation policy's launch rule decides what it may open).
 * Undefined for anything else.
 */
export function shellMessageFrom(
  payload: string,
  source: ShellMessageSource,
): ShellMessage | undefined {
  const message = parsedMessage(payload);
  if (message === undefined) return undefined;
  const { kind, url, hasUserInput } = message;
  switch (kind) {
    case 'back':
      return { kind: 'back' };
    case 'input':
      return { kind: 'input' };
    case 'storeButton':
      return source.isMainFrame ? { kind: 'storeButton' } : undefined;
    case 'navigate':
      if (typeof url !== 'string') return undefined;
      return {
        kind: 'navigate',
        url,
        isMainFrame: source.isMainFrame,
        hasGesture: hasUserInput === true,
      };
    default:
      return undefined;
  }
}

/**
 * The preview's own script (page/preview_shell.ts), as it runs in the shell's world of every
 * frame before the page's scripts. It reacts to trusted events only: the page can dispatch
 * events, never trusted ones.
 *
 * Links of schemes Chromium does not load itself (tel:, intent:, other apps' schemes) are stopped
 * in the Navigation API's `navigate` event and handed to the navigation policy: Chromium never
 * shows its external-protocol prompt, which would leave a headless tab deaf to all input. Web
 * addresses and the schemes Chromium loads itself go on, and reach the policy through the network.
 * Each link says whether it follows an input of the user's in its frame that no earlier link has
 * used: one input, one link with a gesture. Each trusted pointer-down and Enter is told as it
 * happens, before the link it may start: the preview counts them as a phone's web view does.
 *
 * Alt+Left is the back key; the browser's own Alt+Left history step is kept from running, so only
 * the app decides what back does. Escape is the page's: sites close their own menus and modals
 * with it. A click on the update dialog's button is the store button.
 *
 * In a window, the top frame also draws a phone's navigation bar at the bottom of the screen, in
 * a closed shadow root in the top layer: the page sees only an element it cannot look into, and
 * only the user's own click on its back button is the back key. It keeps its size on the screen
 * whatever the page's zoom, as a phone's bar does.
 */
export function previewInitScript(options: { readonly drawsNavigationBar: boolean }): string {
  return installShellScript({
    drawsNavigationBar: options.drawsNavigationBar,
    bindingName: SHELL_BINDING_NAME,
    updateDialogElementId: UPDATE_DIALOG_ELEMENT_ID,
    navigationBar: {
      elementName: NAVIGATION_BAR.elementName,
      height: NAVIGATION_BAR.height,
      content: NAVIGATION_BAR_CONTENT,
    },
  });
}
