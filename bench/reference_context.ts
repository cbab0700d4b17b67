// The one place where every plain-Chromium reference gets its browser context's options: the
// preview's own phone emulation, so a reference lays out and paints the same screen.
import type { BrowserContextOptions } from 'playwright-core';
import { PHONE_EMULATION } from '../preview/chromium/phone_emulation';

export function referenceContextOptions(): BrowserContextOptions {
  return { ...PHONE_EMULATION, acceptDownloads: false };
}
