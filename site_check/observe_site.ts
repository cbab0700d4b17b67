import type { Frame, Page, Request, Response } from 'playwright-core';
import type { AppEvent } from '../src/events/app_events';
import type { AppSettings } from '../src/settings/config';
import type { PreviewApp, PreviewOptions } from '../preview/runtime/preview_app';
import type {
  CheckBound,
  CheckLimits,
  LinkAnswer,
  LoadOutcome,
  PageApiSeen,
  PageCall,
  PageScan,
  PushAttempt,
  ResourceProblem,
  SignInAttempt,
  SiteObservation,
} from './observation';
import type { SignInSteps } from './sign_in_steps';
import { versionNameFrom } from '../src/settings/config';
import { isTrustedPage, trustedOriginsFor } from '../src/web/trusted_sender';
import { ChannelError } from '../src/platform/native_channel';
import { errorLine, ignoreGone, ignoreLoadEnd } from '../preview/chromium/gone_errors';
import { startPreview } from '../preview/runtime/preview_app';
import { isStartUrlRefusal, previewConfig } from '../preview/runtime/preview_config';
import { hasSignedIn } from './bridge_rules';
import { certificateProblemOf } from './certificate_probe';
import { CheckDeadline } from './check_deadline';
import { askLinks } from './link_answers';
import { checkDeadlineMs } from './observation';
import { downloadReason, withoutFragment } from './page_rules';
import {
  CALL_RECORDER_SCRIPT,
  CHECK_BINDING_NAME,
  PAGE_API_SCRIPT,
  SCAN_SCRIPT,
  WATCH_NOTICE_SCRIPT,
  pageApiFrom,
  pageScanFrom,
} from './page_scripts';
import { noAppLauncher, onlineConnectivity, quietLog, storeWithoutVersion } from './stand_ins';
import { noop } from '../preview/runtime/noop';

export interface ObserveOptions {
  readonly startUrl: string;
  readonly settings: AppSettings;
  readonly appSchemes: readonly string[];
  readonly signInSteps: SignInSteps | undefined;
  /** The opened notification's link, a path of the site; else PUSH_CHECK_QUERY on the start path. */
  readonly pushPath: string | undefined;
  readonly locale: string | undefined;
  readonly limits: CheckLimits;
  /** Which Chromium runs the app, and the splash and push client of tests. */
  readonly preview: Pick<
    PreviewOptions,
    'browser' | 'executablePath' | 'splashDurationMs' | 'createPushClient'
  >;
}

/** The query of the default notification link: the start page, marked so its opening can be seen. */
export const PUSH_CHECK_QUERY = '?pebbleport_check=push';

/** Each question to the server about a link may take this long. */
const LINK_TIMEOUT_MS = 5_000;

/** Most same-site links the server is asked about in one check. */
const MAX_LINKS_ASKED = 200;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)).unref());
}

// A service worker's request belongs to no frame (Playwright throws for its frame).
function isMainDocument(request: Request, page: Page): boolean {
  if (request.serviceWorker() !== null) return false;
  return request.isNavigationRequest() && request.frame() === page.mainFrame();
}

/**
 * The document that asked for a request: its frame's, or for a frame's own document the page
 * around the frame (the frame has no address of its own yet); a service worker's, its script's.
 */
function frameUrlOf(request: Request): string {
  const worker = request.serviceWorker();
  if (worker !== null) return worker.url();
  const frame = request.frame();
  const parent = frame.parentFrame();
  return request.isNavigationRequest() && parent !== null ? parent.url() : frame.url();
}

function isAuthChallenge(response: Response): boolean {
  const headers = response.headers();
  const status = response.status();
  return (
    (status === 401 && headers['www-authenticate'] !== undefined) ||
    (status === 407 && headers['proxy-authenticate'] !== undefined)
  );
}

type MainAnswer =
  | {
      readonly kind: 'response';
      readonly url: string;
      readonly status: number;
      readonly isAuthChallenge: boolean;
    }
  | { readonly kind: 'failure'; readonly url: string; readonly error: string };

