import type { ConnectivityResult } from '../platform/connectivity';

/** The connectivity gate: once a check finds no network, the offline screen stays for good. */
export class OfflineGate {
  private online = true;

  get isOnline(): boolean {
    return this.online;
  }

  /** Takes a check's result; true when it closed the gate, so the screen must change. */
  record(result: ConnectivityResult): boolean {
    if (result !== 'none' || !this.online) return false;
    this.online = false;
    return true;
  }
}
