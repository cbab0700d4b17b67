// `npm run bench [-- P1 P2 …] [--json FILE]`: runs the benchmarks one after another, prints one
// table of every figure against its reference and goal, writes the same as JSON when asked, and
// draws the growth curves as an SVG (beside the JSON, else in bench-out/). What each figure
// measures, and why: bench/README.md. Each measurement is a module of its own; add one here.
import type { Curve, Figure, Measurement } from './measurement';
import type { BenchReport } from './report';
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { bundleSize } from './bundle_size';
import { hostMemory } from './host_memory';
import { networkHandover } from './network_handover';
import { reportMemory } from './report_memory';
import { curvesSvg, formatTable } from './report';
import { signInReports } from './sign_in_reports';
import { splashHandover } from './splash_handover';
import { startUp } from './start_up';
import { storeDownloads } from './store_downloads';

const MEASUREMENTS: readonly Measurement[] = [
  splashHandover,
  signInReports,
  bundleSize,
  hostMemory,
  storeDownloads,
  reportMemory,
  startUp,
  networkHandover,
];

const DEFAULT_SVG = resolve(__dirname, '..', 'bench-out', 'growth-curves.svg');

function svgPathFor(jsonPath: string | undefined): string {
  if (jsonPath === undefined) return DEFAULT_SVG;
  const full = resolve(jsonPath);
  return join(dirname(full), `${basename(full).replace(/\.json$/i, '')}.svg`);
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { json: { type: 'string' } },
  });
  const wanted = positionals.map((id) => id.toUpperCase());
  const chosen =
    wanted.length === 0 ? MEASUREMENTS : MEASUREMENTS.filter(({ id }) => wanted.includes(id));
  if (chosen.length === 0) {
    process.stderr.write(
      `Unknown benchmark; choose from ${MEASUREMENTS.map(({ id }) => id).join(', ')}\n`,
    );
    return 2;
  }
  const startedAt = new Date().toISOString();
  const machine = { cpus: cpus().length, loadAverage: loadavg() };
  process.stdout.write(
    `PebblePort benchmarks, ${startedAt}: ${String(machine.cpus)} CPUs, load average ${machine.loadAverage.map((load) => load.toFixed(2)).join(' ')}\n`,
  );
  const figures: Figure[] = [];
  const curves: Curve[] = [];
  const notes: Record<string, readonly string[]> = {};
  const failures: Record<string, string> = {};
  for (const measurement of chosen) {
    process.stdout.write(`\n# ${measurement.id}: ${measurement.title}\n`);
    try {
      const result = await measurement.run();
      figures.push(...result.figures);
      curves.push(...(result.curves ?? []));
      notes[measurement.id] = result.notes;
      for (const line of result.notes) process.stdout.write(`${line}\n`);
    } catch (error) {
      failures[measurement.id] = error instanceof Error ? error.message : String(error);
      process.stdout.write(`${measurement.id} could not be measured: ${String(error)}\n`);
    }
  }
  process.stdout.write(`\n${formatTable(figures)}\n`);
  const report: BenchReport = { startedAt, machine, figures, notes, curves, failures };
  if (values.json !== undefined) {
    await mkdir(dirname(resolve(values.json)), { recursive: true });
    // Every row has the same keys: a figure without a reference or ratio says so with null.
    const rows = figures.map((figure) => ({
      ...figure,
      reference: figure.reference ?? null,
      ratio: figure.ratio ?? null,
    }));
    await writeFile(values.json, `${JSON.stringify({ ...report, figures: rows }, null, 2)}\n`);
    process.stdout.write(`JSON: ${values.json}\n`);
  }
  if (curves.length > 0) {
    const svgPath = svgPathFor(values.json);
    await mkdir(dirname(svgPath), { recursive: true });
    await writeFile(svgPath, curvesSvg(curves));
    process.stdout.write(`Growth curves: ${svgPath}\n`);
  }
  return 0;
}

void main().then((code) => process.exit(code));