/** What the listeners on the app's page collect while the check runs. */
class PageWatch {
  readonly calls: PageCall[] = [];
  readonly delivered: string[] = [];
  readonly resourceProblems: ResourceProblem[] = [];
  readonly mixedContentMessages: { page: string; text: string }[] = [];
  readonly navigations: string[] = [];
  /** https resources that failed as a cancelled certificate would, to be probed. */
  readonly abortedHttps = new Map<string, string>();
  mainAnswer: MainAnswer | undefined;
  /** The main frame's answer when each of `navigations` committed: how that document was answered. */
  readonly navigationAnswers: (MainAnswer | undefined)[] = [];
  isRecorderInMainFrame = false;
  readonly firstRequest: Promise<number>;
  private markFirstRequest: (at: number) => void = noop;
  private onNavigation: () => void = noop;

  constructor(private readonly page: Page) {
    this.firstRequest = new Promise((resolve) => (this.markFirstRequest = resolve));
  }

  async install(): Promise<void> {
    const { page } = this;
    await page.exposeBinding(CHECK_BINDING_NAME, ({ frame }, ...args: unknown[]) => {
      this.tell(frame, args);
    });
    await page.addInitScript(CALL_RECORDER_SCRIPT);
    page.on('request', (request) => {
      if (isMainDocument(request, page)) this.markFirstRequest(Date.now());
    });
    page.on('response', (response) => {
      this.onResponse(response);
    });
    page.on('requestfailed', (request) => {
      this.onFailure(request);
    });
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('Mixed Content:')) {
        this.mixedContentMessages.push({ page: message.location().url || page.url(), text });
      }
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.navigations.push(frame.url());
      this.navigationAnswers.push(this.mainAnswer);
      this.onNavigation();
    });
  }

  /** Settles at the main frame's next navigation. */
  nextNavigation(): Promise<void> {
    return new Promise((resolve) => (this.onNavigation = resolve));
  }

  private tell(frame: Frame, args: readonly unknown[]): void {
    const [kind, argument, location] = args.map((arg) => (typeof arg === 'string' ? arg : ''));
    const page = frame.url();
    if (kind === 'ready') {
      if (frame === this.page.mainFrame()) this.isRecorderInMainFrame = true;
    } else if (kind === 'alert' || kind === 'open') {
      this.calls.push({ kind, page, argument: argument ?? '', location: location ?? '' });
    } else if (kind === 'noticeFromPush') {
      this.delivered.push(argument ?? '');
    }
  }

  private onResponse(response: Response): void {
    const request = response.request();
    if (isMainDocument(request, this.page)) {
      this.mainAnswer = {
        kind: 'response',
        url: response.url(),
        status: response.status(),
        isAuthChallenge: isAuthChallenge(response),
      };
    } else if (isAuthChallenge(response)) {
      this.resourceProblems.push({
        url: response.url(),
        page: frameUrlOf(request),
        kind: 'auth',
        detail: `asks for a password (HTTP ${String(response.status())})`,
      });
    }
  }

  private onFailure(request: Request): void {
    const error = request.failure()?.errorText ?? 'failed';
    if (isMainDocument(request, this.page)) {
      // Chromium puts its own error page in place of an HTTP error without a body; the status
      // that came first says more.
      const answer = this.mainAnswer;
      const isErrorStatus = answer?.kind === 'response' && answer.url === request.url();
      if (isErrorStatus && error === 'net::ERR_HTTP_RESPONSE_CODE_FAILURE') return;
      this.mainAnswer = { kind: 'failure', url: request.url(), error };
    } else if (request.url().startsWith('https:')) {
      this.abortedHttps.set(request.url(), frameUrlOf(request));
    }
  }
}

/** Resources whose failure a certificate explains, each origin probed once. */
async function certificateProblems(
  aborted: ReadonlyMap<string, string>,
): Promise<ResourceProblem[]> {
  const byOrigin = new Map<string, Promise<string | undefined>>();
  const problems: ResourceProblem[] = [];
  for (const [url, page] of aborted) {
    const origin = new URL(url).origin;
    const probe = byOrigin.get(origin) ?? certificateProblemOf(url);
    byOrigin.set(origin, probe);
    const problem = await probe;
    if (problem !== undefined) {
      problems.push({ url, page, kind: 'certificate', detail: `certificate refused: ${problem}` });
    }
  }
  return problems;
}

