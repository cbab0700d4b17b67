/**
 * True when `error` is Node's error for a system call that failed with one of `codes` ("ENOENT",
 * …). Read by its field, not by class: Node makes its errors in its own realm, which a test
 * runner's realm does not share.
 */
export function isSystemError(error: unknown, ...codes: readonly string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    codes.includes(error.code)
  );
}
