import type { EmitEvent } from '../events/app_events';

/** One platform back-end the runtime registers before the app starts. */
export interface Backend {
  readonly name: string;
  register(): void;
}

/**
 * Registers each back-end in its own guard: a failure is told with the back-end's name, and the
 * next registration and the start go ahead.
 */
export function registerBackends(backends: readonly Backend[], emit: EmitEvent): void {
  for (const backend of backends) {
    try {
      backend.register();
    } catch (error) {
      emit({ kind: 'backendRegistrationFailed', backend: backend.name, error });
    }
  }
}
