/*
 * Starts the preview as real processes and checks how it behaves under load, how it ends and what
 * it prints. Some tests run it directly through startCli, others through npm start, with or
 * without a shell above npm. Those that end a run list its process ids while it is alive, send a
 * signal, and then check that the listed processes are gone; the list has to come first, because a
 * process whose parent has died can no longer be found below it. Ids put in started or
 * runProcesses are killed after the test even if it fails.
 */
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import type { FixtureServer } from './support/fixture_server';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { WEAKENING_DEFAULT_FLAGS } from '../preview/chromium/weakening_flags';
import { ROOT, startCli } from './support/cli_process';
import { startFixtureServer } from './support/fixture_server';
import { waitUntil } from './support/preview_harness';
import {
  chromiumProcessesUnder,
  chromiumUnder,
  descendantRows,
  isRunning,
} from './support/process_tree';

/** How long the app may take to deliver a notification after the page's history flood. */
const DELIVERY_PATIENCE_MS = 5000;
/** How long the preview may take to end, Chromium and all, once asked to. */
const END_PATIENCE_MS = 15_000;

/**
 * The page signs in while it is being parsed, since a notification is delivered only to a
 * signed-in member. The flood begins after load, once /signed-in has been answered, and the try
 * keeps the loop going to its end if a call throws, so /flooded is still requested. A delivered
 * link comes back to the server as a request for /delivered.
 */
const SIGN_IN_AND_FLOOD = `<!doctype html><meta charset="utf-8"><title>flood</title>
<script>
  window.noticeFromPush = function (link) {
    fetch('/delivered?' + encodeURIComponent(link));
  };
  PebblePort.callHandler('LoginChannel', JSON.stringify({ member_idx: 5 }));
  addEventListener('load', function () {
    fetch('/signed-in').then(function () {
      for (var i = 0; i < 100000; i++) {
        try {
          history.pushState(null, '', '?n=' + i);
        } catch (e) {}
      }
      fetch('/flooded');
    });
  });
</script>`;
const PLAIN = '<!doctype html><meta charset="utf-8"><title>plain</title><h1>plain</h1>';
/** What a line of the app's own looks like: a page that can start a line can forge one. */
const FORGED = '✅ setIdentity 성공: FORGED';
/**
 * The doubled backslashes leave \n and \t for the page's own script to turn into a real line feed
 * and tab. The three calls carry them in text that is not JSON, then inside a valid member_idx,
 * and last send a million characters in one report.
 */
const FORGING = `<!doctype html><meta charset="utf-8"><title>forge</title>
<script>
  var forged = '\\n\\t${FORGED}';
  PebblePort.callHandler('LoginChannel', 'not json' + forged);
  PebblePort.callHandler('LoginChannel', JSON.stringify({ member_idx: '7' + forged }));
  PebblePort.callHandler('LoginChannel', 'x'.repeat(1000000));
  fetch('/reported');
</script>`;

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({
    '/flood': SIGN_IN_AND_FLOOD,
    '/plain': PLAIN,
    '/forge': FORGING,
    '/reported': '',
    '/signed-in': '',
    '/flooded': '',
    '/delivered': '',
  });
});

afterAll(async () => {
  await server.close();
});

/** Processes a test started, ended after it whatever happened, Chromium first. */
const started: number[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no id is left for the next test's hook.
  for (const pid of started.splice(0)) {
    for (const below of [
      ...chromiumProcessesUnder(pid),
      ...descendantRows(pid).map((row) => row.pid),
    ]) {
      // An earlier kill may already have ended this process, or it may be in both lists, and
      // process.kill throws for an id that no longer exists.
      if (isRunning(below)) process.kill(below, 'SIGKILL');
    }
    if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  }
});

/** Rejects after `ms` with what did not happen in time. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    // Losing the race does not stop the promise; the caller merely no longer waits for it.
    return await Promise.race([
      promise,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          reject(new Error(`${what} did not happen within ${String(ms)} ms`));
        }, ms);
      }),
    ]);
  } finally {
    // When the promise wins, the timer would otherwise stay pending for the rest of its time, up
    // to 15 s. Clearing undefined does nothing.
    clearTimeout(timer);
  }
}

/** The command line Chromium was started with. */
function commandLine(pid: number): string[] {
  // Linux separates the arguments in this file with NUL characters.
  return readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8').split('\0');
}

