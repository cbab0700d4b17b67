import type { Browser } from 'playwright-core';

/**
 * What the phone's web view answers a page that asks for a permission, and the preview's Chromium
 * answers the same, at once and with no prompt of its own over the app:
 * - notifications: the system web view has no web notifications; the app's own come by push;
 * - window management: a web view has one window and no screens to tell of;
 * - camera and microphone: refused, as the app declares neither Android permission, so the web
 *   view's request for them is refused;
 * - geolocation: granted, as the app's location permission is on a phone once given (the
 *   desktop's own location, if Chromium has any, is what the page gets).
 * Protocol handlers and printing have no permission to answer: the profile's preferences turn
 * them off (preview_profile.ts).
 */
export const PHONE_PERMISSION_ANSWERS = [
  { name: 'notifications', setting: 'denied' },
  { name: 'window-management', setting: 'denied' },
  { name: 'camera', setting: 'denied' },
  { name: 'microphone', setting: 'denied' },
  { name: 'geolocation', setting: 'granted' },
] as const;

/**
 * Sets those answers for every origin of the browser's own context, the profile's, which the
 * preview's window and headless page use. Chromium keeps a session's overrides only while the
 * session lasts, so this one stays open as long as the browser.
 */
export async function answerPermissionsAsPhone(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  for (const { name, setting } of PHONE_PERMISSION_ANSWERS) {
    await session.send('Browser.setPermission', { permission: { name }, setting });
  }
}
