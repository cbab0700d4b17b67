// Writes the app's log lines to the platform's debug log (logcat on Android).
import type { Log } from '../../src/platform/log';

export const consoleLog: Log = {
  write: (line) => {
    console.log(line);
  },
};
