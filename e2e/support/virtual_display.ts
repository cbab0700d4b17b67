import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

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
