// C0 and C1 controls but tab and line feed: what a terminal would act on instead of printing.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/gu;

/**
 * A line safe to print on a terminal: control characters from page- or payload-supplied text
 * (escape sequences that clear the screen or retitle the window) are written as \u escapes.
 */
export function printableLine(line: string): string {
  return line.replace(
    CONTROL_CHARACTERS,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
