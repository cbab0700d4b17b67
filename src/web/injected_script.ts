// The page script as the runtimes inject it, the names of the carriers it takes its calls out by,
// and the reader of the messages it sends.

/**
 * Carries a handler call out of the page on Android: the app's own message listener, which the
 * system web view names the calling frame to. Where it is missing, react-native-webview's
 * ReactNativeWebView carries the call.
 */
export const WEB_MESSAGE_LISTENER_NAME = '__pebbleportLoginChannel';

/** Carries a handler call out of the page in the desktop preview: a binding of this name. */
export const PREVIEW_BINDING_NAME = '__pebbleportBridge';

export { INJECTED_SCRIPT } from './page_script';

/** The message one handler call becomes on its way out of the page. */
export interface HandlerMessage {
  readonly handler: string;
  readonly args: readonly unknown[];
}

/** Reads a message produced by the injected script; undefined for anything else. */
export function parseHandlerMessage(text: string): HandlerMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { handler, args } = value as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string' || !Array.isArray(args)) return undefined;
  return { handler, args: args as unknown[] };
}
