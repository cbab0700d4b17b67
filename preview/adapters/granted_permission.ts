// A desktop has no notification permission to ask for: the answer is always "granted".
import type { Permission } from '../../src/platform/permission';

export const grantedPermission: Permission = {
  requestNotificationPermission: () => Promise.resolve('granted'),
};
