/** One benchmark: it measures, prints its figures and ratios, and never asserts. */
export interface Measurement {
  /** Short name to pick it on the command line, e.g. "P1". */
  readonly id: string;
  readonly title: string;
  /** The lines to print: figures, then the ratio against its goal. */
  run(): Promise<readonly string[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function ratioLine(id: string, ratio: number, goal: number): string {
  const verdict = ratio <= goal ? 'within the goal' : 'over the goal';
  return `${id} ratio ${ratio.toFixed(3)}× (goal ≤ ${goal.toFixed(2)}×, ${verdict})`;
}

export const silentLog = { write: (): void => undefined };
