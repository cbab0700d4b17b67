import type { FindingId, FindingStatus, SiteReport } from '../preview/site_check/findings';
import type { CheckSiteOptions } from '../preview/site_check/run_site_check';
import type { FixtureSites } from './fixtures/site_check/fixture_sites';
import type { FixtureServer } from './support/fixture_server';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FingerPush } from '../src/fingerpush_plugin';
import {
  FINDING_IDS,
  FINDING_TITLES,
  STATUS_SYMBOLS,
  exitCodeOf,
  formatChecklist,
  reportJson,
} from '../preview/site_check/findings';
import { checkSite } from '../preview/site_check/run_site_check';
import { parseSignInSteps } from '../preview/site_check/sign_in_steps';
import { startFixtureSites } from './fixtures/site_check/fixture_sites';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness } from './support/preview_harness';
import { startCli } from './support/cli_process';

const FIXTURES = join(__dirname, 'fixtures', 'site_check');

/** Long enough for the check to be in place before the site's first document, also on a busy machine. */
const SPLASH_MS = 1_000;
const LIMITS = { loadMs: 10_000, signInWaitMs: 1_000, pushWaitMs: 5_000 };

const harness = usePreviewHarness();
let sites: FixtureSites;
let selfSigned: FixtureServer;
let workDir: string;

beforeAll(async () => {
  sites = await startFixtureSites();
  selfSigned = await startFixtureServer({ '/': '<!doctype html><title>shop</title>' });
  workDir = await mkdtemp(join(tmpdir(), 'pebbleport-site-check-'));
});

afterAll(async () => {
  await Promise.all([sites.close(), selfSigned.close()]);
  await rm(workDir, { recursive: true, force: true });
});

function check(startUrl: string, options: Partial<CheckSiteOptions> = {}): Promise<SiteReport> {
  return checkSite({
    startUrl,
    settings: {},
    appSchemes: ['shopapp'],
    signInSteps: undefined,
    pushPath: undefined,
    locale: undefined,
    limits: LIMITS,
    preview: {
      browser: harness.browser(),
      splashDurationMs: SPLASH_MS,
      createPushClient: (deps) => new FingerPush(deps),
    },
    ...options,
  });
}

async function wellSignInSteps(): Promise<CheckSiteOptions['signInSteps']> {
  const reading = parseSignInSteps(await readFile(join(FIXTURES, 'well', 'sign_in.json'), 'utf8'));
  if (reading.kind === 'error') throw new Error(reading.message);
  return reading.steps;
}

/** The printed line of one item, and the place lines under it. */
function printedItem(report: SiteReport, id: FindingId): string {
  const lines = formatChecklist(report).split('\n');
  const start = lines.findIndex((line) => line.includes(` ${FINDING_TITLES[id]}: `));
  const end = lines.findIndex((line, index) => index > start && !line.startsWith('    '));
  return lines.slice(start, end).join('\n');
}

interface JsonReport {
  readonly counts: Record<FindingStatus, number>;
  readonly findings: readonly {
    readonly id: string;
    readonly status: string;
    readonly places: readonly Record<string, string>[];
  }[];
}

function statusesIn(json: JsonReport): Record<string, string> {
  return Object.fromEntries(json.findings.map((finding) => [finding.id, finding.status]));
}

