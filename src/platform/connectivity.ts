export type ConnectivityResult =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The current network connectivity, asked once. */
export interface Connectivity {
  check(): Promise<ConnectivityResult>;
}
