import type { Log } from './platform/log';
import { LOG_LABELS } from './log_labels';
import { logLine } from './log_line';

/** Writes one uncaught error to the log: the one form both runtimes write it in. */
export function uncaughtErrorLogger(log: Log): (error: unknown) => void {
  return (error) => {
    log.write(logLine(LOG_LABELS.uncaughtError, error));
  };
}
