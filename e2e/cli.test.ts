import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_MISSING_MESSAGE } from '../preview/chromium/find_chromium';
import { SIMULATOR_ERROR_CODES } from '../preview/push_simulator/push_simulator';
import { LOG_LABELS } from '../src/log_labels';

const ROOT = resolve(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

interface Run {
  readonly child: ChildProcessWithoutNullStreams;
  readonly output: () => string;
  readonly errors: () => string;
  readonly exited: Promise<number | null>;
  /** Resolves once standard output holds the text. */
  readonly waitForOutput: (text: string) => Promise<void>;
}

/** `npm start -- …` as a user runs it, without a display. */
function startCli(args: readonly string[], env: Readonly<Record<string, string>> = {}): Run {
  const child = spawn(TSX, ['preview/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', ...env },
  });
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
  const exited = new Promise<number | null>((done) => child.on('exit', done));
  return {
    child,
    output: () => output,
    errors: () => errors,
    exited,
    waitForOutput: (text) =>
      output.includes(text)
        ? Promise.resolve()
        : new Promise((done) => waiters.push({ text, resolve: done })),
  };
}

let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'pebbleport-cli-'));
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('Given --headless --screenshot FILE, then it writes a PNG of the demo site after the splash and exits 0', async () => {
    const file = join(workDir, 'out.png');
    const run = startCli(['--headless', '--screenshot', file]);
    run.child.stdin.end();

    expect(await run.exited).toBe(0);
    expect((await readFile(file)).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(run.output()).toContain(LOG_LABELS.deviceRegistered);
  });

  it('Given commands piped to the terminal, then a push reaches the app and a failing method is logged', async () => {
    const run = startCli(['--headless', '--fail-push', 'setDevice=down', '--locale', 'en']);

    await run.waitForOutput(
      `${LOG_LABELS.deviceRegistrationFailed}ChannelError(${SIMULATOR_ERROR_CODES.failure}, down, null)`,
    );
    run.child.stdin.write('push https://shop.example/event/detail?id=15\n');
    await run.waitForOutput(`${LOG_LABELS.notificationLink}/event/detail?id=15`);
    run.child.stdin.write('nonsense\n');
    await run.waitForOutput('Unknown command "nonsense"');
    run.child.kill('SIGINT');

    expect(await run.exited).toBe(0);
    expect(run.errors()).toBe('');
  });

  it('Given no Chromium, then it stops with the one message that says how to install it', async () => {
    const run = startCli(['--headless'], { CHROME_PATH: join(workDir, 'no-such-chromium') });

    expect(await run.exited).toBe(1);
    expect(run.errors()).toBe(`${CHROMIUM_MISSING_MESSAGE}\n`);
  });
});
