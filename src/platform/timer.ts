/** Cancels a scheduled callback; does nothing once it has run. */
export type CancelTimer = () => void;

/** One-shot timers on the event loop. The core has no timer of its own to call. */
export interface Timer {
  after(delayMs: number, callback: () => void): CancelTimer;
}

/** The event loop's own timer functions, as both runtimes have them. */
export interface TimerFunctions<Id> {
  setTimeout(callback: () => void, delayMs: number): Id;
  clearTimeout(id: Id): void;
}

/** A Timer over the runtime's setTimeout and clearTimeout. */
export function timerOver<Id>(functions: TimerFunctions<Id>): Timer {
  return {
    after: (delayMs, callback) => {
      const id = functions.setTimeout(callback, delayMs);
      return () => {
        functions.clearTimeout(id);
      };
    },
  };
}
