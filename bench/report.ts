// The bench's output: one table people read, the same rows as JSON machines check, and the
// growth curves drawn as an SVG.
import type { Curve, Figure, Quantity } from './measurement';
import { mib } from './measurement';

/**
 * Notes and failures are keyed by measurement id: a benchmark that returns fills notes, one that
 * throws fills failures.
 */
export interface BenchReport {
  readonly startedAt: string;
  readonly machine: { readonly cpus: number; readonly loadAverage: readonly number[] };
  readonly figures: readonly Figure[];
  readonly notes: Readonly<Record<string, readonly string[]>>;
  readonly curves: readonly Curve[];
  /** Benchmarks that could not measure, with why. */
  readonly failures: Readonly<Record<string, string>>;
}

/**
 * Has no default case, so the compiler can point here when a unit is added to Quantity. Times
 * under 10 ms keep three decimals: 9.8765 prints as 9.877 ms, 12.34 as 12.3 ms.
 */
export function formatQuantity({ value, unit }: Quantity): string {
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
    case 'bytes':
      return value >= 1024 * 1024 ? mib(value) : `${(value / 1024).toFixed(1)} KiB`;
    case 'B/report':
      return `${value.toFixed(0)} B/report`;
    case 'calls':
      return `${value.toFixed(0)} calls`;
    case 'ratio':
      // The value is a fraction, so 0.256 prints as 25.6 %.
      return `${(value * 100).toFixed(1)} %`;
  }
}

/**
 * A ratio goal has no unit; a value goal carries none itself and borrows that of the measured
 * quantity.
 */
function goalText(figure: Figure): string {
  const { goal } = figure;
  if (goal.kind === 'ratio') return `≤ ${goal.atMost.toFixed(2)}×`;
  return `≤ ${formatQuantity({ value: goal.atMost, unit: figure.measured.unit })}`;
}

/**
 * The cells must stay in the order of the header in formatTable, which pairs them by position
 * alone.
 */
function row(figure: Figure): string[] {
  return [
    figure.id,
    figure.title,
    formatQuantity(figure.measured),
    figure.reference === undefined
      ? '—'
      : `${formatQuantity(figure.reference.quantity)} (${figure.reference.what})`,
    figure.ratio === undefined ? '—' : `${figure.ratio.toFixed(3)}×`,
    goalText(figure),
    figure.isWithin ? 'within' : 'OVER',
  ];
}

/** The figures as one plain-text table. */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'what', 'measured', 'reference', 'ratio', 'goal', 'verdict'];
  const rows = [header, ...figures.map(row)];
  // The header is among the rows, so a column is never narrower than its heading, and a table
  // without figures still prints heading and rule.
  const widths = header.map((_, column) =>
    Math.max(...rows.map((cells) => (cells[column] ?? '').length)),
  );
  const line = (cells: readonly string[]): string =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' │ ');
  // The joint is three characters wide, as is the separator between cells, which keeps the
  // crossings under the bars.
  const rule = widths.map((width) => '─'.repeat(width)).join('─┼─');
  return [line(header), rule, ...rows.slice(1).map(line)].join('\n');
}

/**
 * The margins leave a plot of 420 - 64 - 16 = 340 by 260 - 36 - 44 = 180 for the axis labels to
 * sit around.
 */
const PANEL = { width: 420, height: 260, left: 64, right: 16, top: 36, bottom: 44 } as const;
const COLOURS = ['#ef7840', '#3b6ea5', '#5f9e6e', '#a3a6aa'];

