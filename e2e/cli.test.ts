import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING_MESSAGE } from '../preview/chromium/find_chromium';
import { SIMULATOR_ERROR_CODES } from '../preview/push_simulator/push_simulator';
import { LOG_LABELS } from '../src/log_labels';
import { startCli } from './support/cli_process';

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

    expect(await run.exited).toBe(0);
    expect((await readFile(file)).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(run.output()).toContain(LOG_LABELS.deviceRegistered);
  });

  it('Given commands piped to the terminal, then a push reaches the app and a failing method is logged', async () => {
    const run = startCli(['--headless', '--fail-push', 'setDevice=down', '--locale', 'en'], {
      keepInput: true,
    });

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
    const run = startCli(['--headless'], {
      env: { CHROME_PATH: join(workDir, 'no-such-chromium') },
    });

    expect(await run.exited).toBe(1);
    expect(run.errors()).toBe(`${CHROMIUM_MISSING_MESSAGE}\n`);
  });
});
