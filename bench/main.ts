// `npm run bench [-- P1 P2 …]`: runs the benchmarks one after another and prints their figures.
// Each measurement is a module of its own; add one by listing it here.
import type { Measurement } from './measurement';
import { formatBundleSize, measureBundleSize } from './bundle_size';
import { hostMemory } from './host_memory';
import { signInReports } from './sign_in_reports';
import { splashHandover } from './splash_handover';

const bundleSize: Measurement = {
  id: 'P3',
  title: 'Android bundle size',
  run: async () => formatBundleSize(await measureBundleSize()).split('\n'),
};

const MEASUREMENTS: readonly Measurement[] = [
  splashHandover,
  signInReports,
  bundleSize,
  hostMemory,
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).map((id) => id.toUpperCase());
  const chosen =
    wanted.length === 0 ? MEASUREMENTS : MEASUREMENTS.filter(({ id }) => wanted.includes(id));
  if (chosen.length === 0) {
    process.stderr.write(
      `Unknown benchmark; choose from ${MEASUREMENTS.map(({ id }) => id).join(', ')}\n`,
    );
    process.exitCode = 2;
    return;
  }
  for (const measurement of chosen) {
    process.stdout.write(`# ${measurement.id}: ${measurement.title}\n`);
    try {
      for (const line of await measurement.run()) process.stdout.write(`${line}\n`);
    } catch (error) {
      process.stdout.write(`${measurement.id} could not be measured: ${String(error)}\n`);
    }
  }
}

void main().then(() => process.exit());