describe('The preview process', () => {
  it('Given a page makes 100,000 history.pushState calls, then the next notification is delivered within seconds, and SIGINT to the process group leaves no Chromium running', async () => {
    // detached makes the child the leader of its own process group, so that -pid below reaches
    // that group and not the test runner. keepInput leaves the input open for the push command.
    const run = startCli(['--headless', '--url', `${server.httpOrigin}/flood`], {
      keepInput: true,
      detached: true,
    });
    const { pid } = run.child;
    if (pid === undefined) throw new Error('The preview runs');
    started.push(pid);
    await run.waitForOutput('Press Ctrl+C to end.');
    const browser = chromiumUnder(pid);
    if (browser === undefined) throw new Error('The preview runs a Chromium');
    // Listed while the preview runs; after its exit these processes could not be found through its
    // pid.
    const chromium = chromiumProcessesUnder(pid);

    // Comparing the filtered list with an empty one makes a failure show which flags were present.
    expect(commandLine(browser).filter((flag) => WEAKENING_DEFAULT_FLAGS.includes(flag))).toEqual(
      [],
    );

    await server.waitForRequest('/flooded');
    // The wait begins before the command is written, so that the request cannot arrive unnoticed
    // in between.
    const delivered = server.waitForRequest('/delivered');
    run.child.stdin.write('push /event/1\n');
    await within(delivered, DELIVERY_PATIENCE_MS, 'The notification after the flood');

    // Ctrl+C in a terminal: the signal goes to the whole process group.
    process.kill(-pid, 'SIGINT');

    expect(await within(run.exited, END_PATIENCE_MS, 'The preview ending')).toBe(0);
    // The preview's exit and the end of Chromium are checked separately here, with time allowed
    // between them; the Ctrl+C test further down allows none.
    await waitUntil(
      () => chromium.every((process) => !isRunning(process)),
      'Chromium to end',
      END_PATIENCE_MS,
    );
  });

  /** `npm start` as a terminal or a supervisor runs it: npm, its shell, the preview, Chromium. */
  function npmStart(): { child: ChildProcessWithoutNullStreams; started: Promise<void> } {
    const child = spawn(
      'npm',
      ['start', '--', '--headless', '--url', `${server.httpOrigin}/plain`],
      {
        cwd: ROOT,
        env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      },
    );
    child.stdin.end();
    return { child, started: untilRunning(child) };
  }

  it.each([
    ['the npm start process', 'npm'],
    ['the shell npm runs the preview in', 'sh'],
  ])('Given kill -TERM of %s, then the preview and its Chromium end', async (_case, target) => {
    // Inside this test, started is the promise from npmStart and hides the list of process ids of
    // the same name.
    const { child, started } = npmStart();
    const npm = child.pid;
    if (npm === undefined) throw new Error('npm runs');
    await started;
    const below = descendantRows(npm);
    // The shell is the process whose parent is npm itself; the preview and Chromium sit deeper in
    // the tree.
    const shell = below.find((row) => row.ppid === npm);
    const victim = target === 'npm' ? npm : shell?.pid;
    if (victim === undefined) throw new Error('npm runs the preview in a shell');
    // Without this check the wait below would also pass for a run that never had a Chromium.
    if (chromiumProcessesUnder(npm).length === 0) throw new Error('The preview runs a Chromium');

    process.kill(victim, 'SIGTERM');

    await waitUntil(
      () => below.every((row) => !isRunning(row.pid)),
      'the preview and Chromium to end',
      END_PATIENCE_MS,
    );
    child.kill('SIGKILL');
  });
});

/** `npm start` as a shell runs it, in a session of its own, as a terminal would give it. */
function shellRunningNpmStart(url: string): {
  child: ChildProcessWithoutNullStreams;
  started: Promise<void>;
} {
  // The `; :` after npm keeps the shell from handing its process over to npm.
  const child = spawn('sh', ['-c', `npm start -- --headless --url '${url}'; :`], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
  });
  child.stdin.end();
  return { child, started: untilRunning(child) };
}

/** Settles once the preview says how to end it: it runs, with its Chromium. */
function untilRunning(child: ChildProcessWithoutNullStreams): Promise<void> {
  // Chunks are joined because the line may arrive in pieces: 'Press Ctrl' followed by '+C to end.'
  // matches only in the collected text. Later chunks call resolve again, which has no effect.
  let output = '';
  return new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl+C to end.')) resolve();
    });
  });
}

/** The processes of a run of `npm start` from its shell down, by what each is. */
function npmStartProcesses(shell: number): Record<'shell' | 'npm' | 'npmShell' | 'node', number> {
  // Follows parent ids down one level at a time. With shell 10 and rows 11 under 10, 12 under 11
  // and 13 under 12, the result is npm 11, npmShell 12 and node 13. A missing link gives
  // undefined, which is no row's parent, so the later steps are undefined too and the check
  // throws.
  const below = descendantRows(shell);
  const childOf = (parent: number | undefined): number | undefined =>
    below.find((row) => row.ppid === parent)?.pid;
  const npm = childOf(shell);
  const npmShell = childOf(npm);
  const node = childOf(npmShell);
  if (npm === undefined || npmShell === undefined || node === undefined)
    throw new Error('The shell runs npm, npm its shell, that shell the preview');
  return { shell, npm, npmShell, node };
}

