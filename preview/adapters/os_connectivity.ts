// Connectivity as the operating system reports it, and a forced "none" for --offline.
import { networkInterfaces } from 'node:os';
import type { Connectivity } from '../../src/platform/connectivity';
import { connectivityFromInterfaces } from './connectivity_from_interfaces';

export const osConnectivity: Connectivity = {
  check: () => Promise.resolve(connectivityFromInterfaces(networkInterfaces())),
};

export const offlineConnectivity: Connectivity = {
  check: () => Promise.resolve('none'),
};
