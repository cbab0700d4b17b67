/*
 * Runs the site check against small local sites and compares its report in the forms a user meets:
 * the printed checklist, the JSON and the exit code. Most tests go through check(), which fills in
 * defaults and lets a test replace single options, and read one item back with printedItem,
 * coverageOf or coverageSaid. The App Links item is also asked directly, against https hosts that
 * serve one kind of answer, and the last groups run the command line as a process of its own. The
 * sites, the link host and the work directory are started once and shared.
 */
import type { FindingId } from '../site_check/check_items';
import type { FindingStatus, SiteReport } from '../site_check/findings';
import type { CheckSiteOptions } from '../site_check/run_site_check';
import type { AppLinkCheck } from '../site_check/app_links_rule';
import type { AssetLinksAnswer, AssetLinksHost } from './fixtures/site_check/asset_links_host';
import type { FixtureSites } from './fixtures/site_check/fixture_sites';
import type { FixtureServer } from './support/fixture_server';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FingerPush } from '../src/push/fingerpush_plugin';
import { FINDING_IDS, FINDING_TITLES } from '../site_check/check_items';
import { STATUS_SYMBOLS, exitCodeOf, formatChecklist, reportJson } from '../site_check/findings';
import { appLinksFinding } from '../site_check/app_links_rule';
import { checkSite } from '../site_check/run_site_check';
import { parseSignInSteps } from '../site_check/sign_in_steps';
import { startAssetLinksHost } from './fixtures/site_check/asset_links_host';
import { SILENT_LINKS, startFixtureSites } from './fixtures/site_check/fixture_sites';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness } from './support/preview_harness';
import { startCli } from './support/cli_process';

/**
 * Resolved from this file's own directory, so the tests find their fixtures whatever directory
 * they are run from.
 */
const FIXTURES = join(__dirname, 'fixtures', 'site_check');

/** Long enough for the check to be in place before the site's first document, also on a busy machine. */
const SPLASH_MS = 1_000;
/**
 * A test that needs another bound spreads these and replaces the one field, since check() takes a
 * passed `limits` as a whole and does not merge it.
 */
const LIMITS = {
  loadMs: 10_000,
  signInWaitMs: 1_000,
  pushWaitMs: 5_000,
  pages: 20,
  crawlMs: 10_000,
};

const APP_ID = 'com.example.shop';
/**
 * The app is given this certificate's fingerprint and PLAY_KEY's, while RIGHT_FILE names PLAY_KEY
 * alone: one match between the two lists is enough for the item to pass.
 */
const UPLOAD_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const PLAY_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
/**
 * The fixed path below a link host where Android looks for the file. It is also the key under
 * which a fixture host stores its answer, and the one request such a host should see.
 */
const ASSET_LINKS = '/.well-known/assetlinks.json';

/** A file that grants `pkg` signed with `fingerprints` the links, as a site writes one. */
function assetLinksFile(pkg: string, fingerprints: readonly string[]): string {
  // One statement in a list, the shape Android reads. The same function builds the files served
  // and the file the advice is expected to print, so both sides of that comparison keep one shape.
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: pkg,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ]);
}

/**
 * The fingerprint is written in lower case while the app's own is in upper case, so each pass with
 * this file also shows that the comparison ignores case.
 */
const RIGHT_FILE: AssetLinksAnswer = {
  status: 200,
  type: 'application/json',
  body: assetLinksFile(APP_ID, [PLAY_KEY.toLowerCase()]),
};

/** The check of a link host that serves the right file. */
function appLinksOf(host: AssetLinksHost, fingerprints = [UPLOAD_KEY, PLAY_KEY]): AppLinkCheck {
  return {
    applicationId: APP_ID,
    hosts: [host.host],
    fingerprints,
    port: host.port,
    ca: host.certificate,
  };
}

const harness = usePreviewHarness();
let sites: FixtureSites;
let selfSigned: FixtureServer;
/**
 * Serves RIGHT_FILE to several tests and keeps its list of requests across them, so a test that
 * counts requests must compare with the count it found before.
 */
let linkHost: AssetLinksHost;
let workDir: string;

beforeAll(async () => {
  sites = await startFixtureSites();
  selfSigned = await startFixtureServer({ '/': '<!doctype html><title>shop</title>' });
  linkHost = await startAssetLinksHost({ [ASSET_LINKS]: RIGHT_FILE });
  workDir = await mkdtemp(join(tmpdir(), 'pebbleport-site-check-'));
});

