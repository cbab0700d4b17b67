/*
 * Runs the preview against small local servers and checks the exact lines it prints when a site is
 * dead, slow or answers an error status, and when an option or environment variable cannot be
 * used. Most tests start the command line program with startCli, await its exit code and then
 * compare its output and errors; the last two start the app through the harness and read its
 * notices array instead. A fixture server, a raw server that leaves an image unanswered and a
 * temporary folder are set up once and shared, so each screenshot written there has a file name of
 * its own.
 */
import type { AddressInfo } from 'node:net';
import type { RawServer } from './support/raw_server';
import type { FixtureServer } from './support/fixture_server';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeUrlLauncher } from '../src/testing/fakes';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness, waitUntil } from './support/preview_harness';
import { startCli } from './support/cli_process';
import { startRawServer } from './support/raw_server';

const harness = usePreviewHarness();
let server: FixtureServer;
let workDir: string;

/** A page whose image never arrives: it answers, and never finishes loading. */
let hanging: RawServer;
/**
 * Set in beforeAll, so it can be read inside a test body but not in an it.each table, which is
 * built before the hook runs.
 */
let hangingUrl: string;

beforeAll(async () => {
  server = await startFixtureServer({
    '/plain': '<!doctype html><h1>plain</h1>',
    '/gone': { status: 404, body: '<!doctype html><h1 id="own">The site\'s own 404 page</h1>' },
    '/broken': { status: 500, body: '<!doctype html><h1 id="own">The site\'s own 500 page</h1>' },
    '/links': `<!doctype html><meta name="viewport" content="width=device-width">
      <a id="call" href="tel:+821012345678">call</a>
      <a id="blank" href="/plain" target="_blank">new window</a>
      <a id="same" href="/plain">same window</a>`,
  });
  workDir = await mkdtemp(join(tmpdir(), 'pebbleport-feedback-'));
  hanging = await startRawServer((socket) => {
    // The first chunk of a connection is enough to read the request line. The space after the
    // slash in 'GET / ' limits the match to the root path: 'GET /never.png' falls through, and its
    // socket stays open.
    socket.once('data', (request) => {
      if (request.toString().startsWith('GET / ')) {
        // With no Content-Length, closing the socket marks the end of the body. The HTML is
        // therefore complete, and only the image it names holds back the page's load event.
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nConnection: close\r\n\r\n<!doctype html><h1>slow</h1><img src="/never.png">',
        );
      }
      // Any other request is held open, unanswered.
    });
  });
  hangingUrl = hanging.url;
});

afterAll(async () => {
  await hanging.close();
  await server.close();
  await rm(workDir, { recursive: true, force: true });
});

