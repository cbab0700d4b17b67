// Connectivity as the operating system reports it, and a forced "none" for --offline.
import type { NetworkInterfaceInfo } from 'node:os';
import { networkInterfaces } from 'node:os';
import type { Connectivity, ConnectivityResult } from '../../src/platform/connectivity';

/**
 * The connectivity the operating system shows: the kind of the first interface that is not
 * loopback, guessed from its name ("wl…" Wi-Fi, "en…"/"eth…" Ethernet), or "none" when there is none.
 */
export function connectivityFromInterfaces(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): ConnectivityResult {
  for (const [name, addresses] of Object.entries(interfaces)) {
    if (addresses === undefined || addresses.every((address) => address.internal)) continue;
    if (name.startsWith('wl')) return 'wifi';
    if (name.startsWith('en') || name.startsWith('eth')) return 'ethernet';
    return 'other';
  }
  return 'none';
}

export const osConnectivity: Connectivity = {
  check: () => Promise.resolve(connectivityFromInterfaces(networkInterfaces())),
};

export const offlineConnectivity: Connectivity = {
  check: () => Promise.resolve('none'),
};
