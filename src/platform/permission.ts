/**
 * Declares an asynchronous request for notification permission and its three possible outcomes.
 */
export type PermissionStatus = 'granted' | 'denied' | 'other';

/** The runtime-permission service. */
export interface Permission {
  requestNotificationPermission(): Promise<PermissionStatus>;
}
