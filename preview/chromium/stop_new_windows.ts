import type { CDPSession, Page } from 'playwright-core';
import { ignoreGone } from './gone_errors';

/**
 * Stops every window the pages of `page`'s context open, before it makes its first request: a
 * browser-wide session holds each new target until it has been looked at; a page with an opener
 * in this context is closed there, anything else goes on at once. Named targets, `_blank`, forms,
 * modifier clicks and `window.open` all end here, whatever the page script missed. The watch ends
 * with the page.
 */
export async function stopNewWindows(
  page: Page,
  pageSession: CDPSession,
  onNotice: (line: string) => void,
): Promise<void> {
  // A target or the browser gone meanwhile leaves nothing to stop.
  const onError = ignoreGone(onNotice, 'stop a new window');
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
      session.send('Target.closeTarget', { targetId: target.targetId }).catch(onError);
    } else {
      // Detaching releases the target held for us.
      session.send('Target.detachFromTarget', { sessionId }).catch(onError);
    }
  });
  page.once('close', () => {
    session.detach().catch(onError);
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
}
