import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The profile's own preferences, written to its `Preferences` file before Chromium starts: Chromium
 * reads them as the user's settings, so the preview needs no system-wide policy. Contexts the
 * preview opens later inherit them.
 */
export const PROFILE_PREFERENCES = {
  // A certificate error's page never offers a way past it; the request guard cancels each error too.
  ssl: { error_override_allowed: false },
};

/**
 * The browser's local state (its `Local State` file): no HTTP authentication scheme is accepted,
 * so a 401 or 407 answer is shown as the page it is, for the page and every subresource, and
 * nothing asks for a sign-in or waits for one. That is the web view's answer: every challenge
 * cancelled, nothing stored.
 */
export const LOCAL_STATE = {
  auth: { schemes: '' },
};

/** A user data folder of the preview's own, for one browser. */
export interface PreviewProfile {
  readonly userDataDir: string;
  /** Deletes the folder; for when its browser has gone. */
  remove(): Promise<void>;
}

/** Writes a fresh profile with the preview's preferences into a temporary folder. */
export async function createPreviewProfile(): Promise<PreviewProfile> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'pebbleport-profile-'));
  await mkdir(join(userDataDir, 'Default'));
  await Promise.all([
    writeFile(join(userDataDir, 'Local State'), JSON.stringify(LOCAL_STATE)),
    writeFile(join(userDataDir, 'Default', 'Preferences'), JSON.stringify(PROFILE_PREFERENCES)),
  ]);
  return {
    userDataDir,
    remove: () => rm(userDataDir, { recursive: true, force: true }),
  };
}
