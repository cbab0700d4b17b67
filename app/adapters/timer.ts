// The core's one-shot timers on React Native's event loop.
import type { Timer } from '../../src/platform/timer';

export const timer: Timer = {
  after: (delayMs, callback) => {
    const id = setTimeout(callback, delayMs);
    return () => {
      clearTimeout(id);
    };
  },
};
