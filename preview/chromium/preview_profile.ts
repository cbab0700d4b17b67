import { lstat, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isSystemError } from '../runtime/system_errors';

/**
 * The profile's preferences, written to its `Preferences` file before Chromium starts, that make
 * Chromium answer as the phone's system web view does; Chromium reads them as the user's settings,
 * so no system-wide policy is needed, and the contexts the preview opens later read them too.
 * - PDF and other documents it has no viewer for are downloads there, which the app drops;
 *   Chromium's own PDF viewer would show them instead, so it is turned off and a PDF becomes a
 *   download too.
 * - A certificate error's page never offers a way past it; the request guard cancels each error
 *   too.
 * - `print()` does nothing, as in the web view, which has no printing of its own: no print
 *   preview dims the window.
 * - A page's `registerProtocolHandler` is dropped, with no "Open web+… links" prompt: the web
 *   view has no protocol handlers either.
 */
export const PREVIEW_PREFERENCES = {
  plugins: { always_open_pdf_externally: true },
  download: { prompt_for_download: false },
  ssl: { error_override_allowed: false },
  printing: { enabled: false },
  custom_handlers: { enabled: false },
} as const;

/**
 * The browser's local state (its `Local State` file): no HTTP authentication scheme is accepted,
 * so a 401 or 407 answer is shown as the page it is, for the page and every subresource, and
 * nothing asks for a sign-in or waits for one. That is the web view's answer: every challenge
 * cancelled, nothing stored.
 */
export const PREVIEW_LOCAL_STATE = {
  auth: { schemes: '' },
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
  } catch (error) {
    // No lock: no Chromium holds the profile.
    if (isSystemError(error, 'ENOENT')) return false;
    throw error;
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
  await Promise.all([
    writeFile(join(path, 'Local State'), JSON.stringify(PREVIEW_LOCAL_STATE)),
    writeFile(join(path, 'Default', 'Preferences'), JSON.stringify(PREVIEW_PREFERENCES)),
  ]);
  return {
    path,
    remove: async () => {
      await chromiumGone(path);
      await rm(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
