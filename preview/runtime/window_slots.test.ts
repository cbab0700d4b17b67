/*
 * Runs claimWindowSlot against a real temporary folder, made anew before each test and removed
 * after it, so the files of previews open on the computer play no part.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimWindowSlot } from './window_slots';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pebbleport-slots-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('claimWindowSlot', () => {
  it('Given previews open, then each new one takes the next place, and a place given back is taken again', () => {
    const first = claimWindowSlot(folder);
    const second = claimWindowSlot(folder);
    expect([first.index, second.index]).toEqual([0, 1]);

    first.release();
    expect(claimWindowSlot(folder).index).toBe(0);
  });

  it('Given a place held by a process that has ended, then it is free', async () => {
    // spawnSync returns only after the child has exited, so this pid names a process that no
    // longer runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(join(folder, 'window-0'), String(ended));

    expect(claimWindowSlot(folder).index).toBe(0);
  });
});
