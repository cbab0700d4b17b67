import type { EmitEvent } from '../events/app_events';
import { guardStep } from '../events/guard_step';

/**
 * The page's start-up steps, run once: all of them at the first call, in their order, none waiting
 * for another, each under its own guard so one failing stops none of the others.
 */
export class StartUpSteps {
  private started: Promise<void> | undefined;
  private readonly steps: readonly (() => Promise<unknown>)[];
  private readonly emit: EmitEvent;

  constructor(steps: readonly (() => Promise<unknown>)[], emit: EmitEvent) {
    this.steps = steps;
    this.emit = emit;
  }

  /** Settles when every step has; a later call returns the same promise and starts nothing. */
  start(): Promise<void> {
    this.started ??= Promise.all(this.steps.map((step) => guardStep(step, this.emit))).then(
      () => undefined,
    );
    return this.started;
  }
}
