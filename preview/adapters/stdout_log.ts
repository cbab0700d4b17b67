// The preview's debug log is the terminal it runs in.
import type { Log } from '../../src/platform/log';
import { printableLine } from '../../src/events/printable_line';

export const stdoutLog: Log = {
  write(line) {
    process.stdout.write(`${printableLine(line)}\n`);
  },
};
