import { lstat, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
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

/** How long removal waits for Chromium to let go of its profile. */
const LET_GO_MS = 5_000;

async function isLocked(path: string): Promise<boolean> {
  try {
    await lstat(join(path, 'SingletonLock'));
    return true;
  } catch {
    // No lock: no Chromium holds the profile.
    return false;
  }
}

/**
 * Waits until no Chromium holds the profile: Chromium keeps its SingletonLock link while it runs
 * and writes its last files as it ends, after the connection to it has closed.
 */
async function chromiumGone(path: string): Promise<void> {
  const deadline = Date.now() + LET_GO_MS;
  while ((await isLocked(path)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function createPreviewProfile(): Promise<PreviewProfile> {
  const path = await mkdtemp(join(tmpdir(), 'pebbleport-profile-'));
  await mkdir(join(path, 'Default'));
  await writeFile(join(path, 'Default', 'Preferences'), JSON.stringify(PREVIEW_PREFERENCES));
  return {
    path,
    remove: async () => {
      await chromiumGone(path);
      await rm(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
