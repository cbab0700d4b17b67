/**
 * Whether the error is a DOMException of one of these names, by its name: an exception of
 * another frame's or world's realm is no instance of this one's DOMException.
 */
export function isDomError(error: unknown, ...names: readonly string[]): boolean {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  return typeof name === 'string' && names.includes(name);
}
