/**
 * The text that calls a page function: name(args);. Strings are written as JSON string literals,
 * null as the literal null.
 */
export function scriptCallText(name: string, args: readonly (string | null)[]): string {
  return `${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')});`;
}