/** Reads each document of the site once: the two functions' types and the page's elements. */
class PageReader {
  readonly pages: PageScan[] = [];
  readonly pageApi: PageApiSeen[] = [];
  /** Frames of the pages read whose documents were not: another site's, or none of the site's. */
  framesUnread = 0;
  private readonly read = new Set<string>();

  /** A document of the site not read yet; its query and fragment do not make another document. */
  private isFirstVisit(url: string, role: string): boolean {
    if (!isTrustedPage(url, this.trustedOrigins)) return false;
    const key = `${role} ${url.replace(/[?#].*$/su, '')}`;
    if (this.read.has(key)) return false;
    this.read.add(key);
    return true;
  }

  constructor(
    private readonly app: PreviewApp,
    private readonly trustedOrigins: readonly string[],
    private readonly deadline: CheckDeadline,
  ) {}

  /** How many documents of the site were read in the main frame. */
  get mainPagesRead(): number {
    return this.pages.filter((page) => page.isMainFrame).length;
  }

  /** Whether the main frame's document at `url` was read already. */
  hasRead(url: string): boolean {
    return this.read.has(`main frame ${url.replace(/[?#].*$/su, '')}`);
  }

  /**
   * Reads the page in the main frame and the site's frames in it, unless read before; each
   * evaluation within the deadline, so a page that stops answering is named as cut.
   */
  async readCurrentPage(): Promise<void> {
    const { page } = this.app;
    const { deadline } = this;
    // A page gone or navigated away meanwhile has nothing left to read.
    const onError = ignoreGone(this.app.onNotice, 'read the page');
    const reading = `reading ${page.url()}`;
    await deadline.within(
      reading,
      page.waitForLoadState('load').catch(ignoreLoadEnd(this.app.onNotice)),
      undefined,
    );
    // Chromium's own page for an answer it could not show is none of the site's.
    const shown = await deadline.within(
      reading,
      page.evaluate(() => location.protocol).catch(onError),
      undefined,
    );
    if (shown === undefined || shown === 'chrome-error:') return;
    const url = page.url();
    if (!this.isFirstVisit(url, 'page')) return;
    const api = await deadline.within(
      `reading ${url}`,
      page.evaluate(PAGE_API_SCRIPT).catch(onError),
      undefined,
    );
    if (api !== undefined) this.pageApi.push({ page: url, ...pageApiFrom(api) });
    for (const frame of page.frames()) {
      const frameUrl = frame.url();
      const isMainFrame = frame === page.mainFrame();
      if (!isMainFrame && !isTrustedPage(frameUrl, this.trustedOrigins)) {
        this.framesUnread += 1;
        continue;
      }
      if (!this.isFirstVisit(frameUrl, isMainFrame ? 'main frame' : 'frame')) continue;
      const scan: unknown = await deadline.within(
        `reading ${frameUrl}`,
        frame.evaluate(SCAN_SCRIPT).catch(onError),
        undefined,
      );
      if (scan !== undefined) this.pages.push(pageScanFrom(scan, frameUrl, isMainFrame));
    }
  }
}

/** A response the view shows as a page of the site: neither a download nor an error. */
function isPageAnswer(answer: LinkAnswer): boolean {
  return (
    answer.status < 400 &&
    downloadReason(answer) === undefined &&
    /^(text\/html|application\/xhtml\+xml)\b/iu.test(answer.contentType)
  );
}

interface SiteCovered {
  readonly answers: LinkAnswer[];
  readonly stoppedBy: CheckBound | undefined;
  readonly linksLeft: number;
}

/**
 * Follows the site's own links breadth-first from the pages read so far, reading each page it
 * reaches, until `limits.pages` pages are read or `limits.crawlMs` has passed (the check's
 * deadline, if sooner); and asks the server about every same-site link of every page read
 * within that time, so downloads are judged by its answers. Says which bound stopped it, and how
 * many links it left.
 */
