import type { EmitEvent } from './app_events';

/**
 * Runs one step; what it does not catch, thrown or rejected, is told as an uncaught error. Settles
 * when the step has, and never rejects.
 */
export function guardStep(step: () => Promise<unknown>, emit: EmitEvent): Promise<void> {
  try {
    return step().then(
      () => undefined,
      (error: unknown) => {
        emit({ kind: 'uncaughtError', error });
      },
    );
  } catch (error) {
    emit({ kind: 'uncaughtError', error });
    return Promise.resolve();
  }
}