describe('Slow and dead sites', () => {
  it('Given a start address where nothing listens, then a screenshot run says why in one line and exits 1', async () => {
    // Listening on port 0 lets the system pick a free port. Closing the server again leaves a
    // number nothing listens on, so the connection is refused at once instead of timing out.
    const closed = createNetServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${String((closed.address() as AddressInfo).port)}/`;
    await new Promise<void>((done) => closed.close(() => done()));

    const run = startCli(['--screenshot', join(workDir, 'dead.png'), '--url', url]);

    expect(await run.exited).toBe(1);
    expect(run.errors()).toBe(
      `The site could not be loaded (net::ERR_CONNECTION_REFUSED): ${url}\n`,
    );
    // A site that cannot be reached leaves no file behind. The error-status runs below differ:
    // they also exit 1, but their screenshot is written.
    expect(existsSync(join(workDir, 'dead.png'))).toBe(false);
  });

  it('Given a page that answers and never finishes loading, then the preview says what it waits for, and the screenshot comes with a warning', async () => {
    const run = startCli(['--screenshot', join(workDir, 'slow.png'), '--url', hangingUrl]);

    // An unfinished page is no failure: the exit code stays 0, the waiting line goes to the output
    // and the warning about the screenshot to the errors.
    expect(await run.exited).toBe(0);
    expect(run.output()).toContain(
      `The site answered (HTTP 200); still waiting for its page to finish loading after 5 s: ${hangingUrl}\n`,
    );
    expect(run.errors()).toBe(
      `The page had not finished loading when the preview stopped waiting; the screenshot shows it as far as it got: ${hangingUrl}\n`,
    );
    expect(existsSync(join(workDir, 'slow.png'))).toBe(true);
  });
});

describe('Error status on the start page', () => {
  it.each([
    ['/gone', 'HTTP 404 Not Found'],
    ['/broken', 'HTTP 500 Internal Server Error'],
  ])(
    "Given the start page %s answers an error status, then the screenshot shows the site's page, one line names the status, and the run exits 1",
    async (path, status) => {
      // A string pattern replaces only the first slash, which is all these paths have: '/gone'
      // gives status-gone.png.
      const file = join(workDir, `status${path.replace('/', '-')}.png`);
      const run = startCli(['--screenshot', file, '--url', `${server.httpOrigin}${path}`]);

      expect(await run.exited).toBe(1);
      expect(run.errors()).toBe(
        `The start page answered ${status}; the app shows it as the site sent it: ${server.httpOrigin}${path}\n`,
      );
      expect(existsSync(file)).toBe(true);
    },
  );
});

describe('No display', () => {
  it('Given DISPLAY names a display that is not there, then the preview says so in one line and runs headless', async () => {
    // Without --headless the run tries for a window first, and the message has to quote the
    // display name set here.
    const run = startCli(['--url', `${server.httpOrigin}/plain`], { env: { DISPLAY: ':93' } });
    // No screenshot is asked for, so the run goes on until it is interrupted. Waiting for this
    // line makes SIGINT reach a preview that is already running headless.
    await waitUntil(
      () => run.output().includes('Press Ctrl+C to end.'),
      'the preview to run',
      30_000,
    );
    run.child.kill('SIGINT');

    expect(await run.exited).toBe(0);
    expect(run.errors()).toBe(
      'No window: Chromium could not open the display ":93"; running headless instead (xvfb-run npm start gives a window on a virtual display, --headless says so).\n',
    );
    expect(run.output()).toContain('(headless, locale');
  });
});

describe('Messages that point the right way', () => {
  // Each row pairs arguments with a pattern for the errors. A dot does not match a line feed, so
  // the text up to the quoted value must sit on one line; where a pattern ends in a line feed and
  // $, a second line fails the test.
  it.each([
    [
      ['--url', 'ftp://x/'],
      /^--url must be an https address, or http on this computer \(127\.0\.0\.1, localhost or \[::1\]\).*got "ftp:\/\/x\/"/,
    ],
    [
      ['--screenshot', 'out'],
      /^--screenshot needs a file ending in \.png, \.jpg or \.jpeg: "out"\n$/,
    ],
    [
      ['--screenshot', 'no-such-folder/shot.png'],
      /^--screenshot: the folder .*no-such-folder does not exist\.\n$/,
    ],
    [
      ['--screenshot', '.png.png/'],
      /^--screenshot: .*\.png\.png is a folder; give a file name in it\.\n$/,
    ],
    [
      ['--check', '--json', 'no-such-folder/findings.json'],
      /^--json: the folder .*no-such-folder does not exist\.\n$/,
    ],
  ])(
    'Given %j, then one line names the option and what it takes, before anything runs',
    async (args, message) => {
      // Needed by the '.png.png/' row, whose argument must name an existing folder. It runs for
      // each row, and recursive lets mkdir succeed when the folder is already there.
      await mkdir(join(workDir, '.png.png'), { recursive: true });
      const run = startCli(args, { cwd: workDir });

      expect(await run.exited).not.toBe(0);
      expect(run.errors()).toMatch(message);
      // Empty output shows that the arguments were turned down before the preview reported any
      // progress.
      expect(run.output()).toBe('');
    },
  );

  it('Given CHROME_PATH names no program, then one line names it and the Chromium on PATH runs the app', async () => {
    const missing = join(workDir, 'no-such-chromium');
    const run = startCli(
      ['--screenshot', join(workDir, 'fallback.png'), '--url', `${server.httpOrigin}/plain`],
      {
        env: { CHROME_PATH: missing },
      },
    );

    expect(await run.exited).toBe(0);
    // Either usual program name is accepted as long as the path is absolute, for example
    // /usr/bin/chromium or /usr/bin/chromium-browser.
    expect(run.errors()).toMatch(
      new RegExp(
        `^CHROME_PATH=${missing} is no program that can run; using the Chromium on PATH, /.+/chromium(-browser)?\\.\n$`,
      ),
    );
  });

  it('Given CHROME_PATH names a program that is not a Chromium, then one line says so, before anything runs', async () => {
    const impostor = join(workDir, 'impostor');
    // The script runs and exits 0, so its silence when asked for a version is what gives it away.
    // It needs the chmod below, since writeFile creates files without execute permission.
    await writeFile(impostor, '#!/bin/sh\nexit 0\n');
    await chmod(impostor, 0o755);
    const run = startCli(['--headless', '--url', `${server.httpOrigin}/plain`], {
      env: { CHROME_PATH: impostor },
    });

    // A program that runs but is no Chromium ends the run, whereas a path that names no program
    // falls back to PATH as in the test above.
    expect(await run.exited).toBe(1);
    expect(run.errors()).toBe(
      `CHROME_PATH: ${impostor} is not a Chromium: "${impostor} --version" printed "", where Chromium names itself and its version. Set CHROME_PATH to a Chromium or Chrome executable.\n`,
    );
    expect(run.output()).toBe('');
  });

  it('Given a relative screenshot path, then it is written where the user ran the command and the line says where', async () => {
    const run = startCli(['--screenshot', 'shot.png', '--url', `${server.httpOrigin}/plain`], {
      cwd: workDir,
    });

    expect(await run.exited).toBe(0);
    expect(run.output()).toContain(`Screenshot written to ${join(workDir, 'shot.png')}\n`);
    expect(existsSync(join(workDir, 'shot.png'))).toBe(true);
  });

  it('Given a tel: link and no app on the computer for it, then one line says so', async () => {
    // The fake launcher keeps the result independent of which apps the computer running the test
    // has for tel: links.
    const { app, notices } = await harness.start({
      startUrl: `${server.httpOrigin}/links`,
      launcher: new FakeUrlLauncher(),
    });

    await app.page.click('#call');
    await waitUntil(() => notices.length > 0, 'the notice');

    expect(notices).toEqual([
      'No app on this computer opens tel: links; tel:+821012345678 was not opened.',
    ]);
  });

  it('Given the user clicks a target=_blank link, then one line says the app opens no new windows; a link in the page says nothing', async () => {
    const { app, notices } = await harness.start({ startUrl: `${server.httpOrigin}/links` });

    await app.page.click('#blank');
    await waitUntil(() => notices.length > 0, 'the notice');
    // A click the page makes up is no user's: it says nothing.
    await app.page.evaluate(() => document.getElementById('blank')?.click());
    // Following the ordinary link and waiting for its page gives a wrongly sent notice time to
    // arrive before the list is compared.
    await app.page.click('#same');
    await app.page.waitForURL('**/plain');

    // One entry for three clicks: the user's click on the new-window link is reported, while the
    // scripted click and the same-window link add nothing.
    expect(notices).toEqual([
      `The app opens no new windows: the link to ${server.httpOrigin}/plain was not followed (target=_blank, a named window, or a modifier click).`,
    ]);
  });
});
