// `npm start`: PebblePort on this computer, in the system's Chromium.
import type { DemoSite } from '../demo_site/demo_site';
import type { PushMethod } from './push_simulator/push_simulator';
import type { CliOptions } from './runtime/cli_options';
import type { BrowserExit, StartPageError, StartPageWatch } from './chromium/watch_browser';
import type { Log } from '../src/platform/log';
import type { PreviewApp } from './runtime/preview_app';
import { fstatSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { settingsFromEnvironment } from '../src/environment_settings';
import { printableLine } from '../src/events/printable_line';
import { STORE_DETAILS_URL } from '../src/update/store_version';
import { offlineConnectivity, osConnectivity } from './adapters/os_connectivity';
import { stdoutLog } from './adapters/stdout_log';
import { PUSH_METHODS, PushSimulator } from './push_simulator/push_simulator';
import { USAGE, parseCliOptions } from './runtime/cli_options';
import { deviceLocale } from './runtime/device_locale';
import { chromiumToRun } from './chromium/find_chromium';
import { errorLine, ignoreGone } from './chromium/gone_errors';
import { MissingFontWatch } from './chromium/missing_fonts';
import { phoneScreenshot } from './chromium/phone_screenshot';
import { watchBrowserExit, watchStartPage } from './chromium/watch_browser';
import { listenToTerminal } from './runtime/listen_to_terminal';
import { ProcessEnd } from './runtime/process_end';
import { startPreview } from './runtime/preview_app';
import { outputFileProblem } from './runtime/output_file';
import { screenshotPath } from './runtime/screenshot_path';
import { storeCheckNote } from './runtime/store_check_note';
import { isSystemError } from './runtime/system_errors';

/** How long a screenshot waits for the update check before it is taken anyway. */
const SCREENSHOT_UPDATE_CHECK_WAIT_MS = 3000;

/** How long the start address may keep the preview waiting for its first answer. */
const SITE_ANSWER_TIMEOUT_MS = 15_000;

const BROWSER_GONE_MESSAGE = 'Chromium quit unexpectedly; the preview ends.';

/** A headless run shows nothing: how to see the app. */
const HEADLESS_HINT =
  'Headless: nothing shows the app. To see it, run npm start where there is a display (xvfb-run npm start gives one), or npm start -- --screenshot out.png for a picture.';

/** How long the start address may keep the preview waiting before it says what it waits for. */
const SITE_PATIENCE_MS = 5000;

function siteSilentMessage(url: string): string {
  return `The site did not answer within ${String(SITE_ANSWER_TIMEOUT_MS / 1000)} s: ${url}`;
}

function hasDisplay(env: Environment): boolean {
  return (env.DISPLAY ?? '') !== '' || (env.WAYLAND_DISPLAY ?? '') !== '';
}

/** Lines typed or piped in are commands; a closed standard input has none to give. */
function hasTerminalInput(): boolean {
  try {
    const stats = fstatSync(0);
    return process.stdin.isTTY || stats.isFIFO() || stats.isSocket();
  } catch (error) {
    // No standard input at all.
    if (isSystemError(error, 'EBADF')) return false;
    throw error;
  }
}

function pushFailures(options: CliOptions): Partial<Record<PushMethod, string>> | string {
  const failures: Partial<Record<PushMethod, string>> = {};
  for (const [method, message] of options.failPush) {
    const known = PUSH_METHODS.find((name) => name === method);
    if (known === undefined) {
      return `--fail-push: unknown method "${method}"; one of ${PUSH_METHODS.join(', ')}`;
    }
    failures[known] = message;
  }
  return failures;
}

function settle(promise: Promise<unknown>, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The demo site, loaded only when the preview shows it or serves its store page. */
async function startDemoSiteFor(options: CliOptions): Promise<DemoSite> {
  const { startDemoSite } = await import('../demo_site/demo_site');
  return startDemoSite(
    options.storeVersion === undefined ? {} : { storeVersion: options.storeVersion },
  );
}

type Environment = Readonly<Record<string, string | undefined>>;

/** What the command line asks that is refused before anything starts, or what it asks to run. */
type RunPlan =
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'run';
      readonly failures: Partial<Record<PushMethod, string>>;
      readonly screenshotPath: string | undefined;
    };

function planRun(options: CliOptions, env: Environment): RunPlan {
  const failures = pushFailures(options);
  if (typeof failures === 'string') return { kind: 'refused', message: failures };
  const screenshot =
    options.screenshot === undefined
      ? undefined
      : screenshotPath(options.screenshot, env, process.cwd());
  if (screenshot?.kind === 'refused') return { kind: 'refused', message: screenshot.message };
  const screenshotProblem =
    screenshot === undefined ? undefined : outputFileProblem('--screenshot', screenshot.path);
  if (screenshotProblem !== undefined) {
    return { kind: 'refused', message: printableLine(screenshotProblem) };
  }
  return { kind: 'run', failures, screenshotPath: screenshot?.path };
}

/** The app started, with what watches it and what ends it. */
interface RunningPreview {
  readonly app: PreviewApp;
  readonly pushSimulator: PushSimulator;
  readonly log: Log;
  readonly browserExit: BrowserExit;
  readonly startPage: StartPageWatch;
  /** The start page's error answer, once it came. */
  readonly errorStatus: () => StartPageError | undefined;
  readonly failedLine: (failure: { reason: string }) => string;
  readonly shutDown: () => Promise<void>;
}

/** Starts the app (and the demo site when it is needed) and says in the terminal what runs. */
async function startRunning(
  options: CliOptions,
  env: Environment,
  failures: Partial<Record<PushMethod, string>>,
  processEnd: ProcessEnd,
): Promise<RunningPreview> {
  const executablePath = chromiumToRun(env);
  const settings = settingsFromEnvironment(env);
  const siteUrl = options.url ?? settings.startUrl;
  const needsDemoSite = siteUrl === undefined || options.storeVersion !== undefined;
  const demoSite = needsDemoSite ? await startDemoSiteFor(options) : undefined;
  const startUrl = siteUrl ?? demoSite?.httpUrl;
  const storeLookupBase =
    options.storeUrl ?? env.PEBBLEPORT_STORE_URL ?? demoSite?.storeLookupBase ?? STORE_DETAILS_URL;
  const headless = options.headless || options.screenshot !== undefined || !hasDisplay(env);
  const locale = options.locale ?? deviceLocale(env);

  const log = stdoutLog;
  const pushSimulator = new PushSimulator({ log, failures });
  let app;
  try {
    app = await startPreview({
      startUrl,
      // A start address of the command line's is named as the option in messages.
      startUrlName: options.url === undefined ? undefined : '--url',
      settings,
      headless,
      executablePath,
      locale,
      storeLookupBase,
      connectivity: options.offline ? offlineConnectivity : osConnectivity,
      pushSimulator,
      log,
      openLink: options.open,
      onEvent: (event) => {
        // Once: the page's own version reports ask the store again.
        if (event.kind !== 'storeCheckFailed' || event.purpose !== 'updateDialog') return;
        // The demo site's store page always answers; another store may be out of reach.
        if (demoSite !== undefined) return;
        process.stdout.write(`${storeCheckNote(event.error, storeLookupBase)}\n`);
      },
    });
  } catch (error) {
    await demoSite?.close();
    throw error;
  }
  const browserExit = await watchBrowserExit(app.context, (line) =>
    process.stderr.write(`${line}\n`),
  );
  const startPage = watchStartPage(app.context, {
    patienceMs: SITE_PATIENCE_MS,
    silentMs: SITE_ANSWER_TIMEOUT_MS,
    onProgress: (line) => process.stdout.write(`${line}\n`),
  });
  const shownUrl = app.config.startUrl;
  const failedLine = ({ reason }: { reason: string }): string =>
    `The site could not be loaded (${reason}): ${shownUrl}`;
  const errorStatusLine = ({ status, statusText }: StartPageError): string =>
    `The start page answered HTTP ${String(status)}${statusText === '' ? '' : ` ${statusText}`}; the app shows it as the site sent it: ${shownUrl}`;
  let errorStatus: StartPageError | undefined;
  void startPage.errorStatus.then((error) => {
    errorStatus = error;
    process.stderr.write(`${printableLine(errorStatusLine(error))}\n`);
  });
  process.stdout.write(
    `PebblePort preview: ${shownUrl} (${app.isHeadless ? 'headless' : 'window'}, locale ${locale ?? 'none'})\n`,
  );
  if (demoSite !== undefined) {
    process.stdout.write(`Demo site: ${demoSite.httpUrl} · store page: ${storeLookupBase}\n`);
  }

  const shutDown = async (): Promise<void> => {
    await app.close();
    await demoSite?.close();
  };
  processEnd.closeWith(shutDown);
  process.on('unhandledRejection', (error) => {
    app.reportUncaught(error);
  });
  return {
    app,
    pushSimulator,
    log,
    browserExit,
    startPage,
    errorStatus: () => errorStatus,
    failedLine,
    shutDown,
  };
}

/** `--screenshot`: waits for the site (or what kept it away), takes the picture and ends. */
async function takeScreenshot(running: RunningPreview, path: string): Promise<number> {
  const { app, startPage, failedLine, shutDown } = running;
  const outcome = await Promise.race([
    app.siteShown.then(() => 'shown' as const),
    startPage.silent.then(() => siteSilentMessage(app.config.startUrl)),
    startPage.failed.then(failedLine),
    app.closed.then(() => BROWSER_GONE_MESSAGE),
  ]);
  const loaded = startPage.outcome();
  if (outcome !== 'shown' || loaded.kind === 'failed') {
    process.stderr.write(
      `${outcome === 'shown' && loaded.kind === 'failed' ? failedLine(loaded) : outcome}\n`,
    );
    await shutDown();
    return 1;
  }
  // The offline screen is what an offline start shows: no page was meant to load.
  if (loaded.kind === 'loading' && !app.showsOfflineScreen) {
    process.stderr.write(
      `The page had not finished loading when the preview stopped waiting; the screenshot shows it as far as it got: ${app.config.startUrl}\n`,
    );
  }
  await settle(app.started, SCREENSHOT_UPDATE_CHECK_WAIT_MS);
  await writeFile(path, await phoneScreenshot(app.page));
  process.stdout.write(`Screenshot written to ${path}\n`);
  await new MissingFontWatch(app.onNotice)
    .check(app.page)
    .catch(ignoreGone(app.onNotice, "read the page's characters"));
  await shutDown();
  // The page the site sent is in the picture; the run still says the start page failed.
  return running.errorStatus() === undefined ? 0 : 1;
}

/** The app in its window (or headless) with the terminal's commands, until it closes or is asked to end. */
async function runUntilEnd(running: RunningPreview, processEnd: ProcessEnd): Promise<number> {
  const { app, startPage, failedLine, shutDown } = running;
  void startPage.silent.then(() => {
    process.stderr.write(
      `${siteSilentMessage(app.config.startUrl)}; the preview goes on waiting for it\n`,
    );
  });
  void startPage.failed.then((failure) => {
    process.stderr.write(`${failedLine(failure)}\n`);
  });
  void app.siteShown.then(() => {
    const fonts = new MissingFontWatch(app.onNotice);
    const checkFonts = (): void => {
      fonts.check(app.page).catch(ignoreGone(app.onNotice, "read the page's characters"));
    };
    checkFonts();
    app.page.on('load', checkFonts);
  });
  const stopTerminal = hasTerminalInput()
    ? listenToTerminal(process.stdin, running.pushSimulator, running.log, (link) => {
        app.openLink(link);
      })
    : () => undefined;
  if (!app.isHeadless) process.stdout.write('Close the window or press Ctrl+C to end.\n');
  else {
    process.stdout.write(`${HEADLESS_HINT}\nPress Ctrl+C to end.\n`);
    void app.siteShown.then(() => {
      if (startPage.outcome().kind === 'loaded')
        process.stdout.write(
          `${printableLine(`The site is up in the app: ${app.config.startUrl}`)}\n`,
        );
    });
  }
  const end = await Promise.race([
    processEnd.requested.then(() => 'signalled' as const),
    app.closed.then(() => 'closed' as const),
  ]);
  stopTerminal();
  // Asked to end: the caller closes the app within its time limit.
  if (end === 'signalled') return 0;
  await shutDown();
  // The window closed: the app ended as the user asked, unless Chromium went with it still open.
  if (end === 'closed' && (await running.browserExit.hasQuitUnexpectedly)) {
    process.stderr.write(`${BROWSER_GONE_MESSAGE}\n`);
    return 1;
  }
  return 0;
}

async function run(options: CliOptions, processEnd: ProcessEnd): Promise<number> {
  const env: Environment = process.env;
  // The site check and the demo site load only when asked for: a start spends no time on them.
  if (options.check) {
    const { runSiteCheck } = await import('../site_check/run_site_check');
    return runSiteCheck(options, env);
  }
  const plan = planRun(options, env);
  if (plan.kind === 'refused') {
    process.stderr.write(`${plan.message}\n`);
    return 2;
  }
  const running = await startRunning(options, env, plan.failures, processEnd);
  return plan.screenshotPath === undefined
    ? runUntilEnd(running, processEnd)
    : takeScreenshot(running, plan.screenshotPath);
}

async function main(): Promise<void> {
  const request = parseCliOptions(process.argv.slice(2));
  switch (request.kind) {
    case 'help':
      process.stdout.write(`${USAGE}\n`);
      return;
    case 'error':
      process.stderr.write(`${request.message}\n\n${USAGE}\n`);
      process.exitCode = 2;
      return;
    case 'run': {
      // Asked to end while starting or waiting, the preview ends all the same, and with it
      // everything it started.
      const processEnd = new ProcessEnd();
      try {
        process.exitCode = await Promise.race([
          run(request.options, processEnd),
          // A site check cut short has not passed.
          processEnd.requested.then(() => (request.options.check ? 1 : 0)),
        ]);
      } catch (error) {
        // Bad settings, a missing Chromium and Chromium's own failures end in one line, not a trace.
        process.stderr.write(`${errorLine(error)}\n`);
        process.exitCode = 1;
      }
      await processEnd.finish();
      // Stdin, timers or a stray handle must not keep the process alive after the app ended.
      process.exit();
    }
  }
}

void main();
