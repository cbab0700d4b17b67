/** Cancels a scheduled callback; does nothing once it has run. */
export type CancelTimer = () => void;

/** One-shot timers on the event loop. The core has no timer of its own to call. */
export interface Timer {
  after(delayMs: number, callback: () => void): CancelTimer;
}
