// The core's one-shot timers on React Native's event loop.
import type { Timer } from '../../src/platform/timer';
import { timerOver } from '../../src/platform/timer';

export const timer: Timer = timerOver({ setTimeout, clearTimeout });
