// Writes the app's log lines to the platform's debug log (logcat on Android), one entry each: a
// line break from a page would otherwise give logcat a line of its own, tagged as the app's.
import type { Log } from '../../src/platform/log';
import { printableLine } from '../../src/events/printable_line';

export const consoleLog: Log = {
  write: (line) => {
    console.log(printableLine(line));
  },
};
