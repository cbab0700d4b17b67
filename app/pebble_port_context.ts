import { createContext, useContext, useSyncExternalStore } from 'react';

import type { PebblePort } from '../src/create_pebble_port';
import type { ShellSnapshot } from '../src/shell/shell_state';

/** Carries the app, as the composition root built it, down to every screen. */
export const PebblePortContext = createContext<PebblePort | undefined>(undefined);

export function usePebblePort(): PebblePort {
  const pebblePort = useContext(PebblePortContext);
  if (pebblePort === undefined) {
    throw new Error('usePebblePort: no PebblePort above this screen; PebblePortApp provides it');
  }
  return pebblePort;
}

/** The shell's current snapshot; the screen draws again whenever it changes. */
export function useShellSnapshot(): ShellSnapshot {
  const { shell } = usePebblePort();
  return useSyncExternalStore(shell.subscribe, shell.getSnapshot);
}
