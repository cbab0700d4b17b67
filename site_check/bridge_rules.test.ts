/*
 * Checks the rules that judge the sign-in, page function and notification parts of a site check.
 * The sign-in cases build no events by hand: they send handler calls through the shell on a fake
 * port and hand the events it emits to the rules, so a change in how the app reads a report shows
 * up here too. The page function and notification cases pass plain observation objects instead.
 * Failure cases compare the status and a piece of the advice, since the advice is what tells one
 * failure from another.
 */
import type { AppEvent } from '../src/events/app_events';
import type { ScriptSender } from '../src/platform/web_view';
import type { PushAttempt, SignInAttempt } from './observation';
import { PushPayloadError } from '../src/push/push_link';
import { SPLASH } from '../src/shell/shell_screens';
import { fakePebblePort } from '../src/testing/fake_pebble_port';
import { FakeWebViewHandle, MAIN_FRAME } from '../src/testing/fakes';
import { LOGIN_CHANNEL } from '../src/web/page_api';
import {
  hasSignedIn,
  pageApiFinding,
  pushFinding,
  refusedSignInFinding,
  signInFinding,
  signInReports,
} from './bridge_rules';

const SITE = 'https://shop.example';
/**
 * Same origin as the site but not the main frame, so a refusal can only come from the frame flag.
 */
const FRAME: ScriptSender = { origin: SITE, isMainFrame: false };
/**
 * The reverse of FRAME: a main frame whose origin differs, so a refusal can only come from the
 * origin.
 */
const OTHER_SITE: ScriptSender = { origin: 'https://ads.example', isMainFrame: true };

/** What the app itself did on these "LoginChannel" calls of the site's page. */
function appEventsAfter(
  calls: readonly (readonly [readonly unknown[], ScriptSender?])[],
): AppEvent[] {
  const { shell, timer } = fakePebblePort();
  const events: AppEvent[] = [];
  // Subscribed before the first shell call, so events emitted from the start on are collected as
  // well.
  shell.onEvent((event) => events.push(event));
  shell.onSplashShown();
  // The splash runs on the fake timer, so its whole duration passes at once and no test waits for
  // it.
  timer.advance(SPLASH.durationMs);
  const handle = new FakeWebViewHandle();
  shell.onWebViewCreated(handle);
  // A call given without a sender counts as coming from the main frame; the refusal cases name
  // theirs.
  for (const [args, sender] of calls) handle.callHandler(LOGIN_CHANNEL, args, sender ?? MAIN_FRAME);
  // Returned without awaiting anything, so the tests depend on the shell emitting its events
  // during callHandler itself.
  return events;
}

/**
 * Base attempt without steps: the advice then speaks of the page load, and waitMs 10_000 is
 * printed as "10 s".
 */
const ATTEMPT: SignInAttempt = {
  page: `${SITE}/`,
  hasSteps: false,
  stepFailure: undefined,
  waitMs: 10_000,
};

