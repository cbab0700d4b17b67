import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

export interface CliRun {
  readonly child: ChildProcessWithoutNullStreams;
  readonly output: () => string;
  readonly errors: () => string;
  readonly exited: Promise<number | null>;
  /** Resolves once standard output holds the text. */
  readonly waitForOutput: (text: string) => Promise<void>;
}

export interface CliOptions {
  /** The folder the user runs `npm start` from; npm passes it on as INIT_CWD. */
  readonly cwd?: string;
  /** Extra environment; DISPLAY and WAYLAND_DISPLAY are empty unless given here. */
  readonly env?: Readonly<Record<string, string>>;
  /** Keep standard input open, for commands typed later. */
  readonly keepInput?: boolean;
  /** In a process group of its own, as a terminal starts a command: signals can go to the group. */
  readonly detached?: boolean;
}

/** `npm start -- …` as a user runs it, without a display unless told otherwise. */
export function startCli(args: readonly string[], options: CliOptions = {}): CliRun {
  // tsx's own command would stand between the test and the preview, and kill the preview when it
  // is slow to confirm a signal; with tsx as Node's loader, signals reach the preview itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'preview/main.ts', ...args], {
    cwd: ROOT,
    detached: options.detached === true,
    env: {
      ...process.env,
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      ...(options.cwd === undefined ? {} : { INIT_CWD: options.cwd }),
      ...options.env,
    },
  });
  if (options.keepInput !== true) child.stdin.end();
  let output = '';
  let errors = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    for (const waiter of waiters.filter(({ text }) => output.includes(text))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return {
    child,
    output: () => output,
    errors: () => errors,
    exited: new Promise((done) => child.on('exit', done)),
    waitForOutput: (text) =>
      output.includes(text)
        ? Promise.resolve()
        : new Promise((done) => waiters.push({ text, resolve: done })),
  };
}
