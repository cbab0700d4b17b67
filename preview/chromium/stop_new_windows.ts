import type { CDPSession, Page } from 'playwright-core';

function ignoreGone(): void {
  // The target or the browser went away meanwhile; there is nothing left to stop.
}

/**
 * Stops every window the pages of `page`'s context open, before it makes its first request: a
 * browser-wide session holds each new target until it has been looked at; a page with an opener
 * in this context is closed there, anything else goes on at once. Named targets, `_blank`, forms,
 * modifier clicks and `window.open` all end here, whatever the page script missed. The watch ends
 * with the page.
 */
export async function stopNewWindows(page: Page, pageSession: CDPSession): Promise<void> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The preview needs a browser it can watch for new windows');
  const [{ targetInfo }, session] = await Promise.all([
    pageSession.send('Target.getTargetInfo'),
    browser.newBrowserCDPSession(),
  ]);
  const contextId = targetInfo.browserContextId;
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo: target }) => {
    const isNewWindow =
      target.type === 'page' &&
      target.openerId !== undefined &&
      target.browserContextId === contextId;
    if (isNewWindow) {
      session.send('Target.closeTarget', { targetId: target.targetId }).catch(ignoreGone);
    } else {
      // Detaching releases the target held for us.
      session.send('Target.detachFromTarget', { sessionId }).catch(ignoreGone);
    }
  });
  page.once('close', () => {
    session.detach().catch(ignoreGone);
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
}
