import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** An X display of its own for a test, of the given size, ended by `close`. */
export interface VirtualDisplay {
  /** e.g. ":57" */
  readonly name: string;
  close(): Promise<void>;
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Starts Xvfb on the first free display number from 90 on. */
export async function startVirtualDisplay(width: number, height: number): Promise<VirtualDisplay> {
  let number = 90 + (process.pid % 50);
  while (
    existsSync(`/tmp/.X11-unix/X${String(number)}`) ||
    existsSync(`/tmp/.X${String(number)}-lock`)
  ) {
    number += 1;
  }
  const name = `:${String(number)}`;
  const server: ChildProcess = spawn(
    'Xvfb',
    [name, '-screen', '0', `${String(width)}x${String(height)}x24`, '-nolisten', 'tcp'],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${String(number)}`), `the display ${name}`);
  return {
    name,
    close: async () => {
      if (server.exitCode === null) server.kill('SIGTERM');
      await exited;
    },
  };
}

/** True when an `Xvfb` program is on PATH. */
export function hasXvfb(env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  return (env.PATH ?? '').split(delimiter).some((directory) => {
    try {
      accessSync(join(directory, 'Xvfb'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The session's display when DISPLAY is set, else an Xvfb of the test's own. */
export async function useDisplay(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<VirtualDisplay> {
  const existing = env.DISPLAY ?? '';
  if (existing !== '') return { name: existing, close: () => Promise.resolve() };
  return startVirtualDisplay(1280, 1024);
}
