import type { BrowserContextOptions } from 'playwright-core';
import { NAVIGATION_BAR } from '../screens/navigation_bar';
import { STATUS_BAR } from '../screens/status_bar';

/** A common Android phone's screen in CSS pixels, status bar to navigation bar. */
export const PHONE_SCREEN = { width: 412, height: 915 } as const;

/** Android's bars above and below the app, in CSS pixels: the status bar, the navigation bar. */
export const SYSTEM_BARS = {
  statusBarHeight: STATUS_BAR.height,
  navigationBarHeight: NAVIGATION_BAR.height,
} as const;

/**
 * The app's web view: the phone's screen between its status bar and its navigation bar, as the
 * app keeps it inside the safe area, so a page's own fixed bars show whole.
 */
export const WEB_VIEW = {
  width: PHONE_SCREEN.width,
  height: PHONE_SCREEN.height - SYSTEM_BARS.statusBarHeight - SYSTEM_BARS.navigationBarHeight,
} as const;

/**
 * Chromium's mobile emulation with that phone's metrics, for every context that stands in for the
 * app's web view or is measured against it (the view's size, the phone's screen): the page's viewport tag is applied as Android's web
 * view applies it (a page without one is laid out 980 px wide and shown zoomed out to fit), touch
 * events exist, `(pointer: coarse)` and `(hover: none)` match, and scroll bars are the overlay
 * kind, so text wraps the same in a window and headless.
 */
export const PHONE_EMULATION = {
  viewport: WEB_VIEW,
  screen: PHONE_SCREEN,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const satisfies BrowserContextOptions;
