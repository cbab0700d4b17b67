import type { Log } from './platform/log';
import { LOG_LABELS } from './log_labels';
import { logLine } from './log_line';

/** One platform back-end the runtime registers before the app starts. */
export interface Backend {
  readonly name: string;
  register(): void;
}

/**
 * Registers each back-end in its own guard: a failure is logged with the back-end's name, and the
 * next registration and the start go ahead.
 */
export function registerBackends(backends: readonly Backend[], log: Log): void {
  for (const backend of backends) {
    try {
      backend.register();
    } catch (error) {
      log.write(logLine(LOG_LABELS.backendRegistrationFailed(backend.name), error));
    }
  }
}
