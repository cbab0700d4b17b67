import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** An X display for tests that need a window: the one the session has, or an Xvfb of the test's. */
export interface VirtualDisplay {
  /** e.g. ":99" */
  readonly display: string;
  close(): Promise<void>;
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

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The session's display when DISPLAY is set; else starts Xvfb on a free display number (it writes
 * the number it took to the pipe `-displayfd` names) and stops it, by its PID, on `close`.
 */
export async function useDisplay(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<VirtualDisplay> {
  const existing = env.DISPLAY ?? '';
  if (existing !== '') return { display: existing, close: () => Promise.resolve() };
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const pipe = child.stdio[3];
  if (pipe === null || pipe === undefined) throw new Error('Xvfb started without its display pipe');
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${String(code)}) before it had a display`)),
    );
  });
  return { display, close: () => stop(child) };
}
