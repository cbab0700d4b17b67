// Asks Android for the notification permission through React Native's PermissionsAndroid.
import { PermissionsAndroid } from 'react-native';

import type { Permission, PermissionStatus } from '../../src/platform/permission';

/**
 * RESULTS.NEVER_ASK_AGAIN has no entry here, so that answer falls through the ?? below and becomes
 * 'other'.
 */
const ANSWERS: Readonly<Record<string, PermissionStatus>> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
};

export const permission: Permission = {
  // A request that fails rejects this promise too; nothing here turns it into a status.
  requestNotificationPermission: async () =>
    ANSWERS[await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)] ??
    'other',
};
