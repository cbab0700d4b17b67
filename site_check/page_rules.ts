import type { AppEvent } from '../src/events/app_events';
import type { CheckItem, ItemName, Seen } from './check_item';
import type { Finding, Place } from './findings';
import type { ElementSeen, LinkAnswer, PageCall, PageScan } from './observation';
import { APP_SCHEMES_SETTING, BUILT_IN_SCHEMES } from '../src/settings/environment_settings';
import { textForm } from '../src/text_form';
import { UriFormatError, parseUri, schemeOf } from '../src/uri';
import { decideNavigation, launchExternalApp } from '../src/links/decide_navigation';
import { pagesReadCovered } from './check_item';
import { isLoopbackHost } from './load_rules';
import { EXPECTED_ATTRIBUTE } from './observation';
import { noAppLauncher } from './stand_ins';

/** What a rule found among the elements of the pages: the places to name, and those marked as intended. */
interface Flagged {
  readonly places: Place[];
  readonly expected: number;
  /** How many elements the rule had to judge; none means there was nothing to check. */
  readonly judged: number;
}

function flag<T extends ElementSeen>(
  pages: readonly PageScan[],
  elementsOf: (page: PageScan) => readonly T[],
  detailOf: (element: T, page: PageScan) => string | undefined,
  isJudged: (element: T) => boolean = () => true,
): Flagged {
  const places: Place[] = [];
  let expected = 0;
  let judged = 0;
  for (const page of pages) {
    for (const element of elementsOf(page)) {
      if (isJudged(element)) judged += 1;
      const detail = detailOf(element, page);
      if (detail === undefined) continue;
      if (element.isExpected) expected += 1;
      else places.push({ page: page.url, element: element.element, detail });
    }
  }
  return { places, expected, judged };
}

function expectedNote(expected: number): string {
  return expected === 0 ? '' : `; ${String(expected)} marked ${EXPECTED_ATTRIBUTE}`;
}

interface RuleTexts {
  readonly pass: string;
  /** What there was none of, when the pages gave the rule nothing to judge. */
  readonly nothing: string;
  readonly problem: (count: string) => string;
}

/** The item of a rule that found nothing to judge: neither passed nor failed. */
/** An item's id and title alone, for its findings. */
function named({ id, title }: ItemName): ItemName {
  return { id, title };
}

function nothingToCheck({ id, title }: ItemName, nothing: string): Finding {
  return {
    id,
    title,
    status: 'none',
    advice: `— nothing to check: ${nothing}.`,
    places: [],
  };
}

function elementFinding(
  item: ItemName,
  flagged: Flagged,
  texts: RuleTexts,
  status: 'warn' | 'fail',
): Finding {
  if (flagged.places.length === 0 && flagged.expected === 0 && flagged.judged === 0) {
    return nothingToCheck(item, texts.nothing);
  }
  if (flagged.places.length === 0) {
    return {
      ...item,
      status: 'pass',
      advice: `${texts.pass}${expectedNote(flagged.expected)}.`,
      places: [],
    };
  }
  return {
    ...item,
    status,
    advice: texts.problem(String(flagged.places.length)),
    places: flagged.places,
  };
}

function hostOf(url: string): string | undefined {
  try {
    return parseUri(url).host;
  } catch (error) {
    if (error instanceof UriFormatError) return undefined;
    throw error;
  }
}

function isRemoteHttp(url: string): boolean {
  const host = hostOf(url);
  return schemeOf(url) === 'http' && host !== undefined && !isLoopbackHost(host);
}

function isHttps(url: string): boolean {
  return schemeOf(url) === 'https';
}

/** Where a tap can send the page: a link by its href, or a form by its action. */
interface Target extends ElementSeen {
  readonly href: string;
}

/** The page's links and forms, each as the address it sends the page to: what the app is asked to open. */
function targetsOf(page: PageScan): readonly Target[] {
  return [...page.links, ...page.forms.map((form) => ({ ...form, href: form.action }))];
}

/** target="_blank" links and forms: the app opens no new window, so they do nothing. */
export function newWindowsFinding(pages: readonly PageScan[]): Finding {
  const links = flag(
    pages,
    (page) => page.links,
    (link) => (link.opensNewWindow ? `new window → ${link.href}` : undefined),
  );
  const forms = flag(
    pages,
    (page) => page.forms,
    (form) => (form.opensNewWindow ? `new window → ${form.action}` : undefined),
  );
  return elementFinding(
    named(NEW_WINDOWS_ITEM),
    {
      places: [...links.places, ...forms.places],
      expected: links.expected + forms.expected,
      judged: links.judged + forms.judged,
    },
    {
      pass: 'No link or form opens a new window',
      nothing: 'the pages have no link or form',
      problem: (count) =>
        `${count} link(s) or form(s) open a new window, which the app never opens, so they do nothing; open them in the page (no target="_blank").`,
    },
    'warn',
  );
}

