/*
 * Runs the command line program as a separate process and judges it from outside, by its exit
 * code, its two output streams and the files it writes. Runs without a screenshot go on until they
 * are told to stop, so those tests wait for a line of output, send SIGINT and then expect exit
 * code 0. Local fixture servers stand for sites and stores, and one temporary folder, shared by
 * the tests and removed at the end, holds pictures, font settings and a reduced PATH.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING_MESSAGE } from '../preview/chromium/find_chromium';
import { SIMULATOR_ERROR_CODES } from '../preview/push_simulator/push_simulator';
import { LOG_LABELS } from '../src/events/log_labels';
import { ROOT, startCli } from './support/cli_process';
import { startFixtureServer } from './support/fixture_server';
import { waitUntil } from './support/preview_harness';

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
    // A PNG file starts with these eight bytes, so the file is known to be a picture of that
    // format without decoding it.
    expect((await readFile(file)).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(run.output()).toContain(LOG_LABELS.deviceRegistered);
  });

  // LC_ALL outranks LC_MESSAGES, which outranks LANG. The second case therefore gives valid
  // Japanese and Korean values that must lose to "C", and the third reaches its malformed LANG
  // because the two above it are empty.
  it.each([
    { case: 'every locale variable empty', env: { LC_ALL: '', LC_MESSAGES: '', LANG: '' } },
    { case: 'LC_ALL=C', env: { LC_ALL: 'C', LC_MESSAGES: 'ja_JP.UTF-8', LANG: 'ko_KR.UTF-8' } },
    { case: 'a malformed LANG', env: { LC_ALL: '', LC_MESSAGES: '', LANG: 'ko KR' } },
  ])(
    'Given $case, then a screenshot run starts with no locale, which the app takes as one without a supported language',
    async ({ env }) => {
      const file = join(workDir, 'no-locale.png');
      const run = startCli(['--headless', '--screenshot', file], { env });

      expect(await run.exited).toBe(0);
      expect(run.output()).toContain('headless, locale none)');
      // An unusable locale must not be passed on to Chromium, whose complaint would name this
      // protocol method.
      expect(run.errors()).not.toContain('setLocaleOverride');
    },
  );

  it('Given a headless --url run whose store cannot be reached, then it says the site is up, how to see it, and once why the store check failed', async () => {
    const site = await startFixtureServer({ '/': '<!doctype html><title>up</title><h1>up</h1>' });
    // A port nothing listens on: the store is out of reach, as from a computer offline.
    const closed = await startFixtureServer({});
    const storeUrl = `${closed.httpOrigin}/store/apps/details`;
    // Started and closed just to get an address whose port was free a moment ago, so connecting to
    // it is refused at once.
    await closed.close();
    try {
      const run = startCli(
        ['--headless', '--url', `${site.httpOrigin}/`, '--store-url', storeUrl],
        {
          keepInput: true,
        },
      );
      // Both lines are awaited before the signal, because the site and the store check finish
      // independently and an early stop could cut one of them off.
      await run.waitForOutput(`The site is up in the app: ${site.httpOrigin}/`);
      await run.waitForOutput('The store check asks');
      run.child.kill('SIGINT');
      expect(await run.exited).toBe(0);

      const lines = run.output().split('\n');
      expect(lines).toContain(
        'Headless: nothing shows the app. To see it, run npm start where there is a display (xvfb-run npm start gives one), or npm start -- --screenshot out.png for a picture.',
      );
      // Comparing the whole filtered list also proves that the line appears once, not again with a
      // retry.
      expect(lines.filter((line) => line.startsWith('The store check asks'))).toEqual([
        expect.stringContaining(`failed: this computer could not reach ${new URL(storeUrl).host}.`),
      ]);
      expect(lines.filter((line) => line.startsWith(LOG_LABELS.versionCheckFailed))).toHaveLength(
        1,
      );
    } finally {
      await site.close();
    }
  });

  it('Given a site in Korean on a computer whose only font is Latin, then one line names the characters and the font package to install', async () => {
    const site = await startFixtureServer({
      '/': '<!doctype html><meta charset="utf-8"><title>shop</title><h1>쇼핑몰</h1><p>Welcome 환영합니다</p>',
    });
    // Fontconfig, which Chromium draws with, knowing one Latin font and nothing else.
    const config = join(workDir, 'latin-only.conf');
    // The font folder is the project's own, and the cache goes to the temporary folder, so fonts
    // installed on the computer do not enter the result.
    await writeFile(
      config,
      `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><dir>${join(ROOT, 'assets', 'fonts')}</dir><cachedir>${join(workDir, 'font-cache')}</cachedir></fontconfig>`,
    );
    try {
      const run = startCli(['--headless', '--url', `${site.httpOrigin}/`], {
        keepInput: true,
        env: { FONTCONFIG_FILE: config },
      });
      await run.waitForOutput('The site is up in the app');
      // The font line comes on the error stream, apart from the line awaited above, so it needs
      // its own wait before the run is stopped.
      await waitUntil(() => run.errors().includes('sudo apt-get install'), 'the font line');
      run.child.kill('SIGINT');
      expect(await run.exited).toBe(0);

      // The line names the first five missing characters in page order, 쇼 핑 몰 from the heading and
      // 환 영 from the paragraph; the other three, 합 니 다, are behind the "…". The Latin "Welcome"
      // adds nothing.
      expect(
        run
          .errors()
          .split('\n')
          .filter((line) => line.includes('no font for')),
      ).toEqual([
        'The site draws characters this computer has no font for (쇼 핑 몰 환 영 …): they show as boxes here, not on a phone. On Debian or Ubuntu: sudo apt-get install fonts-noto-cjk',
      ]);
    } finally {
      await site.close();
    }
  });

  it('Given commands piped to the terminal, then a push reaches the app and a failing method is logged', async () => {
    // "setDevice=down" makes that method fail with the message "down", which is the middle part of
    // the ChannelError awaited below.
    const run = startCli(['--headless', '--fail-push', 'setDevice=down', '--locale', 'en'], {
      keepInput: true,
    });

    await run.waitForOutput(
      `${LOG_LABELS.deviceRegistrationFailed}ChannelError(${SIMULATOR_ERROR_CODES.failure}, down, null)`,
    );
    // The full address goes in, but the log shows the path and query alone, "/event/detail?id=15",
    // which is the form the page receives.
    run.child.stdin.write('push https://shop.example/event/detail?id=15\n');
    await run.waitForOutput(`${LOG_LABELS.notificationLink}/event/detail?id=15`);
    // An unknown command is answered on the output and does not end the run, which still stops
    // normally on the signal.
    run.child.stdin.write('nonsense\n');
    await run.waitForOutput('Unknown command "nonsense"');
    run.child.kill('SIGINT');

    expect(await run.exited).toBe(0);
    // The failing method and the unknown command are reported on standard output, so the error
    // stream stays empty.
    expect(run.errors()).toBe('');
  });

  it.each([
    { case: 'CHROME_PATH unset', chromePath: '', named: '' },
    {
      case: 'CHROME_PATH naming no program',
      chromePath: 'no-such-chromium',
      named: 'CHROME_PATH=%s is no program that can run, and no Chromium is on PATH either. ',
    },
  ])(
    'Given no Chromium on PATH and $case, then it stops with one line that says how to install it',
    async ({ chromePath, named }) => {
      // Node alone on PATH: the preview runs, and finds no Chromium there.
      const bin = join(workDir, 'node-only');
      await mkdir(bin, { recursive: true });
      // Both cases use the same folder, and symlink fails when the name is taken, so the link is
      // made just once.
      if (!existsSync(join(bin, 'node'))) await symlink(process.execPath, join(bin, 'node'));
      // An unset path stays empty: joined to the folder it would name the folder itself and test
      // another case.
      const configured = chromePath === '' ? '' : join(workDir, chromePath);
      const run = startCli(['--headless'], { env: { CHROME_PATH: configured, PATH: bin } });

      expect(await run.exited).toBe(1);
      // The whole error stream is compared, so a stack trace or second line would fail. With a
      // CHROME_PATH set, its full path takes the place of %s before the shared message.
      expect(run.errors()).toBe(`${named.replace('%s', configured)}${CHROMIUM_MISSING_MESSAGE}\n`);
    },
  );
});
