/**
 * Runs a script-call text in this JavaScript engine with the page function `name` recording its
 * calls, and returns the arguments of each call: what a page would really receive.
 */
export function runPageCall(script: string, name: string): unknown[][] {
  const calls: unknown[][] = [];
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- evaluating the text is the point
  const run = new Function(name, script) as (page: (...args: unknown[]) => void) => void;
  run((...args) => calls.push(args));
  return calls;
}
