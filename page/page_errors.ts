// The page script (ES5) uses this file too: nothing here that esbuild cannot lower to ES5.

/**
 * `read`'s answer, or `fallback` when it throws. Only for steps that touch what the page or
 * another frame controls: a property the page defined (a getter or a proxy may throw anything the
 * page chooses) or a frame of another origin (the browser's SecurityError). Either way the script
 * goes on as though the thing were not there; a script that stopped would leave the page a hole.
 */
export function unlessThePageThrows<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