describe('Sign-in reports read from what the app did', () => {
  // Each row holds a name, the arguments of one handler call and the part of the report that
  // matters. The number 1234 is expected back as the text '1234', while a missing and a null
  // member_idx both come out as noMember rather than as unreadable.
  it.each([
    [
      'a text holding an object with a member',
      ['{"member_idx": 1234, "email": "mina@shop.example"}'],
      { kind: 'accepted', memberIdx: '1234' },
    ],
    [
      'a member id given as a string',
      ['{"member_idx": "m-7"}'],
      { kind: 'accepted', memberIdx: 'm-7' },
    ],
    [
      'an object, not a text',
      [{ member_idx: 5 }],
      { kind: 'unreadable', error: expect.stringContaining('not a text') as string },
    ],
    [
      'a text that is not JSON',
      ['member=5'],
      { kind: 'unreadable', error: expect.stringContaining('SyntaxError') as string },
    ],
    [
      'a JSON array',
      ['[1234]'],
      { kind: 'unreadable', error: expect.stringContaining('not a JSON object') as string },
    ],
    ['an object without member_idx', ['{"email": "mina@shop.example"}'], { kind: 'noMember' }],
    ['a null member_idx', ['{"member_idx": null}'], { kind: 'noMember' }],
  ])('reads %s as the app did', (_name, args, report) => {
    // The one-element array proves that one call gives exactly one report; objectContaining leaves
    // out the text field, which the rows do not list.
    expect(signInReports(appEventsAfter([[args]]))).toEqual([expect.objectContaining(report)]);
  });

  it('Given reports refused for their sender, then they count for nothing and are named by origin', () => {
    const events = appEventsAfter([
      [['{"member_idx": 9}'], FRAME],
      [['{"member_idx": 9}'], OTHER_SITE],
    ]);

    // Refused reports carry a well-formed member 9, yet neither the report list nor hasSignedIn
    // may take it in.
    expect(signInReports(events)).toEqual([]);
    expect(hasSignedIn(events)).toBe(false);
    // toMatchObject compares the length and order of arrays, so this also pins one place for each
    // refused report, in the order they came.
    expect(refusedSignInFinding(events, [SITE])).toMatchObject({
      status: 'warn',
      places: [
        { page: SITE, detail: 'from a frame' },
        { page: 'https://ads.example', detail: 'from another site’s page' },
      ],
    });
  });

  it('Given a report without a member and then one with, then the sign-in passes', () => {
    // The first report alone would fail for want of a member; the later accepted one must outweigh
    // it.
    const events = appEventsAfter([[['{}']], [['{"member_idx": 1234}']]]);

    expect(signInFinding(ATTEMPT, events)).toMatchObject({
      status: 'pass',
      advice: expect.stringContaining('member 1234') as string,
    });
  });

  type Call = readonly [readonly unknown[], ScriptSender?];
  // Each row leads signInFinding into a different failing branch or wording, and text is a
  // fragment found in that branch's advice. The frame row has no readable report at all, so it
  // shares the "no report" branch and differs by the refused count of 1.
  const failures: {
    name: string;
    calls: readonly Call[];
    attempt: SignInAttempt;
    text: string;
  }[] = [
    {
      name: 'an unreadable last report',
      calls: [[[{ member_idx: 5 }]]],
      attempt: ATTEMPT,
      text: 'could not read the report (SignInFormatError: The sign-in report is object, not a text)',
    },
    {
      name: 'a report without a member',
      calls: [[['{"email": "x"}']]],
      attempt: ATTEMPT,
      text: 'has no member_idx',
    },
    {
      name: 'no report after the page loaded',
      calls: [],
      attempt: ATTEMPT,
      text: 'within 10 s after the page loaded; give the check --sign-in',
    },
    {
      name: 'no report after the button',
      calls: [],
      attempt: { ...ATTEMPT, hasSteps: true },
      text: 'after the sign-in button was pressed; once the member is signed in',
    },
    {
      name: 'only a frame’s report',
      calls: [[['{"member_idx": 9}'], FRAME]],
      attempt: ATTEMPT,
      text: '(1 from frames or other sites were refused)',
    },
    {
      name: 'steps that could not be carried out',
      calls: [],
      attempt: { ...ATTEMPT, hasSteps: true, stepFailure: 'page.fill: Timeout 10000ms exceeded.' },
      text: 'The sign-in steps could not be carried out (page.fill: Timeout 10000ms exceeded.)',
    },
  ];
  it.each(failures)(
    'Given $name, then the sign-in fails and says so',
    ({ calls, attempt, text }) => {
      // The calls run through the shell again for each row, so no events carry over from one case
      // to the next.
      const finding = signInFinding(attempt, appEventsAfter(calls));

      expect(finding.status).toBe('fail');
      expect(finding.advice).toContain(text);
    },
  );
});

describe('noticeFromPush and reportAppVersion', () => {
  it('Given a page of several without the function, then it fails naming that page', () => {
    // Both pages have noticeFromPush and only /home lacks reportAppVersion, so one place is
    // expected, not two.
    const finding = pageApiFinding('reportAppVersion', [
      { page: `${SITE}/`, noticeFromPush: 'function', reportAppVersion: 'function' },
      { page: `${SITE}/home`, noticeFromPush: 'function', reportAppVersion: 'undefined' },
    ]);

    expect(finding).toMatchObject({
      status: 'fail',
      places: [{ page: `${SITE}/home`, detail: 'typeof reportAppVersion: undefined' }],
    });
    // With no pages seen there is none that lacks the function, and the rule answers pass.
    expect(pageApiFinding('noticeFromPush', []).status).toBe('pass');
  });
});