afterAll(async () => {
  // The servers close first, then the directory goes with whatever reports and pictures the
  // command line wrote into it; `force` keeps an already missing directory from being an error.
  await Promise.all([sites.close(), selfSigned.close(), linkHost.close()]);
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Options are spread last and replace whole fields: passing `limits` drops all of LIMITS, and
 * passing `appLinks` drops the default without fingerprints. With no options the check signs
 * nobody in and asks for no push page.
 */
function check(startUrl: string, options: Partial<CheckSiteOptions> = {}): Promise<SiteReport> {
  return checkSite({
    startUrl,
    settings: {},
    appSchemes: ['shopapp'],
    signInSteps: undefined,
    pushPath: undefined,
    locale: undefined,
    // No fingerprint: the App Links item has nothing to compare, and says so.
    appLinks: { applicationId: APP_ID, hosts: ['127.0.0.1'], fingerprints: [] },
    limits: LIMITS,
    preview: {
      browser: harness.browser(),
      splashDurationMs: SPLASH_MS,
      // The client is built from what the check hands over, so the push item runs through the
      // app's own plugin class.
      createPushClient: (deps) => new FingerPush(deps),
    },
    ...options,
  });
}

/**
 * A fixture that cannot be parsed stops the test with the parser's message. Passed on as
 * undefined, it would run the check without a sign-in, and the failure would show up in other
 * items.
 */
async function wellSignInSteps(): Promise<CheckSiteOptions['signInSteps']> {
  const reading = parseSignInSteps(await readFile(join(FIXTURES, 'well', 'sign_in.json'), 'utf8'));
  if (reading.kind === 'error') throw new Error(reading.message);
  return reading.steps;
}

/**
 * The printed line of one item, and the place lines under it; the pages it covered, printed
 * after its title, are left out here (coverageOf reads them).
 */
function printedItem(report: SiteReport, id: FindingId): string {
  // The block starts at the line with the item's title and ends before the next line not indented
  // by four spaces, since place lines carry that indent. If no line has the title, start is -1 and
  // the end is the first unindented line, normally 0: slice(-1, 0) is empty, so the result is
  // empty text and the caller's expectation fails.
  const lines = formatChecklist(report).split('\n');
  // The title goes into the pattern as it is, so the dot of "window.open" matches any character. A
  // title with brackets or a plus sign would have to be escaped here first.
  const title = new RegExp(` ${FINDING_TITLES[id]} \\(\\d+ pages?\\): `, 'u');
  const start = lines.findIndex((line) => title.test(line));
  const end = lines.findIndex((line, index) => index > start && !line.startsWith('    '));
  return lines
    .slice(start, end)
    .join('\n')
    .replace(/ \(\d+ pages?\): /u, ': ');
}

/** How many pages an item says it covered. */
function coverageOf(report: SiteReport, id: FindingId): number | undefined {
  // Undefined when the report has no such item, which equals no expected number and so fails the
  // test.
  return report.findings.find((finding) => finding.id === id)?.pages;
}

/**
 * Declares just the fields the tests read from the parsed file. JSON.parse checks none of them, so
 * the expectations are what holds the report to this shape.
 */
interface JsonReport {
  readonly counts: Record<FindingStatus, number>;
  readonly findings: readonly {
    readonly id: string;
    readonly status: string;
    readonly places: readonly Record<string, string>[];
  }[];
}

/**
 * Keyed by id, so the comparison doesn't depend on the order of the items, while a missing or an
 * additional one still shows.
 */
function statusesIn(json: JsonReport): Record<string, string> {
  return Object.fromEntries(json.findings.map((finding) => [finding.id, finding.status]));
}

describe('Site check', () => {
  // Giving a sign-in, a push path and a link host is what lets the items that depend on them pass;
  // without those options they would have nothing to judge.
  it('Given a well-integrated site signed in with its own form, then every item passes but the two a tap would show, printed and in JSON', async () => {
    const report = await check(`${sites.origin}/well/index.html`, {
      signInSteps: await wellSignInSteps(),
      pushPath: '/well/event.html?id=15',
      appLinks: appLinksOf(linkHost),
    });

    const printed = formatChecklist(report);
    // The check presses no button: the calls only a tap makes are not exercised, and it says so.
    const untapped = new Set<FindingId>(['windowOpen', 'alert']);
    // Goes through the full list of ids, so an item added later has to pass on this site too, or
    // be listed as one that needs a tap.
    for (const id of FINDING_IDS) {
      expect(printedItem(report, id)).toMatch(
        untapped.has(id)
          ? new RegExp(`^${STATUS_SYMBOLS.warn} .*not exercised: needs a tap`)
          : new RegExp(`^${STATUS_SYMBOLS.pass} `),
      );
    }
    // The event page, reached by the site's own link, is read too.
    expect(coverageOf(report, 'viewport')).toBe(2);
    expect(printed).toContain(
      `${STATUS_SYMBOLS.pass} Sign-in report (1 page): The site’s main frame reported member 1234 as one JSON object, and the app read it.`,
    );
    // The second line of the item shows the way taken: the page the notification reached, then the
    // one it opened, with the query kept.
    expect(printedItem(report, 'push')).toContain(
      `noticeFromPush got /well/event.html?id=15 and the page opened it on the site.\n    ${sites.origin}/well/index.html · → ${sites.origin}/well/event.html?id=15`,
    );
    expect(printedItem(report, 'appLinks')).toBe(
      `${STATUS_SYMBOLS.pass} App Links: Every link host's assetlinks.json grants ${APP_ID}, signed with one of its certificates, its links: Android verifies them and opens them in the app.\n    https://127.0.0.1/.well-known/assetlinks.json`,
    );
    // The two untapped items are the 2 warnings, and 15 + 2 makes the 17 items. Without the m
    // flag, $ stands for the end of the whole text, so this line also has to be the last one.
    expect(printed).toMatch(/\n15 ✓, 2 ⚠, 0 ✗, 0 —\n$/u);
    const json = JSON.parse(reportJson(report)) as JsonReport;
    expect(json.counts).toEqual({ pass: 15, warn: 2, fail: 0, none: 0 });
    // Warnings alone leave the exit code at 0.
    expect(exitCodeOf(report)).toBe(0);
  });

  it('Given a broken site, then every item but its address fails or warns, naming the page and element', async () => {
    const page = `${sites.origin}/broken/index.html`;
    const report = await check(page);

    // One row for each of the 17 items: its status and a piece of its text. The pieces stop where
    // a value may vary, such as the position after "at" and the page's address, which follows the
    // colon.
    const expected: [FindingId, FindingStatus, string][] = [
      ['address', 'pass', 'The site is on this computer'],
      ['load', 'warn', `${page} · ${sites.origin}/private.png · asks for a password (HTTP 401)`],
      ['noticeFromPush', 'fail', `${page} · typeof noticeFromPush: undefined`],
      ['reportAppVersion', 'fail', `${page} · typeof reportAppVersion: undefined`],
      [
        'signIn',
        'fail',
        'The app could not read the report (SignInFormatError: The sign-in report is object, not a text)',
      ],
      ['refusedSignIn', 'warn', `${sites.otherOrigin} · from a frame`],
      [
        'push',
        'fail',
        'No member had signed in, so the app keeps /broken/index.html?pebbleport_check=push',
      ],
      [
        'newWindows',
        'warn',
        `${page} · a#new-window "Help" · new window → ${sites.origin}/broken/help.html`,
      ],
      ['windowOpen', 'warn', `${page} · window.open("/broken/offer.html") · at ${page}:`],
      ['alert', 'warn', `${page} · alert("Welcome!") · at ${page}:`],
      [
        'downloads',
        'warn',
        `${page} · a#prices "Prices" · download attribute → ${sites.origin}/broken/prices.csv`,
      ],
      ['httpLinks', 'warn', `${page} · a#sale "Sale" · http://shop.example/sale`],
      ['mixedContent', 'warn', `${page} · video#clip · http://media.example/clip.mp4`],
      [
        'intentLinks',
        'fail',
        `${page} · a#app "Open the app" · intent://item/42#Intent;scheme=shopapp: IntentFormatError: No ";" after "scheme="`,
      ],
      ['appSchemes', 'fail', `(payapp)`],
      ['viewport', 'warn', `${page} · the preview laid it out`],
      ['appLinks', 'none', "No signing certificate's fingerprint is set"],
    ];
    for (const [id, status, text] of expected) {
      const item = printedItem(report, id);
      // Checks the symbol and the title together at the start of the item, so a right text under a
      // wrong status does not pass.
      expect(item.startsWith(`${STATUS_SYMBOLS[status]} ${FINDING_TITLES[id]}: `)).toBe(true);
      expect(item).toContain(text);
    }
    // The row above covers the link that opens a new window; a form with such a target belongs to
    // the same item and is checked here.
    expect(printedItem(report, 'newWindows')).toContain(
      `${page} · form#search · new window → ${sites.origin}/broken/search`,
    );
    const json = JSON.parse(reportJson(report)) as JsonReport;
    // Compares the complete map, so an item that is in the report but not in the table fails here,
    // though the loop above would not notice it.
    expect(statusesIn(json)).toEqual(
      Object.fromEntries(expected.map(([id, status]) => [id, status])),
    );
    expect(json.counts).toEqual({ pass: 1, warn: 9, fail: 6, none: 1 });
    // payapp is reported because check() lists shopapp as the one scheme the app knows. The JSON
    // keeps the page, the element and the detail apart, where the printed line joins them with
    // dots.
    expect(json.findings.find((finding) => finding.id === 'appSchemes')?.places).toEqual([
      { page, element: 'a#pay "Pay"', detail: 'payapp: → payapp://pay?order=7' },
    ]);
    expect(exitCodeOf(report)).toBe(1);
  });

  it.each([
    {
      name: 'an http address off this computer',
      // The addresses are functions because the table is built before beforeAll has run: the
      // servers' origins do not exist yet at that point, and are read when the row's test calls
      // url().
      url: (): string => 'http://shop.example/',
      id: 'address' as const,
      text: 'The app loads only https addresses',
    },
    {
      name: 'a self-signed certificate',
      url: (): string => `${selfSigned.httpsOrigin}/`,
      id: 'load' as const,
      text: 'The server’s certificate was refused (self-signed certificate (DEPTH_ZERO_SELF_SIGNED_CERT))',
    },
    {
      name: 'a page that never answers',
      url: (): string => `${sites.origin}/never`,
      id: 'load' as const,
      text: 'The page did not finish loading within 1 s',
    },
  ])('Given $name, then that item fails and the rest is not checked', async ({ url, id, text }) => {
    // The load bound goes down to 1 s for the row that never answers: it keeps the test short and
    // is where the "within 1 s" of its message comes from.
    const report = await check(url(), { limits: { ...LIMITS, loadMs: 1_000 } });

    expect(printedItem(report, id)).toContain(
      `${STATUS_SYMBOLS.fail} ${FINDING_TITLES[id]}: ${text}`,
    );
    // The sign-in item stands for those that need a loaded page. They become warnings that say
    // "Not checked", so the one ✗ points at the actual cause.
    expect(printedItem(report, 'signIn')).toMatch(
      new RegExp(`^${STATUS_SYMBOLS.warn} Sign-in report: Not checked: `),
    );
    expect(exitCodeOf(report)).toBe(1);
  });

  it('Given links to an attachment and a PDF, then the server’s answers make them downloads, and the page link is none', async () => {
    const page = `${sites.origin}/downloads/index.html`;
    const report = await check(page);

    // The whole item is compared, so a third place fails: the ordinary page link must not be
    // listed beside the attachment and the PDF. Each place gives the reason the server's answer
    // supplied.
    expect(printedItem(report, 'downloads')).toBe(
      [
        `${STATUS_SYMBOLS.warn} Downloads: 2 link(s) download a file (the phone’s web view downloads what it does not show, such as a PDF or an attachment), which the app drops; show the content in a page instead.`,
        `    ${page} · a#notes "Notes" · sent as an attachment → ${sites.origin}/attachment/notes.txt`,
        `    ${page} · a#paper "Paper" · sent as application/pdf, which the web view does not show → ${sites.origin}/downloads/paper.pdf`,
      ].join('\n'),
    );
    // The page link was followed; the downloads were not.
    expect(report.findings.find((finding) => finding.id === 'downloads')?.pages).toBe(2);
  });

  it.each([
    { pages: 20, covered: 3 },
    { pages: 1, covered: 1 },
  ])(
    'Given a site whose second page has no viewport tag and a limit of $pages page(s), then the check reads $covered page(s) by its links and says so',
    async ({ pages, covered }) => {
      // Only the number of pages changes between the rows; the site is the same. Its start page
      // has a viewport tag, its second page has none, and its third has the link that opens a new
      // window.
      const report = await check(`${sites.origin}/pages/index.html`, {
        limits: { ...LIMITS, pages },
      });

      for (const id of ['viewport', 'newWindows', 'downloads'] as const) {
        expect(coverageOf(report, id)).toBe(covered);
      }
      // With a limit of one, the faulty pages are never read, so the viewport item passes and the
      // expectations below, which name the second and third page, do not apply.
      if (covered === 1) {
        expect(printedItem(report, 'viewport')).toMatch(/^✓ Viewport: /u);
        return;
      }
      expect(printedItem(report, 'viewport')).toContain(
        `${STATUS_SYMBOLS.warn} Viewport: 1 page(s) have no viewport tag`,
      );
      expect(printedItem(report, 'viewport')).toContain(`    ${sites.origin}/pages/second.html · `);
      expect(printedItem(report, 'newWindows')).toContain(
        `    ${sites.origin}/pages/third.html · a#blank "Home in a new window" · new window → `,
      );
    },
  );

  it.each([
    {
      name: 'a start page that answers 404 with a page of its own',
      url: (): string => `${sites.origin}/notfound/`,
      text: 'The page answered HTTP 404',
      read: ['viewport', 'warn'] as const,
    },
    {
      name: 'a password prompt',
      url: (): string => `${sites.origin}/private.png`,
      text: 'The page asks for a password (HTTP 401)',
      read: ['viewport', 'none'] as const,
    },
  ])(
    'Given $name, then the start page is one ✗ and the items that can be judged on what it sent are',
    async ({ url, text, read }) => {
      // Unlike a refused address or certificate, these answers do bring a response, so the check
      // can go on with what was sent.
      const report = await check(url());

      expect(printedItem(report, 'load')).toContain(
        `${STATUS_SYMBOLS.fail} ${FINDING_TITLES.load}: ${text}`,
      );
      // No item may excuse itself with the failed start page: each is either judged on the answer
      // or has nothing to judge.
      expect(formatChecklist(report)).not.toContain('Not checked: ');
      // The 404 brings a page that can be read, and its viewport gets a warning. The password
      // prompt brings no page of the site, so the same item has status none.
      const [id, status] = read;
      expect(printedItem(report, id)).toMatch(new RegExp(`^${STATUS_SYMBOLS[status]} `));
      expect(exitCodeOf(report)).toBe(1);
    },
  );
});

describe('The App Links item, against link hosts on 127.0.0.1 over https', () => {
  const redirect = (to: string): AssetLinksAnswer => ({
    status: 301,
    type: 'text/html',
    body: '',
    location: to,
  });
  const served = (type: string, body: string): AssetLinksAnswer => ({ status: 200, type, body });

  // Each row departs from the right file in one respect, so the reason reported can come from that
  // alone. Reasons that go on with varying text, such as the JSON parser's message, are given by
  // their beginning.
  it.each<[string, Readonly<Record<string, AssetLinksAnswer>>, string]>([
    ['no file', {}, 'there is no file (HTTP 404)'],
    [
      'a redirect to the right file',
      { [ASSET_LINKS]: redirect('/moved/assetlinks.json'), '/moved/assetlinks.json': RIGHT_FILE },
      'it redirects (HTTP 301 to /moved/assetlinks.json), and Android follows no redirect',
    ],
    [
      'the right file as text/plain',
      { [ASSET_LINKS]: { ...RIGHT_FILE, type: 'text/plain; charset=utf-8' } },
      'it is sent as text/plain, not application/json',
    ],
    [
      'a page that is not JSON',
      { [ASSET_LINKS]: served('application/json', '<!doctype html><title>Shop</title>') },
      'it is not JSON (',
    ],
    [
      "another package's file",
      {
        [ASSET_LINKS]: served('application/json', assetLinksFile('com.example.other', [PLAY_KEY])),
      },
      `it names another package (com.example.other), not ${APP_ID}`,
    ],
    [
      "the app's id with another fingerprint",
      {
        [ASSET_LINKS]: served(
          'application/json; charset=utf-8',
          assetLinksFile(APP_ID, [UPLOAD_KEY.replace('14:6D', '15:6D')]),
        ),
      },
      `it names ${APP_ID} with another fingerprint (15:6D:E9:`,
    ],
    [
      "the app's id and fingerprint under another relation",
      {
        [ASSET_LINKS]: served(
          'application/json',
          JSON.stringify([
            {
              relation: ['delegate_permission/common.get_login_creds'],
              target: {
                namespace: 'android_app',
                package_name: APP_ID,
                sha256_cert_fingerprints: [PLAY_KEY],
              },
            },
          ]),
        ),
      },
      'it grants no app delegate_permission/common.handle_all_urls',
    ],
  ])(
    'Given %s, then ✗ with the reason and the exact file to serve',
    async (_case, answers, reason) => {
      // Each row has a host of its own, so its list of requests starts empty and can be compared
      // in full below.
      const host = await startAssetLinksHost(answers);
      try {
        // The rule is called directly: it needs no browser and no site, just the hosts and
        // fingerprints.
        const finding = await appLinksFinding(appLinksOf(host));

        expect(finding.status).toBe('fail');
        expect(finding.places).toEqual([
          {
            page: 'https://127.0.0.1/.well-known/assetlinks.json',
            detail: expect.stringContaining(reason) as unknown,
          },
        ]);
        // The advice ends with the file to serve, on one line, and the pattern captures it up to
        // the end. If the wording before it changes, nothing is captured and the parse below
        // throws, so the test fails.
        const file = /\(npm run assetlinks prints it\): (.*)$/u.exec(finding.advice)?.[1] ?? '';
        // Both sides are parsed, so spacing does not matter, but the order of the fingerprints
        // does. The file to serve names both of the app's keys, not just the one a host happened
        // to have.
        expect(JSON.parse(file)).toEqual(
          JSON.parse(assetLinksFile(APP_ID, [UPLOAD_KEY, PLAY_KEY])),
        );
        // As Android's verifier: the file's own address only, never where a redirect points.
        expect(host.requests).toEqual([ASSET_LINKS]);
      } finally {
        // In a finally block, so a failed expectation does not leave the host listening and the
        // run waiting for it.
        await host.close();
      }
    },
  );

  it('Given a certificate the system does not trust, then ✗: Android refuses it too', async () => {
    // The undefined `ca` comes after the spread and so takes away the host's own certificate: it
    // is then judged by the system's trust, as on a phone, and is refused as self-signed.
    const finding = await appLinksFinding({ ...appLinksOf(linkHost), ca: undefined });

    expect(finding.status).toBe('fail');
    expect(finding.places[0]?.detail).toMatch(/^its certificate is refused \(.*self-signed/u);
  });

  it('Given fingerprints of which the file names one, in lower case, then ✓; given none, then — without asking the host', async () => {
    // The app's single key is in upper case and the file's in lower case, and the result is still
    // a pass.
    expect((await appLinksFinding(appLinksOf(linkHost, [PLAY_KEY]))).status).toBe('pass');
    // Earlier tests have already asked this shared host, so the count is noted here and the end of
    // the test looks for no increase.
    const asked = linkHost.requests.length;

    // Without a fingerprint there is nothing to compare the file with. The note says why the list
    // is empty, and has to reach the advice together with the name of the setting that fills it.
    const unset = await appLinksFinding({
      ...appLinksOf(linkHost, []),
      notes: ["The upload key's fingerprint is left out: keytool (from a JDK) is not on the PATH."],
    });

    expect(unset.status).toBe('none');
    expect(unset.advice).toContain('PEBBLEPORT_APP_LINK_FINGERPRINTS');
    expect(unset.advice).toContain('keytool (from a JDK) is not on the PATH');
    expect(linkHost.requests).toHaveLength(asked);
  });
});

interface JsonCoverage {
  readonly coverage: Record<string, unknown>;
}

/** The printed report's lines, and its JSON's coverage, for what the check did not see. */
function coverageSaid(report: SiteReport): { lines: string[]; json: Record<string, unknown> } {
  // Both forms come from the same report, so a test can hold the sentence a person reads against
  // the values a program reads.
  return {
    lines: formatChecklist(report).split('\n'),
    json: (JSON.parse(reportJson(report)) as JsonCoverage).coverage,
  };
}

describe('What the check did not see', () => {
  it('Given forms that post over http and to an unlisted app, and a frame of another site, then the forms are judged as links and the frame is said to be uninspected', async () => {
    const page = `${sites.origin}/forms/index.html`;
    // No sign-in and no push path are given: the forms and the frame are judged from the page as
    // it loads, and no form is sent.
    const report = await check(page);

    expect(printedItem(report, 'httpLinks')).toContain(
      `${STATUS_SYMBOLS.warn} http links: 1 link(s) or form(s) use plain http`,
    );
    expect(printedItem(report, 'httpLinks')).toContain(
      `    ${page} · form#order "Order" · http://shop.example/order`,
    );
    // A form's target is treated like a link's: payapp is not among the app's schemes, so the
    // place has the same shape as one for an anchor.
    expect(printedItem(report, 'appSchemes')).toContain(
      `    ${page} · form#pay "Pay" · payapp: → payapp://pay`,
    );
    const { lines, json } = coverageSaid(report);
    expect(lines).toContain(
      'Frames: 1 frame of the site inspected, 1 frame of another site, or with no address of the site, not inspected.',
    );
    // The main frame is the one inspected, the other site's the one that is not. An empty `cut`
    // says that the gap comes from the frame's origin and not from the deadline.
    expect(json).toMatchObject({ framesRead: 1, framesUnread: 1, cut: [] });
  });

  // The site has three pages. With a bound of one, the start page is read and the one link on it
  // is left; with a bound of 20, the links run out first, so nothing is left and no bound is
  // named.
  it.each([
    {
      pages: 1,
      line: 'Read 1 page of the site: stopped by the bound of 1 page (--pages N reads more), 1 same-site link left unread.',
      json: { pagesRead: 1, stoppedBy: 'pages', linksLeft: 1 },
    },
    {
      pages: 20,
      line: 'Read 3 pages of the site: every same-site link found was followed or asked about.',
      json: { pagesRead: 3, linksLeft: 0 },
    },
  ])(
    'Given a limit of $pages page(s), then the report and the JSON say how far the crawl went and what stopped it',
    async ({ pages, line, json }) => {
      const report = await check(`${sites.origin}/pages/index.html`, {
        limits: { ...LIMITS, pages },
      });

      const said = coverageSaid(report);
      expect(said.lines).toContain(line);
      // Compared in part: the fields of the row must match, and others may be there. The row for
      // 20 pages therefore does not check `stoppedBy`.
      expect(said.json).toMatchObject({ ...json, pagesLimit: pages });
    },
  );

  it('Given a notification whose page answers 404, then "Opened notification" fails', async () => {
    // The sign-in is needed although the push page is what is tested: without a member the app
    // keeps the link, and the item would fail for that reason before any page was opened.
    const report = await check(`${sites.origin}/well/index.html`, {
      signInSteps: await wellSignInSteps(),
      pushPath: '/notfound/',
    });

    // The path gains a "?" on its way through the app, so /notfound/ is reported as /notfound/?
    // both as the link received and as the page opened.
    expect(printedItem(report, 'push')).toContain(
      `${STATUS_SYMBOLS.fail} ${FINDING_TITLES.push}: noticeFromPush got /notfound/? and the page opened ${sites.origin}/notfound/?, which answered HTTP 404;`,
    );
    expect(exitCodeOf(report)).toBe(1);
  });
});

describe('Hostile sites', () => {
  /** Short waits, so the deadline over them all comes soon: 10 + 5 + 1 + 1 + 2 s. */
  const SHORT = {
    loadMs: 5_000,
    signInWaitMs: 1_000,
    pushWaitMs: 1_000,
    pages: 20,
    crawlMs: 2_000,
  };

  it('Given a start page that spins after its load, then the check ends at its deadline and says it cut the reading', async () => {
    const page = `${sites.origin}/spinning/index.html`;
    // The page's script never gives the reading its turn, so the crawl's own bounds cannot end it;
    // the deadline over the whole check has to.
    const report = await check(page, { limits: SHORT });

    const { lines, json } = coverageSaid(report);
    expect(lines.find((line) => line.startsWith("The check's deadline of 19 s cut: "))).toContain(
      `reading ${page}`,
    );
    // The reading of the page is the first thing cut. Its place in the list is checked because
    // later steps may have been cut after it.
    expect((json.cut as string[])[0]).toBe(`reading ${page}`);
    expect(lines).toContain(
      "Read 0 pages of the site: stopped by the check's deadline of 19 s, 0 same-site links left unread.",
    );
    // The page did finish loading before it began to spin, so the load item still passes: the
    // deadline is reported as missing coverage, not as a failed start page.
    expect(printedItem(report, 'load')).toMatch(/^✓ /u);
  });

  it(`Given ${String(SILENT_LINKS)} links whose HEAD and GET never answer, then the crawl stops at its time bound and says how many links it left`, async () => {
    const report = await check(`${sites.origin}/silent-links/`, { limits: SHORT });

    const { lines, json } = coverageSaid(report);
    // The bound of 2 s is SHORT's crawlMs. The start page is the one page read, and links that
    // were asked about but never answered count as left, so the number equals all the links of the
    // fixture.
    expect(lines).toContain(
      `Read 1 page of the site: stopped by the bound of 2 s on following links, ${String(SILENT_LINKS)} same-site links left unread.`,
    );
    expect(json).toMatchObject({ stoppedBy: 'time', linksLeft: SILENT_LINKS });
  });

  it('Given a page whose ids, links and alerts carry escapes, bidi controls and a 5,000-character id, then the report prints them escaped and cut', async () => {
    const report = await check(`${sites.origin}/hostile_text/index.html`);
    const printed = formatChecklist(report);

    expect(printed).not.toMatch(
      // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
      /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u,
    );
    expect(printedItem(report, 'alert')).toContain(
      'alert("\\u001b]0;owned\\u0007\\u001b[2J\\u009b\\u202e\\u2066\\u200f\\u061c\\u2028\\u2029")',
    );
    // The id goes on with a long run of y. The pattern leaves open how many are kept and how many
    // cut, but asks that the cut is announced with its count.
    expect(printedItem(report, 'httpLinks')).toMatch(
      /a#\\u001b\]0;owned\\u0007\\u001b\[2J\\u009b\\u202e\\u2066\\u200f\\u061c\\u2028\\u2029y+ … \[\d+ more characters cut\]/u,
    );
    // Counted in characters, not UTF-16 units, by spreading the line. The bound is below the 5,000
    // characters of the id alone, so a line that printed it whole would fail.
    for (const line of printed.split('\n')) expect([...line].length).toBeLessThan(4_200);
  });
});

async function runCli(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<{ code: number | null; output: string; errors: string }> {
  // The output is read once the process has exited, so the texts are complete. The code can be
  // null, as Node reports it for a process ended by a signal.
  const run = startCli(args, { env });
  const code = await run.exited;
  return { code, output: run.output(), errors: run.errors() };
}

describe('npm start -- --check', () => {
  it('Given no address, then the demo site, signed in with its own form, checks without a ✗, its attachment link named, and the JSON says so', async () => {
    // The report goes into the shared work directory under a name of its own, and is removed with
    // it at the end.
    const file = join(workDir, 'demo.json');
    const { code, output } = await runCli(['--check', '--json', file]);

    // The numbers of passes and warnings are left open, since the demo site may grow; what is
    // fixed is that there is no ✗ and that the summary ends the output.
    expect(output).toMatch(/\n\d+ ✓, \d+ ⚠, 0 ✗, \d+ —\n$/u);
    // Ports are matched as digits because the demo site gets another one with each run.
    expect(output).toMatch(
      /\n⚠ Downloads \(\d+ pages\): .*\n.* · sent as an attachment → http:\/\/127\.0\.0\.1:\d+\/download\/sample\.txt\n/u,
    );
    expect(output).toMatch(/\n⚠ window\.open \(\d+ pages\): .*not exercised: needs a tap/u);
    // Each resource the app leaves empty is named with the page that asked for it.
    expect(output).toMatch(
      /\n⚠ Start page \(1 page\): The page loaded without one, but 2 resource\(s\) of other pages of the site \(named with each page\)/u,
    );
    expect(output).toMatch(
      /\n {4}http:\/\/127\.0\.0\.1:\d+\/auth-test\.html · http:\/\/127\.0\.0\.1:\d+\/private\/ · asks for a password/u,
    );
    expect(code).toBe(0);
    // Read after the exit, when the file is complete, and compared with the printed summary on the
    // one number that decides the exit code.
    const json = JSON.parse(await readFile(file, 'utf8')) as JsonReport;
    expect(json.counts.fail).toBe(0);
  });

  it('Given an App Links host the app does not trust, then it checks nothing and exits 2 naming the setting', async () => {
    const { code, output, errors } = await runCli(
      ['--check', '--url', `${sites.origin}/well/index.html`],
      { PEBBLEPORT_APP_LINK_HOSTS: 'other.example' },
    );

    expect(errors).toContain('PEBBLEPORT_APP_LINK_HOSTS must list');
    // Exit code 2 with empty output tells refused settings apart from a check that ran and found a
    // ✗, which gives 1. The message goes to the error stream.
    expect([code, output]).toEqual([2, '']);
  });

  it('Given a site with a ✗, then it exits 1', async () => {
    // The address is refused for being plain http off this computer, so no page is read, hence "(0
    // pages)", and the test does not depend on a network.
    const { code, output } = await runCli(['--check', '--url', 'http://shop.example/']);

    expect(output).toContain(`${STATUS_SYMBOLS.fail} Start address (0 pages): `);
    expect(code).toBe(1);
  });
});

describe('npm start -- --offline --screenshot', () => {
  it('Given --offline --screenshot, then the offline screen is the picture, without a warning', async () => {
    const file = join(workDir, 'offline.png');
    const { code, output } = await runCli(['--headless', '--offline', '--screenshot', file]);

    expect(output).toContain(`Screenshot written to ${file}`);
    // The warning belongs to a site still loading when the picture is taken. With --offline no
    // site is going to finish, so the offline screen itself counts as the finished picture.
    expect(output).not.toContain('had not finished loading');
    expect(code).toBe(0);
  });
});