/**
 * Replaces in a single pass, so the ampersand of an inserted reference is not escaped again: &
 * becomes &#38;.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (char) => `&#${String(char.charCodeAt(0))};`);
}

/** One curve: x on a log scale (the counts grow tenfold), y from 0. */
function panel(curve: Curve, offsetX: number): string {
  const points = curve.series.flatMap((series) => series.points);
  // Counts below 1 are drawn at 1, because the logarithm of 0 is minus infinity.
  const xs = points.map((point) => Math.log10(Math.max(point.x, 1)));
  const minX = Math.min(...xs);
  // Spans at least one decade, so sx does not divide by zero when the points share one x.
  const maxX = Math.max(...xs, minX + 1);
  // Headroom above the highest point for the legend.
  const maxY = Math.max(...points.map((point) => point.y)) * 1.4 || 1;
  const plotWidth = PANEL.width - PANEL.left - PANEL.right;
  const plotHeight = PANEL.height - PANEL.top - PANEL.bottom;
  // For counts from 10 to 1,000 in the first panel, 100 lies halfway: 64 + 0.5 × 340 = 234.
  const sx = (x: number): number =>
    offsetX + PANEL.left + ((Math.log10(Math.max(x, 1)) - minX) / (maxX - minX)) * plotWidth;
  // SVG's y grows downwards, so values are subtracted from the baseline at 36 + 180 = 216. With a
  // highest point of 100, maxY is 140 and that point lands near 87. If all values are 0, maxY
  // falls back to 1 and the division still works.
  const sy = (y: number): number => PANEL.top + plotHeight - (y / maxY) * plotHeight;
  const parts: string[] = [
    `<text x="${String(offsetX + PANEL.width / 2)}" y="18" text-anchor="middle" font-weight="600">${escapeXml(curve.title)}</text>`,
    `<line x1="${String(sx(10 ** minX))}" y1="${String(sy(0))}" x2="${String(offsetX + PANEL.width - PANEL.right)}" y2="${String(sy(0))}" stroke="#555"/>`,
    `<line x1="${String(sx(10 ** minX))}" y1="${String(PANEL.top)}" x2="${String(sx(10 ** minX))}" y2="${String(sy(0))}" stroke="#555"/>`,
    `<text x="${String(offsetX + PANEL.left + plotWidth / 2)}" y="${String(PANEL.height - 8)}" text-anchor="middle">${escapeXml(curve.xLabel)}</text>`,
    `<text x="${String(offsetX + 14)}" y="${String(PANEL.top + plotHeight / 2)}" text-anchor="middle" transform="rotate(-90 ${String(offsetX + 14)} ${String(PANEL.top + plotHeight / 2)})">${escapeXml(curve.yLabel)}</text>`,
  ];
  // The top label shows maxY, which is 1.4 times the highest point and not a measured value.
  for (const tick of [0, 0.5, 1]) {
    const y = maxY * tick;
    parts.push(
      `<text x="${String(offsetX + PANEL.left - 6)}" y="${String(sy(y) + 4)}" text-anchor="end">${y.toPrecision(3)}</text>`,
    );
  }
  // The Set gives one label per distinct x; series share their x values, and the labels would
  // otherwise be drawn over each other.
  for (const x of new Set(points.map((point) => point.x))) {
    parts.push(
      `<text x="${String(sx(x))}" y="${String(sy(0) + 16)}" text-anchor="middle">${x.toLocaleString('en')}</text>`,
    );
  }
  // Line, dots and legend entry share a colour, which repeats from the fifth series on. Legend
  // entries step down 15 units from y = 40, inside the headroom.
  curve.series.forEach((series, index) => {
    const colour = COLOURS[index % COLOURS.length] ?? '#000';
    const path = series.points.map((point) => `${String(sx(point.x))},${String(sy(point.y))}`);
    parts.push(
      `<polyline fill="none" stroke="${colour}" stroke-width="2" points="${path.join(' ')}"/>`,
      ...series.points.map(
        (point) =>
          `<circle cx="${String(sx(point.x))}" cy="${String(sy(point.y))}" r="3" fill="${colour}"/>`,
      ),
      `<text x="${String(offsetX + PANEL.width - PANEL.right)}" y="${String(PANEL.top + 4 + index * 15)}" text-anchor="end" fill="${colour}">${escapeXml(series.name)}</text>`,
    );
  });
  return parts.join('\n');
}

/** The curves side by side in one SVG. */
export function curvesSvg(curves: readonly Curve[]): string {
  // An empty list still gets the width of one panel, which yields a valid blank image.
  const width = Math.max(curves.length, 1) * PANEL.width;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(PANEL.height)}" font-family="sans-serif" font-size="11">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    ...curves.map((curve, index) => panel(curve, index * PANEL.width)),
    '</svg>',
    '',
  ].join('\n');
}