const CALL_TEXTS = {
  alert: {
    name: 'alert()',
    problem: (count: string) =>
      `The page called alert() ${count} time(s); the app shows nothing and the page goes on at once, so show the message in the page.`,
  },
  open: {
    name: 'window.open()',
    problem: (count: string) =>
      `The page called window.open() ${count} time(s); in the app it returns null and opens nothing, so navigate in the page instead.`,
  },
} as const;

/**
 * alert() and window.open() calls, seen through the page script while the check ran. The check
 * presses no button of the site's, so a call that only a tap makes is never seen: unless the
 * pages run no script at all, "none seen" is a warning that says so, not a pass.
 */
export function callsFinding(
  kind: PageCall['kind'],
  calls: readonly PageCall[],
  pages: readonly PageScan[],
): Finding {
  const texts = CALL_TEXTS[kind];
  const item = named(kind === 'alert' ? ALERT_ITEM : WINDOW_OPEN_ITEM);
  const places = calls
    .filter((call) => call.kind === kind)
    .map((call) => ({
      page: call.page,
      element: `${kind === 'alert' ? 'alert' : 'window.open'}(${JSON.stringify(call.argument)})`,
      detail: call.location === '' ? undefined : `at ${call.location}`,
    }));
  if (places.length > 0) {
    return {
      ...item,
      status: 'warn',
      advice: texts.problem(String(places.length)),
      places,
    };
  }
  if (!pages.some((page) => page.hasScripts))
    return nothingToCheck(item, 'the pages run no script');
  const tappables = pages.reduce((count, page) => count + page.tappables, 0);
  return {
    ...item,
    status: 'warn',
    advice: `No ${texts.name} call while the pages loaded, but not exercised: needs a tap. The check presses none of the pages’ ${String(tappables)} button(s); try them in the preview (npm start) and watch for ${texts.name}.`,
    places: [],
  };
}

/**
 * Whether the phone's system web view shows a response of this type itself; any other it hands
 * to the app as a download, which the app drops. Its engine draws documents, text, images and
 * media; PDFs, archives and office files it does not.
 */