describe('Site check', () => {
  it('Given a well-integrated site signed in with its own form, then every item passes, printed and in JSON', async () => {
    const report = await check(`${sites.origin}/well/index.html`, {
      signInSteps: await wellSignInSteps(),
      pushPath: '/well/event.html?id=15',
    });

    const printed = formatChecklist(report);
    for (const id of FINDING_IDS) {
      expect(printedItem(report, id)).toMatch(new RegExp(`^${STATUS_SYMBOLS.pass} `));
    }
    expect(printed).toContain(
      `${STATUS_SYMBOLS.pass} Sign-in report: The site’s main frame reported member 1234 as one JSON object, and the app read it.`,
    );
    expect(printedItem(report, 'push')).toContain(
      `noticeFromPush got /well/event.html?id=15 and the page opened it on the site.\n    ${sites.origin}/well/index.html · → ${sites.origin}/well/event.html?id=15`,
    );
    expect(printed).toMatch(/\n16 ✓, 0 ⚠, 0 ✗\n$/u);
    const json = JSON.parse(reportJson(report)) as JsonReport;
    expect(json.counts).toEqual({ pass: 16, warn: 0, fail: 0 });
    expect(exitCodeOf(report)).toBe(0);
  });

  it('Given a broken site, then every item but its address fails or warns, naming the page and element', async () => {
    const page = `${sites.origin}/broken/index.html`;
    const report = await check(page);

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
        `${page} · a#prices "Prices" · download → ${sites.origin}/broken/prices.csv`,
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
    ];
    for (const [id, status, text] of expected) {
      const item = printedItem(report, id);
      expect(item.startsWith(`${STATUS_SYMBOLS[status]} ${FINDING_TITLES[id]}: `)).toBe(true);
      expect(item).toContain(text);
    }
    expect(printedItem(report, 'newWindows')).toContain(
      `${page} · form#search · new window → ${sites.origin}/broken/search`,
    );
    const json = JSON.parse(reportJson(report)) as JsonReport;
    expect(statusesIn(json)).toEqual(
      Object.fromEntries(expected.map(([id, status]) => [id, status])),
    );
    expect(json.counts).toEqual({ pass: 1, warn: 9, fail: 6 });
    expect(json.findings.find((finding) => finding.id === 'appSchemes')?.places).toEqual([
      { page, element: 'a#pay "Pay"', detail: 'payapp: → payapp://pay?order=7' },
    ]);
    expect(exitCodeOf(report)).toBe(1);
  });

  it.each([
    {
      name: 'an http address off this computer',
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
      name: 'a password prompt',
      url: (): string => `${sites.origin}/private.png`,
      id: 'load' as const,
      text: 'The page asks for a password (HTTP 401)',
    },
    {
      name: 'a missing page',
      url: (): string => `${sites.origin}/well/missing.html`,
      id: 'load' as const,
      text: 'The page answered HTTP 404',
    },
    {
      name: 'a page that never answers',
      url: (): string => `${sites.origin}/never`,
      id: 'load' as const,
      text: 'The page did not finish loading within 1 s',
    },
  ])('Given $name, then that item fails and the rest is not checked', async ({ url, id, text }) => {
    const report = await check(url(), { limits: { ...LIMITS, loadMs: 1_000 } });

    expect(printedItem(report, id)).toContain(
      `${STATUS_SYMBOLS.fail} ${FINDING_TITLES[id]}: ${text}`,
    );
    expect(printedItem(report, 'signIn')).toMatch(
      new RegExp(`^${STATUS_SYMBOLS.warn} Sign-in report: Not checked: `),
    );
    expect(exitCodeOf(report)).toBe(1);
  });
});

async function runCli(args: readonly string[]): Promise<{ code: number | null; output: string }> {
  const run = startCli(args);
  const code = await run.exited;
  return { code, output: run.output() };
}

describe('npm start -- --check', () => {
  it('Given no address, then the demo site, signed in with its own form, checks all ✓ and the JSON says so', async () => {
    const file = join(workDir, 'demo.json');
    const { code, output } = await runCli(['--check', '--json', file]);

    expect(output).toMatch(/\n16 ✓, 0 ⚠, 0 ✗\n$/u);
    expect(code).toBe(0);
    const json = JSON.parse(await readFile(file, 'utf8')) as JsonReport;
    expect(json.counts).toEqual({ pass: 16, warn: 0, fail: 0 });
  });

  it('Given a site with a ✗, then it exits 1', async () => {
    const { code, output } = await runCli(['--check', '--url', 'http://shop.example/']);

    expect(output).toContain(`${STATUS_SYMBOLS.fail} Start address: `);
    expect(code).toBe(1);
  });
});
