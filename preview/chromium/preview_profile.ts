import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The profile's preferences that make Chromium answer as the phone's system web view does. PDF
 * and other documents it has no viewer for are downloads there, which the app drops; Chromium's
 * own PDF viewer would show them instead, so it is turned off and a PDF becomes a download too.
 */
export const PREVIEW_PREFERENCES = {
  plugins: { always_open_pdf_externally: true },
  download: { prompt_for_download: false },
} as const;

/** A fresh profile folder for one run of Chromium, holding those preferences. */
export interface PreviewProfile {
  readonly path: string;
  remove(): Promise<void>;
}

export async function createPreviewProfile(): Promise<PreviewProfile> {
  const path = await mkdtemp(join(tmpdir(), 'pebbleport-profile-'));
  await mkdir(join(path, 'Default'));
  await writeFile(join(path, 'Default', 'Preferences'), JSON.stringify(PREVIEW_PREFERENCES));
  return {
    path,
    // Chromium may still be writing its last files as it ends: removal tries again a few times.
    remove: () => rm(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
  };
}
