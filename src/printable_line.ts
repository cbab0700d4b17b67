// Every C0 and C1 control, tab and line feed included: what a terminal would act on instead of
// printing, or would start a new line with that a page's text could make look like the app's own.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/u;

/** The longest line printed whole, in characters as printed; a longer one is cut with a note. */
export const PRINTED_LINE_LIMIT = 4096;

function printed(character: string): string {
  return CONTROL_CHARACTER.test(character)
    ? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`
    : character;
}

/**
 * A line safe to print on a terminal: control characters from page- or payload-supplied text
 * (escape sequences that clear the screen or retitle the window, line breaks that start a line of
 * their own) are written as \u escapes, and a line longer than PRINTED_LINE_LIMIT is cut there,
 * with a note of how many characters of it were left out. Only the part printed is read.
 */
export function printableLine(line: string): string {
  let text = '';
  let at = 0;
  while (at < line.length) {
    const codePoint = line.codePointAt(at) ?? 0;
    const character = String.fromCodePoint(codePoint);
    const piece = printed(character);
    if (text.length + piece.length > PRINTED_LINE_LIMIT) {
      return `${text} … [${String(line.length - at)} more characters cut]`;
    }
    text += piece;
    at += character.length;
  }
  return text;
}
