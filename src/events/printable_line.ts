// Every C0 and C1 control, tab and line feed included: what a terminal would act on instead of
// printing, or would start a new line with that a page's text could make look like the app's own.
// With them the characters that reorder or break what is printed without being seen: bidi
// embeddings, overrides and isolates, the directional marks, and the line and paragraph
// separators, so a page cannot make a line appear to say something else.
const CONTROL_CHARACTER =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u;

/** The longest line printed whole, in characters as printed; a longer one is cut with a note. */
export const PRINTED_LINE_LIMIT = 4096;

function printed(character: string): string {
  return CONTROL_CHARACTER.test(character)
    ? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`
    : character;
}

/** How many characters (code points, not UTF-16 units) `text` holds from `from` on. */
function charactersFrom(text: string, from: number): number {
  // Each character beyond the basic plane is two units of the string.
  const beyondBasicPlane = /[\u{10000}-\u{10ffff}]/gu;
  beyondBasicPlane.lastIndex = from;
  let pairs = 0;
  while (beyondBasicPlane.exec(text) !== null) pairs += 1;
  return text.length - from - pairs;
}

/**
 * A line safe to print on a terminal: control characters from page- or payload-supplied text
 * (escape sequences that clear the screen or retitle the window, line breaks that start a line of
 * their own, bidi controls that reorder it) are written as \u escapes, and a line longer than
 * PRINTED_LINE_LIMIT characters as printed is cut there, with a note of how many characters of it
 * were left out. Only the part printed is read.
 */
export function printableLine(line: string): string {
  let text = '';
  let count = 0;
  let at = 0;
  while (at < line.length) {
    const codePoint = line.codePointAt(at) ?? 0;
    const character = String.fromCodePoint(codePoint);
    const piece = printed(character);
    const pieceCount = piece === character ? 1 : piece.length;
    if (count + pieceCount > PRINTED_LINE_LIMIT) {
      return `${text} … [${String(charactersFrom(line, at))} more characters cut]`;
    }
    text += piece;
    count += pieceCount;
    at += character.length;
  }
  return text;
}