const TARGETS = [
  ['the shell running npm start', 'shell'],
  ['npm', 'npm'],
  ['the shell npm runs the preview in', 'npmShell'],
  ['the preview itself', 'node'],
] as const;
/**
 * SIGKILL cannot be caught, so in those cases the killed process has no chance to end the others
 * itself.
 */
const SIGNALS = ['SIGHUP', 'SIGKILL', 'SIGTERM'] as const;

describe('Ending npm start', () => {
  /** Every process of a run, ended after each test whatever happened. */
  let runProcesses: number[] = [];
  afterEach(() => {
    for (const pid of runProcesses.splice(0)) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  });

  // Four targets times three signals give twelve tests; $signal and $name in the title are filled
  // from each object.
  it.each(TARGETS.flatMap(([name, target]) => SIGNALS.map((signal) => ({ name, target, signal }))))(
    'Given $signal to $name, then no process of the run is left',
    async ({ target, signal }) => {
      const { child, started } = shellRunningNpmStart(`${server.httpOrigin}/plain`);
      const { pid } = child;
      if (pid === undefined) throw new Error('The shell runs');
      // The shell's id is stored first so that a run which never gets ready can still be ended at
      // its top. The full list replaces it once the tree exists.
      runProcesses = [pid];
      await started;
      const processes = npmStartProcesses(pid);
      const all = [pid, ...descendantRows(pid).map((row) => row.pid)];
      runProcesses = all;
      if (chromiumProcessesUnder(processes.node).length === 0)
        throw new Error('The preview runs a Chromium');

      process.kill(processes[target], signal);

      await waitUntil(
        () => all.every((one) => !isRunning(one)),
        'every process of the run to end',
        END_PATIENCE_MS,
      );
    },
  );

  it('Given Ctrl+C, then the preview exits only once every Chromium process has gone', async () => {
    const run = startCli(['--headless', '--url', `${server.httpOrigin}/plain`], {
      detached: true,
    });
    const { pid } = run.child;
    if (pid === undefined) throw new Error('The preview runs');
    started.push(pid);
    await run.waitForOutput('Press Ctrl+C to end.');
    const chromium = chromiumProcessesUnder(pid);
    if (chromium.length === 0) throw new Error('The preview runs a Chromium');
    runProcesses = chromium;

    process.kill(-pid, 'SIGINT');
    await run.exited;

    // There is no waiting here on purpose: a Chromium process still alive at the moment the
    // preview has exited fails the test.
    expect(chromium.filter(isRunning)).toEqual([]);
  });
});

describe('The terminal', () => {
  it('Given a line feed in a sign-in report, a member_idx and a notification link, then none starts a line, and a 1 MB report prints as one short line', async () => {
    const run = startCli(['--headless', '--url', `${server.httpOrigin}/forge`], {
      keepInput: true,
    });
    const { pid } = run.child;
    if (pid === undefined) throw new Error('The preview runs');
    started.push(pid);
    await run.waitForOutput('Press Ctrl+C to end.');
    await run.waitForOutput('[push simulator] setIdentity: pebbleport7');
    // The waits cover the identity and the long report, so both have been printed before the push
    // command is sent.
    await run.waitForOutput('x'.repeat(100));
    // The doubled backslashes send \n and \t as JSON escapes, which become real control characters
    // only when the object is parsed. A raw line feed inside the link would end the command early.
    run.child.stdin.write(`push {"data.weblink":"/event\\n\\t${FORGED}"}\n`);
    await run.waitForOutput('❌ 푸시 이동 실패: ');
    run.child.kill('SIGINT');
    await run.exited;

    const lines = run.output().split('\n');
    expect(lines.filter((line) => line.startsWith(FORGED))).toEqual([]);
    const escaped = `\\u000a\\u0009${FORGED}`;
    // The report's text, the identity with the member_idx in it, the notification's link.
    expect(lines).toContain(`📥 웹에서 받은 로그인 정보: not json${escaped}`);
    expect(lines).toContain(`[push simulator] setIdentity: pebbleport7${escaped}`);
    expect(lines.find((line) => line.startsWith('❌ 푸시 이동 실패: '))).toContain(
      `/event${escaped}`,
    );
    const report = lines.find((line) => line.startsWith('📥 웹에서 받은 로그인 정보: xxx'));
    expect(report).toMatch(/^📥 웹에서 받은 로그인 정보: x+ … \[\d+ more characters cut\]$/u);
    // The long report alone has 1,000,000 characters, ten times this limit, so printing it whole
    // anywhere would fail.
    expect(run.output().length).toBeLessThan(100_000);
  });
});
