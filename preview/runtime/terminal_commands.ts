// The terminal's command language: what a line typed (or piped) into the running preview asks,
// and the one help text of its commands.
import type { PushMethod } from '../push_simulator/push_simulator';
import { DEFAULT_FAILURE_MESSAGE, PUSH_METHODS } from '../push_simulator/push_simulator';

export type TerminalCommand =
  | { readonly kind: 'push'; readonly payload: string }
  /** A link opened from outside while the app runs; the app itself judges it. */
  | { readonly kind: 'open'; readonly link: string }
  | { readonly kind: 'fail'; readonly method: PushMethod; readonly message: string | undefined }
  | { readonly kind: 'help' }
  /** A line of a known command that cannot be carried out, with what is wrong in it. */
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'unknown'; readonly line: string };

/**
 * The commands, a log line each: the terminal prints a line break inside a line as an escape.
 * `help` prints them, and the command line's --help lists them.
 */
export const TERMINAL_COMMAND_HELP: readonly string[] = [
  'push <url>              tap a notification that links to <url> (a web address or a /path)',
  'push {json}             tap a notification with this whole payload',
  'open <url>              open a link to <url> from outside, as a tapped link to the site would',
  'fail <method> <message> make <method> answer with an error',
  'fail <method> off       let <method> succeed again',
  'help                    this list',
  `methods: ${PUSH_METHODS.join(', ')}`,
];

/** The one line the preview says at start while it reads commands. */
export const TERMINAL_READY_LINE =
  'Push simulator: type "push <url>" to tap a notification, "help" for every command.';

/** A notification's link as the site would send it: a web address, or a path of the site. */
function isLinkText(text: string): boolean {
  if (text.startsWith('/') && !text.startsWith('//')) return true;
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'https:' || protocol === 'http:';
}

/** Reads one line typed into the preview's terminal. */
export function parseTerminalCommand(line: string): TerminalCommand {
  const text = line.trim();
  if (/^help$/i.test(text)) return { kind: 'help' };
  const push = /^push\s+(\S.*)$/is.exec(text);
  if (push !== null) {
    const payload = push[1] ?? '';
    if (payload.startsWith('{') || isLinkText(payload)) return { kind: 'push', payload };
    return {
      kind: 'refused',
      reason: `push needs a web address, a /path of the site or a JSON payload {…}; "${payload}" is none`,
    };
  }
  const open = /^open\s+(\S+)$/is.exec(text);
  if (open !== null) return { kind: 'open', link: open[1] ?? '' };
  if (/^open(\s|$)/is.test(text)) {
    return { kind: 'refused', reason: 'open needs one address, with no spaces: open <url>' };
  }
  const fail = /^fail\s+(\S+)(?:\s+(\S.*))?$/is.exec(text);
  if (fail !== null) {
    const name = fail[1] ?? '';
    const method = PUSH_METHODS.find((known) => known.toLowerCase() === name.toLowerCase());
    if (method === undefined) {
      return {
        kind: 'refused',
        reason: `fail: no push method "${name}"; one of ${PUSH_METHODS.join(', ')}`,
      };
    }
    const rest = fail[2];
    if (rest?.toLowerCase() === 'off') return { kind: 'fail', method, message: undefined };
    return { kind: 'fail', method, message: rest ?? DEFAULT_FAILURE_MESSAGE };
  }
  return { kind: 'unknown', line };
}