async function coverSite(
  app: PreviewApp,
  reader: PageReader,
  limits: CheckLimits,
  checkDeadline: CheckDeadline,
): Promise<SiteCovered> {
  const crawl = new CheckDeadline(Math.min(limits.crawlMs, checkDeadline.remainingMs()));
  const deadline = AbortSignal.any([crawl.signal, checkDeadline.signal]);
  const origin = new URL(app.config.startUrl).origin;
  const answers = new Map<string, LinkAnswer>();
  /** Every same-site address the pages link to; the first MAX_LINKS_ASKED are asked about. */
  const found = new Set<string>();
  const asked = new Set<string>();
  const queue: string[] = [];
  let scanned = 0;
  const asking = {
    userAgent: app.config.userAgent,
    timeoutMs: LINK_TIMEOUT_MS,
    deadline,
    cookiesFor: async (url: string) =>
      (await app.context.cookies(url)).map(({ name, value }) => `${name}=${value}`).join('; '),
  };
  const takeNewLinks = async (): Promise<void> => {
    const fresh: string[] = [];
    for (const scan of reader.pages.slice(scanned)) {
      for (const link of scan.links) {
        const url = withoutFragment(link.href);
        if (!/^https?:/u.test(url) || new URL(url).origin !== origin) continue;
        found.add(url);
        if (asked.has(url) || asked.size >= MAX_LINKS_ASKED || deadline.aborted) continue;
        asked.add(url);
        fresh.push(url);
      }
    }
    scanned = reader.pages.length;
    const { answers: answered, unasked } = await askLinks(fresh, asking);
    for (const answer of answered) answers.set(answer.url, answer);
    for (const url of unasked) asked.delete(url);
    queue.push(...fresh.filter((url) => asked.has(url)));
  };
  try {
    await takeNewLinks();
    while (queue.length > 0 && reader.mainPagesRead < limits.pages && !deadline.aborted) {
      const url = queue.shift();
      const answer = url === undefined ? undefined : answers.get(url);
      if (url === undefined || answer === undefined || !isPageAnswer(answer)) continue;
      if (reader.hasRead(url)) continue;
      const timeout = Math.max(1, Math.min(limits.loadMs, crawl.remainingMs()));
      await checkDeadline.within(
        `opening ${url}`,
        app.page.goto(url, { timeout }).catch(ignoreLoadEnd(app.onNotice)),
        undefined,
      );
      await reader.readCurrentPage();
      await takeNewLinks();
    }
  } finally {
    crawl.dispose();
  }
  // A link is left when it was never asked about, or it is a page of the site not read.
  const isLeft = (url: string): boolean => {
    if (!asked.has(url)) return true;
    const answer = answers.get(url);
    return answer !== undefined && isPageAnswer(answer) && !reader.hasRead(url);
  };
  const linksLeft = [...found].filter(isLeft).length;
  const stoppedBy = (): CheckBound | undefined => {
    // The deadline stops the crawl even when it had found nothing more to read: it read too little.
    if (checkDeadline.hasPassed) return 'deadline';
    if (linksLeft === 0) return undefined;
    if (crawl.hasPassed) return 'time';
    if (reader.mainPagesRead >= limits.pages) return 'pages';
    return asked.size >= MAX_LINKS_ASKED ? 'links' : undefined;
  };
  return { answers: [...answers.values()], stoppedBy: stoppedBy(), linksLeft };
}

function identityOf(args: unknown): unknown {
  return typeof args === 'object' && args !== null && 'identity' in args
    ? args.identity
    : undefined;
}

