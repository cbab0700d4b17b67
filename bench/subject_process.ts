// Processes the bench starts and watches from outside: the preview as `npm start` runs it, and
// the bare playwright-core script it is compared with.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import { findChromium } from '../preview/chromium/find_chromium';
import { previewLaunchFlags } from '../preview/chromium/launch_preview_browser';
import { WEAKENING_DEFAULT_FLAGS } from '../preview/chromium/weakening_flags';
import { referenceContextOptions } from './reference_context';

const ROOT = resolve(__dirname, '..');

/**
 * `npm start` as package.json writes it, split into Node's own options and the rest, so every
 * process the bench starts runs under the same Node options as the preview does.
 */
function npmStart(): { readonly nodeOptions: string[]; readonly command: string[] } {
  const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const [node, ...words] = scripts.start.split(/\s+/);
  if (node !== 'node') throw new Error(`npm start does not run node: ${scripts.start}`);
  const script = words.findIndex((word) => !word.startsWith('-'));
  return { nodeOptions: words.slice(0, script), command: words.slice(script) };
}

export interface Subject {
  readonly pid: number;
  /** Rejects when the process ends before it was asked to; race a wait on its work with it. */
  readonly failed: Promise<never>;
  /** Asks it to end, as Ctrl+C or a closed window would, and waits until it has. */
  stop(): Promise<void>;
}

/** A preview process whose Node can be told to collect its garbage, through its inspector. */
export interface InspectedSubject extends Subject {
  collectGarbage(): Promise<void>;
}

function watch(child: ChildProcess, onError?: (text: string) => void): Subject {
  const pid = child.pid;
  if (pid === undefined) throw new Error('The process did not start');
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString('utf8');
    onError?.(errors);
  });
  let isStopping = false;
  let howEnded = '';
  const exited = new Promise<void>((resolveExit, reject) => {
    child.once('exit', (code, signal) => {
      howEnded = signal === null ? `exit code ${String(code)}` : `signal ${signal}`;
      if (code === 0 || signal !== null) resolveExit();
      else reject(new Error(`exited with ${String(code)}: ${errors.trim()}`));
    });
  });
  const failed = exited.then(
    () =>
      Promise.reject(
        new Error(isStopping ? 'stopped' : `ended early (${howEnded}): ${errors.trim()}`),
      ),
    (error: unknown) => Promise.reject(error instanceof Error ? error : new Error(String(error))),
  );
  // Nobody may be racing it when it ends as asked.
  failed.catch(() => undefined);
  return {
    pid,
    failed,
    stop() {
      isStopping = true;
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * The preview exactly as `npm start` runs it (the command npm runs; npm's own start-up, the same
 * for every script, is left out), headless, on the given site and store.
 */
export function startPreviewProcess(
  url: string,
  storeLookupBase: string,
  settings: Readonly<Record<string, string>> = {},
): Subject {
  return watch(
    spawn(process.execPath, previewArguments(url, storeLookupBase), {
      ...SUBJECT_STDIO,
      env: { ...process.env, ...settings },
    }),
  );
}

/**
 * The same, with Node's inspector on a loopback port of the system's choosing, so the bench can
 * ask for a full garbage collection before it reads the memory: what is kept, not what waits to
 * be collected.
 */
export function startInspectedPreviewProcess(
  url: string,
  storeLookupBase: string,
): Promise<InspectedSubject> {
  return startInspected(previewArguments(url, storeLookupBase));
}

/** The bare script (below), its Node inspected the same way. */
export function startInspectedBareProcess(url: string): Promise<InspectedSubject> {
  return startInspected(bareArguments(url, {}));
}

async function startInspected(args: readonly string[]): Promise<InspectedSubject> {
  let foundAddress: (address: string) => void = () => undefined;
  const address = new Promise<string>((resolveAddress) => (foundAddress = resolveAddress));
  const child = spawn(process.execPath, ['--inspect=127.0.0.1:0', ...args], SUBJECT_STDIO);
  const subject = watch(child, (errors) => {
    const match = /Debugger listening on (ws:\/\/\S+)/.exec(errors);
    if (match?.[1] !== undefined) foundAddress(match[1]);
  });
  const socket = new WebSocket(await Promise.race([address, subject.failed]));
  await new Promise<void>((resolveOpen, reject) => {
    socket.once('open', () => resolveOpen());
    socket.once('error', reject);
  });
  let lastId = 0;
  const command = (method: string): Promise<void> =>
    new Promise((resolveCommand) => {
      lastId += 1;
      const id = lastId;
      const onMessage = (data: Buffer): void => {
        if ((JSON.parse(data.toString('utf8')) as { id?: number }).id !== id) return;
        socket.off('message', onMessage);
        resolveCommand();
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, method }));
    });
  return {
    ...subject,
    collectGarbage: () => command('HeapProfiler.collectGarbage'),
    stop: () => {
      socket.close();
      return subject.stop();
    },
  };
}

const SUBJECT_STDIO = {
  cwd: ROOT,
  // Its log goes where a terminal would take it, without keeping it.
  stdio: ['ignore', 'ignore', 'pipe'] as ('ignore' | 'pipe')[],
};

function previewArguments(url: string, storeLookupBase: string): string[] {
  const { nodeOptions, command } = npmStart();
  return [...nodeOptions, ...command, '--headless', '--url', url, '--store-url', storeLookupBase];
}

/**
 * The bare script: the same Node options, Chromium, flags and context options, one page, nothing
 * else.
 */
export function startBareProcess(url: string, options: { readonly idleMs?: number } = {}): Subject {
  return watch(spawn(process.execPath, bareArguments(url, options), SUBJECT_STDIO));
}

function bareArguments(url: string, options: { readonly idleMs?: number }): string[] {
  const settings = {
    idleMs: options.idleMs,
    executablePath: findChromium(process.env),
    args: previewLaunchFlags({ headless: true }),
    ignoreDefaultArgs: WEAKENING_DEFAULT_FLAGS,
    contextOptions: referenceContextOptions(),
    url,
  };
  return [
    ...npmStart().nodeOptions,
    join(ROOT, 'bench', 'bare_subject.mjs'),
    JSON.stringify(settings),
  ];
}

/**
 * Starts a process and, once its page has first painted, hands `then` the paint's time; the
 * process is stopped whatever happens, and one that ends early fails the wait.
 */
export async function whilePainted<T>(
  start: () => Subject,
  painted: Promise<number>,
  then: (paintedAt: number, subject: Subject) => T | Promise<T>,
): Promise<T> {
  const subject = start();
  try {
    return await then(await Promise.race([painted, subject.failed]), subject);
  } finally {
    await subject.stop();
  }
}

/** Builds the precompiled preview now, so no measured start pays for a build. */
export function buildPreview(): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'build_preview.mjs')], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.once('exit', (code) => {
      if (code === 0) resolveBuild();
      else reject(new Error(`The preview's build failed (${String(code)})`));
    });
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolveSleep) => setTimeout(resolveSleep, ms));
}
