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