async function signIn(
  app: PreviewApp,
  steps: SignInSteps | undefined,
  reader: PageReader,
  limits: CheckLimits,
): Promise<SignInAttempt> {
  const { page, pushSimulator, config } = app;
  // A report with a member sets an identity longer than the bare prefix.
  const reported = pushSimulator.waitForCall(
    (call) => call.method === 'setIdentity' && identityOf(call.arguments) !== config.identityPrefix,
  );
  let stepPage = page.url();
  let stepFailure: string | undefined;
  if (steps !== undefined) {
    try {
      if (steps.page !== undefined) {
        await page.goto(new URL(steps.page, config.startUrl).href);
        stepPage = page.url();
        await reader.readCurrentPage();
      }
      for (const [selector, text] of steps.fields) {
        await page.fill(selector, text, { timeout: limits.signInWaitMs });
      }
      await page.click(steps.button, { timeout: limits.signInWaitMs });
    } catch (error) {
      stepFailure = errorLine(error);
    }
  }
  if (stepFailure === undefined) await Promise.race([reported, delay(limits.signInWaitMs)]);
  return {
    page: stepPage,
    hasSteps: steps !== undefined,
    stepFailure,
    waitMs: limits.signInWaitMs,
  };
}

function noticeStateFrom(value: unknown): PushAttempt['noticeFromPush'] {
  return value === 'watched' || value === 'unwatched' ? value : 'missing';
}

async function openNotification(
  app: PreviewApp,
  watch: PageWatch,
  events: readonly AppEvent[],
  options: ObserveOptions,
): Promise<PushAttempt> {
  const { page, config } = app;
  const start = new URL(config.startUrl);
  const weblink = new URL(options.pushPath ?? `${start.pathname}${PUSH_CHECK_QUERY}`, start).href;
  const pushPage = page.url();
  const noticeFromPush = noticeStateFrom(
    await page.evaluate(WATCH_NOTICE_SCRIPT).catch(ignoreGone(app.onNotice, 'read the page')),
  );
  const eventsFrom = events.length;
  const navigationsFrom = watch.navigations.length;
  const navigated = watch.nextNavigation();
  const landing = (): PushAttempt['landing'] => {
    const answer = watch.navigationAnswers[navigationsFrom];
    if (answer === undefined) return undefined;
    return answer.kind === 'response'
      ? { url: answer.url, status: answer.status }
      : { url: answer.url, error: answer.error };
  };
  // The app's answer to the tap says nothing about the page; what follows in it does.
  await app.pushSimulator.tapNotification(weblink).catch((error: unknown) => {
    if (!(error instanceof ChannelError)) throw error;
  });
  // The app holds the link while nobody has signed in, and a page without the function gets none.
  if (hasSignedIn(events) && noticeFromPush !== 'missing') {
    await Promise.race([navigated, delay(options.limits.pushWaitMs)]);
  }
  return {
    weblink,
    page: pushPage,
    noticeFromPush,
    delivered: [...watch.delivered],
    navigations: watch.navigations.slice(navigationsFrom),
    events: events.slice(eventsFrom),
    waitMs: options.limits.pushWaitMs,
    landing: landing(),
  };
}

async function loadOutcome(
  app: PreviewApp,
  watch: PageWatch,
  limitMs: number,
): Promise<LoadOutcome> {
  const shown = app.siteShown.then(() => 'shown' as const);
  const startedAt = await Promise.race([watch.firstRequest, shown.then(() => Date.now())]);
  const outcome = await Promise.race([
    shown,
    delay(limitMs - (Date.now() - startedAt)).then(() => 'timedOut' as const),
  ]);
  const url = app.config.startUrl;
  if (outcome === 'timedOut') return { kind: 'timedOut', url };
  const answer = watch.mainAnswer;
  if (answer === undefined) {
    return { kind: 'failed', url, error: 'no answer', certificateProblem: undefined };
  }
  if (answer.kind === 'failure') {
    return {
      kind: 'failed',
      url: answer.url,
      error: answer.error,
      certificateProblem: await certificateProblemOf(answer.url),
    };
  }
  // Chromium's own page for an HTTP error without a body runs no page script; the site's does.
  const isSitePage = answer.status < 400 && !answer.isAuthChallenge;
  if (isSitePage && !watch.isRecorderInMainFrame) {
    throw new Error('The check was not in place before the site loaded; run it again.');
  }
  return {
    kind: 'loaded',
    url: app.page.url(),
    status: answer.status,
    isAuthChallenge: answer.isAuthChallenge,
    elapsedMs: Date.now() - startedAt,
  };
}

