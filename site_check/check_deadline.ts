import { noop } from '../preview/runtime/noop';

/** The value of a step, kept in an object so that a step's own `undefined` is not read as a cut. */
interface Done<T> {
  readonly value: T;
}

/**
 * The site check's one deadline. Each step it waits on is raced against it: a step still going
 * when it passes is left behind (the browser's close ends it) and named as cut, and every step
 * after it is cut at once. Requests take `signal`, which aborts when it passes.
 */
export class CheckDeadline {
  readonly at: number;
  readonly signal: AbortSignal;
  private readonly cutSteps: string[] = [];
  private readonly passed: Promise<undefined>;
  private readonly timer: NodeJS.Timeout;

  constructor(ms: number, now: number = Date.now()) {
    this.at = now + ms;
    const controller = new AbortController();
    this.signal = controller.signal;
    let markPassed: () => void = noop;
    this.passed = new Promise((resolve) => {
      markPassed = () => resolve(undefined);
    });
    this.timer = setTimeout(
      () => {
        controller.abort();
        markPassed();
      },
      Math.max(0, this.at - now),
    );
    this.timer.unref();
  }

  /** The steps cut, in the order they came. */
  get cut(): readonly string[] {
    return this.cutSteps;
  }

  get hasPassed(): boolean {
    return this.signal.aborted;
  }

  /** Time left, in ms; 0 once it has passed. */
  remainingMs(): number {
    return this.hasPassed ? 0 : Math.max(0, this.at - Date.now());
  }

  /** The step's value, or `cut` when the deadline came first; the step is then named as cut. */
  async within<T, C>(step: string, work: Promise<T>, cut: C): Promise<T | C> {
    if (this.hasPassed) {
      this.markCut(step);
      return cut;
    }
    const done = await Promise.race([work.then((value): Done<T> => ({ value })), this.passed]);
    if (done !== undefined) return done.value;
    this.markCut(step);
    return cut;
  }

  /** Names a step the check did not do because the deadline had passed; each step once. */
  markCut(step: string): void {
    if (!this.cutSteps.includes(step)) this.cutSteps.push(step);
  }

  /** Stops the timer once the check is done. */
  dispose(): void {
    clearTimeout(this.timer);
  }
}
