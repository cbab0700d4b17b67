/** A value with its unit, as the table prints it and the JSON carries it. */
export interface Quantity {
  readonly value: number;
  readonly unit: 'ms' | 'bytes' | 'B/report' | 'calls' | 'ratio';
}

/**
 * One row of the results: a figure against its reference. `ratio` is measured ÷ reference; the
 * goal bounds the ratio, or the measured value itself where the reference is a count to compare
 * with (store bytes per report, say).
 */
export interface Figure {
  /** "P1", or "P1b" for a figure's second goal. */
  readonly id: string;
  readonly title: string;
  readonly measured: Quantity;
  /** What the figure is compared with, in words, and its value. */
  readonly reference: { readonly what: string; readonly quantity: Quantity } | undefined;
  readonly ratio: number | undefined;
  readonly goal: Goal;
  readonly isWithin: boolean;
}

export type Goal =
  | { readonly kind: 'ratio'; readonly atMost: number }
  | { readonly kind: 'value'; readonly atMost: number };

/** A growth curve: one line per series, its points at the same x values. */
export interface Curve {
  readonly id: string;
  readonly title: string;
  readonly xLabel: string;
  readonly yLabel: string;
  readonly series: readonly {
    readonly name: string;
    readonly points: readonly { readonly x: number; readonly y: number }[];
  }[];
}

/** What one benchmark found: its rows, lines worth reading beside them, and any curves. */
export interface MeasurementResult {
  readonly figures: readonly Figure[];
  readonly notes: readonly string[];
  readonly curves?: readonly Curve[];
}

/** One benchmark: it measures and reports, and never asserts. */
export interface Measurement {
  /** Short name to pick it on the command line, e.g. "P1". */
  readonly id: string;
  readonly title: string;
  run(): Promise<MeasurementResult>;
}

export function ratioFigure(
  fields: Omit<Figure, 'ratio' | 'isWithin' | 'goal'> & { readonly atMost: number },
): Figure {
  const { atMost, ...rest } = fields;
  const reference = rest.reference?.quantity.value ?? Number.NaN;
  const ratio = rest.measured.value / reference;
  return { ...rest, ratio, goal: { kind: 'ratio', atMost }, isWithin: ratio <= atMost };
}

export function valueFigure(
  fields: Omit<Figure, 'ratio' | 'isWithin' | 'goal'> & { readonly atMost: number },
): Figure {
  const { atMost, ...rest } = fields;
  const reference = rest.reference?.quantity.value;
  const ratio =
    reference === undefined || reference === 0 ? undefined : rest.measured.value / reference;
  return {
    ...rest,
    ratio,
    goal: { kind: 'value', atMost },
    isWithin: rest.measured.value <= atMost,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Min, median and max, as one text: "0.41 / 0.52 / 3.10 ms". */
export function spread(values: readonly number[], digits = 2): string {
  const min = Math.min(...values);
  const max = Math.max(...values);
  return `${min.toFixed(digits)} / ${median(values).toFixed(digits)} / ${max.toFixed(digits)} ms`;
}

export function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

export const silentLog = { write: (): void => undefined };
