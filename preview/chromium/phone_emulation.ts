import type { BrowserContextOptions } from 'playwright-core';

/** A common Android phone's screen in CSS pixels; the app's web view fills it. */
export const PHONE_SCREEN = { width: 412, height: 915 } as const;

/**
 * Chromium's mobile emulation with that phone's metrics, for every context that stands in for the
 * app's web view or is measured against it: the page's viewport tag is applied as Android's web
 * view applies it (a page without one is laid out 980 px wide and shown zoomed out to fit), touch
 * events exist, `(pointer: coarse)` and `(hover: none)` match, and scroll bars are the overlay
 * kind, so text wraps the same in a window and headless.
 */
export const PHONE_EMULATION = {
  viewport: PHONE_SCREEN,
  screen: PHONE_SCREEN,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const satisfies BrowserContextOptions;
