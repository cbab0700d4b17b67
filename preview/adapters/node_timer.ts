// The core's one-shot timers on Node's event loop.
import type { Timer } from '../../src/platform/timer';
import { timerOver } from '../../src/platform/timer';

export const nodeTimer: Timer = timerOver({ setTimeout, clearTimeout });
