// The page script as the runtimes inject it, the names of the carriers it takes its calls out by,
// and the reader of the messages it sends.

export { PREVIEW_BINDING_NAME, WEB_MESSAGE_LISTENER_NAME } from './page_names';
export { INJECTED_SCRIPT } from './page_script.generated';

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
