/** The text form of a value as it appears in a log line. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  if (typeof value === 'function') return '[function]';
  return String(value as number | boolean | bigint | symbol);
}

/** A log line: a fixed label followed directly by the text form of a value. */
export function logLine(label: string, value: unknown): string {
  return label + textForm(value);
}
