import type { Log } from '../src/platform/log';
import { uncaughtErrorLogger } from '../src/report_uncaught';

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionTrackerOptions {
  readonly allRejections: boolean;
  readonly onUnhandled: (id: number, rejection: unknown) => void;
  readonly onHandled: (id: number) => void;
}

interface HermesRejectionTracking {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

interface GlobalErrorUtils {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/** The parts of the JavaScript runtime that report errors nobody caught. */
export interface ErrorReportingRuntime {
  readonly HermesInternal?: unknown;
  readonly ErrorUtils?: unknown;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Logs every promise rejection nobody handles (Hermes' tracker; React Native only watches them in
 * development) and every uncaught exception. Exceptions then go on to React Native's own handler,
 * which treats fatal ones as programming errors.
 */
export function installUncaughtErrorLogging(
  log: Log,
  runtime: ErrorReportingRuntime = globalThis as ErrorReportingRuntime,
): void {
  const report = uncaughtErrorLogger(log);
  const hermes = runtime.HermesInternal;
  if (isObject(hermes)) {
    (hermes as HermesRejectionTracking).enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        report(rejection);
      },
      onHandled: () => undefined,
    });
  }
  const errorUtils = runtime.ErrorUtils;
  if (isObject(errorUtils)) {
    const utils = errorUtils as GlobalErrorUtils;
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      report(error);
      previous(error, isFatal);
    });
  }
}
