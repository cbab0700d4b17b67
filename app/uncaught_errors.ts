import type { EmitEvent } from '../src/events/app_events';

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
 * Tells every promise rejection nobody handles (Hermes' tracker; React Native only watches them in
 * development) and every uncaught exception as the app's `uncaughtError`. Exceptions then go on to
 * React Native's own handler, which treats fatal ones as programming errors.
 */
export function installUncaughtErrorReporting(
  emit: EmitEvent,
  runtime: ErrorReportingRuntime = globalThis as ErrorReportingRuntime,
): void {
  const report = (error: unknown): void => {
    emit({ kind: 'uncaughtError', error });
  };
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
