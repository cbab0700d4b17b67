import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isSystemError } from './system_errors';

/**
 * Which place a preview's window takes among the previews open on this computer: each running
 * preview holds a file named for its place, with its process id in it. A place whose process has
 * gone is free again, so a preview that was killed blocks nothing.
 */
export interface WindowSlot {
  /** 0 for the first preview open, 1 for one beside it, … */
  readonly index: number;
  release(): void;
}

/** The most previews side by side that are looked for. */
const MAX_SLOTS = 16;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user's.
    if (isSystemError(error, 'EPERM')) return true;
    if (isSystemError(error, 'ESRCH')) return false;
    throw error;
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    // No file: nobody holds the place yet (one being written reads as no number, above).
    if (isSystemError(error, 'ENOENT')) return undefined;
    throw error;
  }
}

function tryClaim(file: string): boolean {
  try {
    writeFileSync(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    // Another preview holds the place, or took it just now.
    if (isSystemError(error, 'EEXIST')) return false;
    throw error;
  }
}

/** Takes the first free place; `folder` is where the places' files are kept. */
export function claimWindowSlot(
  folder: string = join(tmpdir(), 'pebbleport-preview-windows'),
): WindowSlot {
  mkdirSync(folder, { recursive: true });
  for (let index = 0; index < MAX_SLOTS; index++) {
    const file = join(folder, `window-${String(index)}`);
    const holder = holderOf(file);
    if (holder !== undefined && isRunning(holder)) continue;
    if (holder !== undefined) rmSync(file, { force: true });
    if (!tryClaim(file)) continue;
    let isHeld = true;
    return {
      index,
      release: () => {
        if (isHeld && holderOf(file) === process.pid) rmSync(file, { force: true });
        isHeld = false;
      },
    };
  }
  return { index: MAX_SLOTS, release: () => undefined };
}
