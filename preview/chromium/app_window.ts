import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_EMULATION, PHONE_SCREEN, WEB_VIEW } from './phone_emulation';

/** The screen the app window opens on, and the window's own frame, in the desktop's pixels. */
export interface DesktopScreen {
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
  /** The window's frame (title bar and borders) around its page. */
  readonly frameWidth: number;
  readonly frameHeight: number;
}

/** Where the app window goes and how much the phone's screen is scaled to fit in it. */
export type AppWindowPlace =
  | {
      readonly kind: 'placed';
      /** How much a CSS pixel of the phone is shrunk on the desktop; 1 when it fits as it is. */
      readonly scale: number;
      readonly left: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
    }
  /** Windows already open fill the screen's width: there is no room beside them. */
  | { readonly kind: 'noRoom' };

/** Room left between windows side by side. */
const WINDOW_GAP = 8;

/**
 * The app window for the `slot`-th preview open at once (0 for the first): the whole phone's
 * screen, status area to navigation bar, in the screen's height, scaled down when it would not
 * fit; each later window beside the one before it, as long as the screen is wide enough.
 */
export function appWindowPlace(screen: DesktopScreen, slot: number): AppWindowPlace {
  const scale = Math.min(
    1,
    (screen.availHeight - screen.frameHeight) / PHONE_SCREEN.height,
    (screen.availWidth - screen.frameWidth) / PHONE_SCREEN.width,
  );
  const width = Math.round(PHONE_SCREEN.width * scale) + screen.frameWidth;
  const height = Math.round(PHONE_SCREEN.height * scale) + screen.frameHeight;
  const left = screen.availLeft + slot * (width + WINDOW_GAP);
  if (slot > 0 && left + width > screen.availLeft + screen.availWidth) return { kind: 'noRoom' };
  return { kind: 'placed', scale, left, top: screen.availTop, width, height };
}

/** Read in the window's page before the phone is emulated there: the desktop's own figures. */
function readDesktopScreen(): DesktopScreen {
  const figures = window.screen as Screen & { availLeft?: number; availTop?: number };
  return {
    availLeft: figures.availLeft ?? 0,
    availTop: figures.availTop ?? 0,
    availWidth: figures.availWidth,
    availHeight: figures.availHeight,
    frameWidth: Math.max(0, window.outerWidth - window.innerWidth),
    frameHeight: Math.max(0, window.outerHeight - window.innerHeight),
  };
}

/** A window's place and size on the desktop, as Chromium gives and takes it. */
export interface WindowBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The phone's emulation on an app window's page, the same as headless (412 CSS px wide, the
 * page's viewport tag applied, touch), drawn at `scale`; then the window at `bounds`. Playwright's
 * own mobile emulation would open a second, tabbed window in place of the app window, so the
 * emulation is set here. `session` holds it: it stays open as long as the page.
 */
async function makePhone(session: CDPSession, scale: number, bounds: WindowBounds): Promise<void> {
  await emulatePhone(session, scale);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds });
}

/**
 * The phone's metrics and touch on the page of `session`, drawn at `scale`, the view `height`
 * tall: an app window's view fills the window, the navigation bar drawn over its foot (a page
 * draws nothing outside its view); a headless view is the web view's own size.
 */
async function emulatePhone(
  session: CDPSession,
  scale: number,
  height: number = PHONE_SCREEN.height,
): Promise<void> {
  await Promise.all([
    session.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE_SCREEN.width,
      height,
      deviceScaleFactor: PHONE_EMULATION.deviceScaleFactor,
      mobile: PHONE_EMULATION.isMobile,
      screenWidth: PHONE_SCREEN.width,
      screenHeight: PHONE_SCREEN.height,
      screenOrientation: { type: 'portraitPrimary', angle: 0 },
      scale,
    }),
    session.send('Emulation.setTouchEmulationEnabled', {
      enabled: PHONE_EMULATION.hasTouch,
      maxTouchPoints: 1,
    }),
  ]);
}

/**
 * How tall a phone page's view is: the web view's own size (headless), or the whole screen, as a
 * window's view that fills the window with the navigation bar drawn over its foot.
 */
export type PhoneView = 'webView' | 'wholeScreen';

/**
 * Makes a page that has no window of its own on a display a phone, as an app window's page is
 * made one: the preview's own headless Chromium's, or a test's shared browser's. Playwright's own
 * mobile emulation on a profile's context would replace Chromium's first page with a new one
 * before the launch returns, which costs the start a page's making.
 */
export async function makeHeadlessPhone(
  context: BrowserContext,
  page: Page,
  view: PhoneView = 'webView',
): Promise<void> {
  const session = await context.newCDPSession(page);
  if (view === 'webView') await emulateHeadlessPhone(session);
  else await emulatePhone(session, 1);
}

/**
 * The headless view's emulation on a session of its page: Chromium applies the emulation of the
 * session that last set one, so another session that works on the page (a screenshot's) sets it
 * again.
 */
export function emulateHeadlessPhone(session: CDPSession): Promise<void> {
  return emulatePhone(session, 1, WEB_VIEW.height);
}

/**
 * Makes the app window's page a phone and fits the window to it, sized and placed as
 * `appWindowPlace` says.
 */
export async function fitAppWindow(
  context: BrowserContext,
  page: Page,
  slot: number,
): Promise<{ readonly session: CDPSession; readonly place: AppWindowPlace }> {
  const session = await context.newCDPSession(page);
  const place = appWindowPlace(await page.evaluate(readDesktopScreen), slot);
  if (place.kind === 'noRoom') return { session, place };
  const { left, top, width, height } = place;
  await makePhone(session, place.scale, { left, top, width, height });
  return { session, place };
}

/**
 * Makes another app window's page a phone at `scale`, its window exactly where the window of
 * `over` (a page's session) is: a dialog over the view, a new view in place of a crashed one.
 */
export async function coverAppWindow(
  context: BrowserContext,
  page: Page,
  over: CDPSession,
  scale: number,
): Promise<void> {
  const [{ bounds }, session] = await Promise.all([
    over.send('Browser.getWindowForTarget'),
    context.newCDPSession(page),
  ]);
  await makePhone(session, scale, {
    left: bounds.left ?? 0,
    top: bounds.top ?? 0,
    width: bounds.width ?? PHONE_SCREEN.width,
    height: bounds.height ?? PHONE_SCREEN.height,
  });
}
