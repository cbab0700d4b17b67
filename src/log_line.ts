/** The text form of a value as it appears in a log line. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'undefined':
      return 'null';
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return value.toString();
    case 'function':
      return '[function]';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof Error) return value.toString();
      try {
        // A toJSON() that answers undefined leaves JSON.stringify with no text.
        const text: string | undefined = JSON.stringify(value);
        return text ?? Object.prototype.toString.call(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

/** A log line: a fixed label followed directly by the text form of a value. */
export function logLine(label: string, value: unknown): string {
  return label + textForm(value);
}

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