describe('An opened notification', () => {
  const link = '/event/detail?id=15';
  // A push that passes in full: the link was read, delivered, navigated to and answered 200. The
  // rows below override only the fields that make their case, so each failure has a single cause.
  const push: PushAttempt = {
    weblink: `${SITE}${link}`,
    page: `${SITE}/`,
    noticeFromPush: 'watched',
    delivered: [link],
    navigations: [`${SITE}${link}`],
    events: [{ kind: 'notificationLinkRead', link }],
    waitMs: 5_000,
    landing: { url: `${SITE}${link}`, status: 200 },
  };

  // Some rows pin the order of the checks. A failed load leaves the browser on its own
  // chrome-error address, which must be told as "did not load" and not as another site. The
  // unwatched row has nothing delivered, yet must not claim that the function was not called.
  // Status 304 passes because failing answers start at 400.
  it.each([
    {
      name: 'the page went to the link',
      attempt: push,
      isSignedIn: true,
      status: 'pass',
      text: `noticeFromPush got ${link} and the page opened it`,
    },
    {
      name: 'the page went to another site',
      attempt: { ...push, navigations: ['https://ads.example/'] },
      isSignedIn: true,
      status: 'fail',
      text: 'went to another site',
    },
    {
      name: 'the link’s page answered 404',
      attempt: { ...push, landing: { url: `${SITE}${link}`, status: 404 } },
      isSignedIn: true,
      status: 'fail',
      text: `the page opened ${SITE}${link}, which answered HTTP 404`,
    },
    {
      name: 'the link’s page answered 503',
      attempt: { ...push, landing: { url: `${SITE}${link}`, status: 503 } },
      isSignedIn: true,
      status: 'fail',
      text: 'which answered HTTP 503',
    },
    {
      name: 'the link’s page did not load',
      attempt: {
        ...push,
        navigations: ['chrome-error://chromewebdata/'],
        landing: { url: `${SITE}${link}`, error: 'net::ERR_CONNECTION_RESET' },
      },
      isSignedIn: true,
      status: 'fail',
      text: 'which did not load (net::ERR_CONNECTION_RESET)',
    },
    {
      name: 'the link’s page was sent after a redirect',
      attempt: { ...push, landing: { url: `${SITE}${link}`, status: 304 } },
      isSignedIn: true,
      status: 'pass',
      text: 'the page opened it on the site',
    },
    {
      name: 'nobody had signed in',
      attempt: push,
      isSignedIn: false,
      status: 'fail',
      text: `the app keeps ${link} until the next sign-in report`,
    },
    {
      name: 'the page has no noticeFromPush',
      attempt: { ...push, noticeFromPush: 'missing', delivered: [], navigations: [] },
      isSignedIn: true,
      status: 'fail',
      text: 'The page has no noticeFromPush',
    },
    {
      name: 'noticeFromPush was not called',
      attempt: { ...push, delivered: [], navigations: [] },
      isSignedIn: true,
      status: 'fail',
      text: `noticeFromPush was not called with ${link} within 5 s`,
    },
    {
      name: 'noticeFromPush did not navigate',
      attempt: { ...push, navigations: [] },
      isSignedIn: true,
      status: 'fail',
      text: `noticeFromPush got ${link} but the page did not navigate within 5 s`,
    },
    {
      name: 'a function the check could not watch, and no navigation',
      attempt: { ...push, noticeFromPush: 'unwatched', delivered: [], navigations: [] },
      isSignedIn: true,
      status: 'fail',
      text: 'but the page did not navigate',
    },
    {
      name: 'a link the app cannot read',
      attempt: {
        ...push,
        events: [
          {
            kind: 'notificationUnreadable',
            error: new PushPayloadError('not a path'),
          },
        ],
      },
      isSignedIn: true,
      status: 'fail',
      text: 'could not read the notification’s link (PushPayloadError: not a path)',
    },
  ] as const)('Given $name, then it answers $status', ({ attempt, isSignedIn, status, text }) => {
    // SITE is the one accepted origin, so the navigation to ads.example is judged to be another
    // site.
    const finding = pushFinding(attempt, isSignedIn, [SITE]);

    expect(finding.status).toBe(status);
    // Matching a fragment tells the failing branches apart while the rest of the advice stays free
    // to change.
    expect(finding.advice).toContain(text);
  });
});
