/** Does nothing: the function to call before the real one is known, or for an outcome nobody awaits. */
export function noop(): void {
  // Nothing to do, by design.
}