export function isShownByWebView(contentType: string): boolean {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (type === '') return true;
  if (/^(text|image|audio|video)\//u.test(type)) return true;
  return [
    'application/xhtml+xml',
    'application/xml',
    'application/json',
    'application/javascript',
    'application/ecmascript',
    'multipart/x-mixed-replace',
  ].includes(type);
}

/** Why the web view downloads a link's answer instead of showing it, or undefined when it shows it. */
export function downloadReason(answer: LinkAnswer): string | undefined {
  const disposition = (answer.contentDisposition.split(';')[0] ?? '').trim().toLowerCase();
  if (disposition === 'attachment') return 'sent as an attachment';
  if (!isShownByWebView(answer.contentType)) {
    return `sent as ${(answer.contentType.split(';')[0] ?? '').trim()}, which the web view does not show`;
  }
  return undefined;
}

/**
 * Links that download a file: by the server's answer to each same-site link (its
 * Content-Disposition and content type), and by the `download` attribute.
 */
export function downloadsFinding(
  pages: readonly PageScan[],
  answers: readonly LinkAnswer[],
): Finding {
  const byUrl = new Map(answers.map((answer) => [answer.url, answer]));
  return elementFinding(
    named(DOWNLOADS_ITEM),
    flag(
      pages,
      (page) => page.links,
      (link) => {
        const answer = byUrl.get(withoutFragment(link.href));
        const reason = answer === undefined ? undefined : downloadReason(answer);
        if (reason !== undefined) return `${reason} → ${link.href}`;
        return link.hasDownloadAttribute ? `download attribute → ${link.href}` : undefined;
      },
      (link) => link.hasDownloadAttribute || byUrl.has(withoutFragment(link.href)),
    ),
    {
      pass: 'No link downloads a file: the server answers every same-site link with a page the app shows',
      nothing: 'the pages have no same-site link',
      problem: (count) =>
        `${count} link(s) download a file (the phone’s web view downloads what it does not show, such as a PDF or an attachment), which the app drops; show the content in a page instead.`,
    },
    'warn',
  );
}

/** A link's address without its fragment: the request the server answers. */
export function withoutFragment(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
}

export function httpLinksFinding(pages: readonly PageScan[]): Finding {
  return elementFinding(
    named(HTTP_LINKS_ITEM),
    flag(
      pages,
      targetsOf,
      (link) => (isRemoteHttp(link.href) ? link.href : undefined),
      (link) => ['http', 'https'].includes(schemeOf(link.href)),
    ),
    {
      pass: 'Every web link and form uses https or stays on this computer',
      nothing: 'the pages have no web link or form',
      problem: (count) =>
        `${count} link(s) or form(s) use plain http, which the app loads unencrypted and recent Android versions refuse; link and send to their https addresses.`,
    },
    'warn',
  );
}

/**
 * Resources over http. On an https page the web view blocks them; on a page this computer serves
 * over http, one from another host would be blocked once the site is on https.
 */
export function mixedContentFinding(
  pages: readonly PageScan[],
  messages: readonly { readonly page: string; readonly text: string }[],
): Finding {
  const blocked = flag(
    pages.filter((page) => isHttps(page.url)),
    (page) => page.resources,
    (resource) => (isRemoteHttp(resource.url) ? resource.url : undefined),
  );
  const onLocalPages = flag(
    pages.filter((page) => !isHttps(page.url)),
    (page) => page.resources,
    (resource) => (isRemoteHttp(resource.url) ? resource.url : undefined),
  );
  const fromConsole = messages.map((message) => ({ page: message.page, detail: message.text }));
  const expected = blocked.expected + onLocalPages.expected;
  const judged = blocked.judged + onLocalPages.judged;
  if (blocked.places.length > 0 || fromConsole.length > 0) {
    const places = [...blocked.places, ...fromConsole, ...onLocalPages.places];
    return {
      id: MIXED_CONTENT_ITEM.id,
      title: MIXED_CONTENT_ITEM.title,
      status: 'fail',
      advice: `${String(places.length)} resource(s) of https pages come over http, which the web view blocks; load them over https.`,
      places,
    };
  }
  return elementFinding(
    named(MIXED_CONTENT_ITEM),
    { places: onLocalPages.places, expected, judged },
    {
      pass: 'No resource comes over http from another host',
      nothing: 'the pages load no resource by address',
      problem: (count) =>
        `${count} resource(s) come over http from another host; on the site’s https pages that is mixed content, which the web view blocks, so load them over https.`,
    },
    'warn',
  );
}

/**
 * Why the app cannot follow an intent:// link, or undefined when it can: the navigation policy's
 * own decision, then its launch played out on a launcher that finds no app, which reads the
 * store fall-back's package field.
 */
async function intentProblem(href: string): Promise<string | undefined> {
  const decision = decideNavigation({ url: href });
  if (decision.kind === 'cancel') {
    if (decision.refusedScheme !== undefined) {
      return `its target is local (${decision.refusedScheme}:): the app opens nothing`;
    }
    return decision.failure === undefined
      ? 'no "scheme=" field: the app opens nothing'
      : textForm(decision.failure);
  }
  if (decision.kind !== 'launch' || decision.plan.kind !== 'intent') return undefined;
  const events: AppEvent[] = [];
  await launchExternalApp(decision.plan, {
    urlLauncher: noAppLauncher,
    emit: (event) => events.push(event),
  });
  const failure = events.find((event) => event.kind === 'linkLaunchFailed');
  return failure === undefined ? undefined : textForm(failure.error);
}

export async function intentLinksFinding(pages: readonly PageScan[]): Promise<Finding> {
  const problems = new Map<string, string | undefined>();
  for (const page of pages) {
    for (const link of targetsOf(page)) {
      if (schemeOf(link.href) !== 'intent' || problems.has(link.href)) continue;
      problems.set(link.href, await intentProblem(link.href));
    }
  }
  return elementFinding(
    named(INTENT_LINKS_ITEM),
    flag(
      pages,
      targetsOf,
      (link) => {
        const problem = problems.get(link.href);
        return problem === undefined ? undefined : `${link.href}: ${problem}`;
      },
      (link) => schemeOf(link.href) === 'intent',
    ),
    {
      pass: 'Every intent:// link is one the app can read',
      nothing: 'the pages have no intent:// link',
      problem: (count) =>
        `${count} intent:// link(s) or form(s) are written in a form the app cannot read, so they open nothing; write them as intent://path#Intent;scheme=app;package=id;end.`,
    },
    'fail',
  );
}

/** The scheme of the app a link opens, or undefined for links the view loads or cannot follow. */
function appSchemeOf(href: string): string | undefined {
  // Engines run javascript: links in the page; they never reach the navigation policy.
  if (schemeOf(href) === 'javascript') return undefined;
  const decision = decideNavigation({ url: href });
  if (decision.kind !== 'launch') return undefined;
  return schemeOf(decision.plan.kind === 'open' ? decision.plan.uri : decision.plan.candidate);
}

/** Links to other apps whose scheme the build does not list: Android 11 and later find no app for them. */
export function appSchemesFinding(
  pages: readonly PageScan[],
  appSchemes: readonly string[],
): Finding {
  const known = new Set<string>([...BUILT_IN_SCHEMES, ...appSchemes]);
  const unlisted = new Set<string>();
  const flagged = flag(
    pages,
    targetsOf,
    (link) => {
      const scheme = appSchemeOf(link.href);
      if (scheme === undefined || known.has(scheme)) return undefined;
      unlisted.add(scheme);
      return `${scheme}: → ${link.href}`;
    },
    (link) => appSchemeOf(link.href) !== undefined,
  );
  const listed = appSchemes.length === 0 ? 'none' : appSchemes.join(', ');
  return elementFinding(
    named(APP_SCHEMES_ITEM),
    flagged,
    {
      pass: `Every link to another app uses a built-in scheme or one of ${APP_SCHEMES_SETTING}: ${listed}`,
      nothing: 'the pages have no link to another app',
      problem: (count) =>
        `${count} link(s) or form(s) open apps by schemes the build does not list (${[...unlisted].join(', ')}), so Android 11 and later find no app for them; add the site’s own apps’ schemes to ${APP_SCHEMES_SETTING}.`,
    },
    'fail',
  );
}

/** A page without a viewport tag is laid out at the wide viewport's width and shown zoomed out. */
export function viewportFinding(pages: readonly PageScan[]): Finding {
  const mainPages = pages.filter((page) => page.isMainFrame);
  const places = mainPages
    .filter((page) => !page.hasViewportTag)
    .map((page) => ({
      page: page.url,
      detail: `the preview laid it out ${String(page.layoutWidth)} px wide`,
    }));
  return elementFinding(
    named(VIEWPORT_ITEM),
    { places, expected: 0, judged: mainPages.length },
    {
      pass: `Every page has a viewport tag`,
      nothing: 'no page of the site could be read',
      problem: (count) =>
        `${count} page(s) have no viewport tag, so the app lays them out at a desktop width and shows them zoomed out; add <meta name="viewport" content="width=device-width, initial-scale=1">.`,
    },
    'warn',
  );
}

/** Items judged on every page read, from what the pages showed and did. */
function pageItem<Id extends string>(
  id: Id,
  title: string,
  judge: (seen: Seen) => Finding | Promise<Finding>,
): CheckItem<Id> {
  return { id, title, covers: pagesReadCovered, judgedFrom: 'pages', judge };
}

export const NEW_WINDOWS_ITEM = pageItem('newWindows', 'New windows', ({ observation }) =>
  newWindowsFinding(observation.pages),
);

export const WINDOW_OPEN_ITEM = pageItem('windowOpen', 'window.open', ({ observation }) =>
  callsFinding('open', observation.calls, observation.pages),
);

export const ALERT_ITEM = pageItem('alert', 'alert', ({ observation }) =>
  callsFinding('alert', observation.calls, observation.pages),
);

export const DOWNLOADS_ITEM = pageItem('downloads', 'Downloads', ({ observation }) =>
  downloadsFinding(observation.pages, observation.linkAnswers),
);

export const HTTP_LINKS_ITEM = pageItem('httpLinks', 'http links', ({ observation }) =>
  httpLinksFinding(observation.pages),
);

export const MIXED_CONTENT_ITEM = pageItem('mixedContent', 'Mixed content', ({ observation }) =>
  mixedContentFinding(observation.pages, observation.mixedContentMessages),
);

export const INTENT_LINKS_ITEM = pageItem('intentLinks', 'intent:// links', ({ observation }) =>
  intentLinksFinding(observation.pages),
);

export const APP_SCHEMES_ITEM = pageItem('appSchemes', 'App schemes', ({ observation }) =>
  appSchemesFinding(observation.pages, observation.appSchemes),
);

export const VIEWPORT_ITEM = pageItem('viewport', 'Viewport', ({ observation }) =>
  viewportFinding(observation.pages),
);