/** The start address as the app's own settings check reads it; other settings' errors are thrown. */
function addressOf(options: ObserveOptions): SiteObservation['address'] {
  try {
    const config = previewConfig({ ...options.settings, startUrl: options.startUrl });
    return { kind: 'accepted', url: config.startUrl };
  } catch (error) {
    if (isStartUrlRefusal(error)) {
      return { kind: 'refused', url: options.startUrl, message: error.message };
    }
    throw error;
  }
}

/**
 * Runs the site in the app, headless, as a member would meet it: the splash, the start page, the
 * sign-in (the site's own form when given), an opened notification; and reads what the app and
 * the pages showed on the way. The app is closed before this returns.
 */
export async function observeSite(options: ObserveOptions): Promise<SiteObservation> {
  const deadline = new CheckDeadline(checkDeadlineMs(options.limits));
  try {
    return await observeWithin(options, deadline);
  } finally {
    deadline.dispose();
  }
}

async function observeWithin(
  options: ObserveOptions,
  deadline: CheckDeadline,
): Promise<SiteObservation> {
  const address = addressOf(options);
  const nothingSeen = {
    resourceProblems: [],
    mixedContentMessages: [],
    pages: [],
    linkAnswers: [],
    calls: [],
    pageApi: [],
    events: [],
    signIn: undefined,
    push: undefined,
    appSchemes: options.appSchemes,
    coverage: {
      pagesRead: 0,
      stoppedBy: undefined,
      linksLeft: 0,
      framesRead: 0,
      framesUnread: 0,
      cut: deadline.cut,
    },
  };
  if (address.kind === 'refused') {
    return { ...nothingSeen, address, trustedOrigins: [], load: undefined };
  }
  // Heard from the app's start: the sign-in and the notification read what it did on the way.
  const events: AppEvent[] = [];
  const app = await startPreview({
    ...options.preview,
    startUrl: address.url,
    settings: options.settings,
    headless: true,
    locale: options.locale,
    launcher: noAppLauncher,
    connectivity: onlineConnectivity,
    storeVersionSource: storeWithoutVersion(versionNameFrom(options.settings.versionName)),
    log: quietLog,
    onEvent: (event) => events.push(event),
  });
  try {
    const trustedOrigins = trustedOriginsFor(app.config.startUrl, app.config.trustedOrigins);
    // In place during the splash, before the site's first document.
    const watch = new PageWatch(app.page);
    await watch.install();
    const load = await deadline.within(
      'loading the start page',
      loadOutcome(app, watch, options.limits.loadMs),
      { kind: 'timedOut', url: address.url } as const,
    );
    const seen = { ...nothingSeen, address, trustedOrigins, load };
    if (load.kind !== 'loaded') return { ...seen, events: [...events] };

    const reader = new PageReader(app, trustedOrigins, deadline);
    await reader.readCurrentPage();
    const signInAttempt = await deadline.within(
      'the sign-in',
      signIn(app, options.signInSteps, reader, options.limits),
      undefined,
    );
    await reader.readCurrentPage();
    const push = await deadline.within(
      'the opened notification',
      openNotification(app, watch, events, options),
      undefined,
    );
    await reader.readCurrentPage();
    const covered = await coverSite(app, reader, options.limits, deadline);
    const problems = await deadline.within(
      'probing certificates',
      certificateProblems(watch.abortedHttps),
      [],
    );
    return {
      ...seen,
      resourceProblems: [...watch.resourceProblems, ...problems],
      mixedContentMessages: watch.mixedContentMessages,
      pages: reader.pages,
      linkAnswers: covered.answers,
      calls: watch.calls,
      pageApi: reader.pageApi,
      events: [...events],
      signIn: signInAttempt,
      push,
      coverage: {
        pagesRead: reader.mainPagesRead,
        stoppedBy: covered.stoppedBy,
        linksLeft: covered.linksLeft,
        framesRead: reader.pages.filter((page) => !page.isMainFrame).length,
        framesUnread: reader.framesUnread,
        cut: deadline.cut,
      },
    };
  } finally {
    await app.close();
  }
}
