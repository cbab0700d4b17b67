// The preview's debug log is the terminal it runs in.
import type { Log } from '../../src/platform/log';

export const stdoutLog: Log = {
  write(line) {
    process.stdout.write(`${line}\n`);
  },
};
