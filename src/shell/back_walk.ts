import type { WebViewHandle } from '../platform/web_view';

/** The back key on the page: one step back in the web history; on its first page nothing happens. */
export async function walkBack(handle: WebViewHandle | undefined): Promise<void> {
  if (handle !== undefined && (await handle.canGoBack())) await handle.goBack();
}
