import type { Page } from 'playwright-core';
import { NAVIGATION_BAR_CONTENT } from '../screens/navigation_bar';
import { STATUS_BAR_CONTENT } from '../screens/status_bar';
import { emulateHeadlessPhone } from './app_window';
import { PHONE_EMULATION, PHONE_SCREEN, WEB_VIEW } from './phone_emulation';

/**
 * What the web view shows, as the phone's pixels: the visual viewport, whatever the page's zoom
 * (a page without a viewport tag is laid out 980 px wide and shown zoomed out to fit), at the
 * phone's density.
 */
async function viewPixels(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    await emulateHeadlessPhone(session);
    const { cssVisualViewport: shown } = await session.send('Page.getLayoutMetrics');
    const { data } = await session.send('Page.captureScreenshot', {
      format: 'png',
      clip: {
        x: shown.pageX,
        y: shown.pageY,
        width: shown.clientWidth,
        height: shown.clientHeight,
        scale: (WEB_VIEW.width * PHONE_EMULATION.deviceScaleFactor) / shown.clientWidth,
      },
    });
    return data;
  } finally {
    await session.detach();
  }
}

/** The phone's screen as a document: the status bar, the web view's picture, the navigation bar. */
function screenHtml(viewPng: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>html, body { margin: 0; overflow: hidden; } img { display: block; width: ${String(WEB_VIEW.width)}px; height: ${String(WEB_VIEW.height)}px; }</style></head><body>${STATUS_BAR_CONTENT}<img alt="" src="data:image/png;base64,${viewPng}">${NAVIGATION_BAR_CONTENT}</body></html>`;
}

/**
 * The phone's whole screen as a PNG, as a phone's screenshot shows the app: 412 × 915 CSS px at
 * the phone's density, the status bar above the web view and the navigation bar below it, for
 * any page, viewport tag or not. Drawn in a context of its own, which the app never sees.
 */
export async function phoneScreenshot(page: Page): Promise<Buffer> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The view has no browser to draw the screen in');
  const viewPng = await viewPixels(page);
  const context = await browser.newContext({ ...PHONE_EMULATION, viewport: PHONE_SCREEN });
  try {
    const screen = await context.newPage();
    await screen.setContent(screenHtml(viewPng));
    return await screen.screenshot();
  } finally {
    await context.close();
  }
}
