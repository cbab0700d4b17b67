/*
 * Drives the page state, wired to fakes, with random sign-in reports and opened notifications.
 * Each run builds a fresh page, forgets what the start-up recorded, sends its input through the
 * web view handle or the push channel, then compares log lines, events, channel calls and page
 * scripts. The two inputs meet in the kept link: a notification that cannot be delivered yet
 * leaves one, and the next accepted sign-in sends it to the page.
 */
import fc from 'fast-check';

import type { AppEvent } from '../events/app_events';
import { createAppConfig } from '../settings/create_app_config';
import { writeEventLog } from '../events/event_log';
import { FingerPush } from '../push/fingerpush_plugin';
import { LOG_LABELS } from '../events/log_labels';
import { textForm } from '../text_form';
import {
  FakeChannels,
  FakeConnectivity,
  FakePermission,
  FakeUrlLauncher,
  FakeWebViewHandle,
  RecordingLog,
} from '../testing/fakes';
import { cleared } from '../testing/recording_events';
import { openNotification } from '../testing/page_state_setup';
import { runPageCall } from '../testing/run_page_call';
import { WebviewPageState } from './webview_page_state';

const RUNS = 10_000;
const config = createAppConfig({ startUrl: 'https://shop.example/' });

function page() {
  const log = new RecordingLog();
  const channels = new FakeChannels();
  channels.respond = () => new Promise(() => undefined);
  const events: AppEvent[] = [];
  const writeLine = writeEventLog(log);
  const emit = (event: AppEvent): void => {
    events.push(event);
    writeLine(event);
  };
  // One push client for the process, as the shared one is: its channels are the ones the SDK calls.
  const push = new FingerPush({ credentials: config, openChannel: channels.openChannel, emit });
  const state = new WebviewPageState({
    config,
    emit,
    permission: new FakePermission(() => Promise.resolve('granted')),
    connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
    urlLauncher: new FakeUrlLauncher(),
    lookupStoreVersion: () => new Promise(() => undefined),
    fingerPush: () => push,
    redraw: () => undefined,
    showUpdateDialog: () => undefined,
  });
  const handle = new FakeWebViewHandle();
  state.onWebViewCreated(handle);
  // Started as on first display, so the push client's notification handler is in place; nothing
  // here ever answers, so the start-up adds nothing after its calls are forgotten.
  void state.start();
  return cleared({ state, log, channels, handle, events });
}

/**
 * An opened notification as the SDK delivers it, on the push client's notification channel. The
 * app's handler has run when the call returns; its answer is always null, so it is not awaited.
 */
function notify(t: Page, text: string): void {
  void openNotification(t.channels, text);
}

type Page = ReturnType<typeof page>;

const KEPT_PAYLOAD = JSON.stringify({ 'data.weblink': 'https://shop.example/kept' });
/**
 * The link is the path, a question mark and the query, so an address without a query still ends in
 * the question mark.
 */
const KEPT_LINK = '/kept?';

/**
 * A member has signed in; with `hasKeptLink`, a notification came while another site showed, so
 * its link waits for the next sign-in.
 */
function signedInPage(hasKeptLink: boolean): Page {
  const t = page();
  // Signing in has to come first: an accepted sign-in sends out a waiting link, so in the other
  // order nothing would be left to keep.
  t.handle.callHandler('LoginChannel', ['{"member_idx":"before"}']);
  if (hasKeptLink) {
    t.handle.url = 'https://other.example/';
    notify(t, KEPT_PAYLOAD);
    // Returning to the site does not send the link by itself; the cases count on it still waiting.
    t.handle.url = 'https://shop.example/';
  }
  // Drops what the set-up recorded, so a case can expect its own lines and calls from index 0 on.
  // The signed-in member and the kept link stay in the state.
  return cleared(t);
}

const kinds = (t: Page): string[] => t.events.map((event) => event.kind);

/** Any value a page could pass, JSON and otherwise, with long and non-ASCII strings. */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: 'grapheme', maxLength: 300 }),
  fc.string({ minLength: 1000, maxLength: 5000 }),
  fc.anything(),
);
const anyJsonText = fc.oneof(fc.json(), fc.string({ unit: 'grapheme' }), anyValue.map(textForm));
/**
 * Keys may be missing and values may be objects, lists, numbers or null, since parseSignIn turns
 * each field into text without checking its type.
 */
const signInObject = fc.record(
  {
    member_idx: fc.jsonValue(),
    email: fc.jsonValue(),
    firstname: fc.jsonValue(),
    lastname: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

/**
 * Applies the same conditions as parseSignIn, so the property can predict which branch a random
 * argument takes: the text {} counts as valid, while [] and null do not.
 */
function isJsonObjectText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

describe('"LoginChannel" under generated input', () => {
  it('logs exactly the named lines and changes nothing on invalid reports', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            anyValue,
            anyJsonText,
            signInObject.map((o) => JSON.stringify(o)),
          ),
          {
            maxLength: 3,
          },
        ),
        fc.boolean(),
        (args, hasKeptLink) => {
          const t = signedInPage(hasKeptLink);
          t.handle.callHandler('LoginChannel', args);
          if (args.length === 0) {
            expect(t.log.lines).toEqual([]);
            return;
          }
          expect(t.log.lines[0]).toBe(`${LOG_LABELS.signInReceived}${textForm(args[0])}`);
          if (isJsonObjectText(args[0])) {
            // An accepted report adds no second log line; its effect shows in the channel calls,
            // identity first and segment data after it.
            expect(t.log.lines).toHaveLength(1);
            expect(t.channels.calls.map((call) => call.method)).toEqual([
              'setIdentity',
              'sendSegmentData',
            ]);
            expect(kinds(t)).toContain('signInAccepted');
            expect(t.handle.scripts).toEqual(
              hasKeptLink ? [`noticeFromPush(${JSON.stringify(KEPT_LINK)});`] : [],
            );
          } else {
            expect(t.log.lines).toHaveLength(2);
            expect(t.log.lines[1]?.startsWith(LOG_LABELS.signInParseFailed)).toBe(true);
            expect(t.channels.calls).toEqual([]);
            expect(t.handle.scripts).toEqual([]);
            // The member is still signed in, and a kept link still waits for the next sign-in.
            notify(t, JSON.stringify({ 'data.weblink': 'https://shop.example/now' }));
            // This sign-in is what releases the kept link. The fresh notification went straight to
            // the page because the member was still signed in, so /now? stands before /kept?.
            t.handle.callHandler('LoginChannel', ['{"member_idx":"before"}']);
            expect(t.handle.scripts).toEqual([
              'noticeFromPush("/now?");',
              ...(hasKeptLink ? [`noticeFromPush(${JSON.stringify(KEPT_LINK)});`] : []),
            ]);
          }
          expect(kinds(t)).not.toContain('uncaughtError');
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('takes every JSON type of member_idx in its text form', () => {
    fc.assert(
      fc.property(signInObject, (report) => {
        const t = page();
        t.handle.callHandler('LoginChannel', [JSON.stringify(report)]);
        // A missing member_idx and an explicit null both end as the empty text; 0, false and the
        // empty string are not null and go through textForm.
        const memberIdx = report.member_idx ?? null;
        const expected = memberIdx === null ? '' : textForm(memberIdx);
        expect(t.events).toContainEqual(
          expect.objectContaining({ kind: 'signInAccepted', memberIdx: expected }),
        );
        expect(t.channels.calls[0]?.arguments).toEqual({ identity: `pebbleport${expected}` });
        const segment = (t.channels.calls[1]?.arguments as { userInfo: string }).userInfo;
        // JSON.parse keeps the written order of these keys, so comparing the key lists checks the
        // order in the text as well as the names.
        expect(Object.keys(JSON.parse(segment) as object)).toEqual([
          'email',
          'name',
          'signup_date',
          'member_idx',
        ]);
      }),
      { numRuns: RUNS },
    );
  });
});

const weblink = fc
  .record({
    scheme: fc.constantFrom('https', 'http'),
    authority: fc.webAuthority({ withPort: true }),
    path: fc.webPath(),
    query: fc.option(fc.webQueryParameters(), { nil: undefined }),
    fragment: fc.option(fc.webFragments(), { nil: undefined }),
  })
  .map(({ scheme, authority, path, query, fragment }) => ({
    url:
      `${scheme}://${authority}${path}` +
      (query === undefined ? '' : `?${query}`) +
      (fragment === undefined ? '' : `#${fragment}`),
    link: `${path}?${query ?? ''}`,
  }));

describe('opened notifications under generated input', () => {
  it('delivers the path and query of every web link exactly', () => {
    fc.assert(
      fc.property(weblink, fc.boolean(), ({ url, link }, signedIn) => {
        const t = signedIn ? signedInPage(false) : page();
        const payload = JSON.stringify({ 'data.weblink': url });
        notify(t, payload);
        const received = `${LOG_LABELS.notificationReceived}${payload}`;
        // A path that starts with "//" would name another host in the page's location.
        if (link.startsWith('//')) {
          expect(t.log.lines).toHaveLength(2);
          expect(t.log.lines[0]).toBe(received);
          expect(t.log.lines[1]?.startsWith(LOG_LABELS.notificationLinkFailed)).toBe(true);
          expect(kinds(t)).toEqual(['notificationReceived', 'notificationUnreadable']);
          expect(t.handle.scripts).toEqual([]);
          return;
        }
        // The log is the same with and without a member: the payload, the bare link, then the
        // labelled link. Only afterwards do the two cases part, into a page call or a kept link.
        expect(t.log.lines).toEqual([received, link, `${LOG_LABELS.notificationLink}${link}`]);
        if (signedIn) {
          expect(runPageCall(t.handle.scripts[0] ?? '', 'noticeFromPush')).toEqual([[link]]);
        } else {
          expect(t.events).toContainEqual({ kind: 'notificationKept', link, reason: 'noMember' });
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('logs a failure and keeps the state for payloads without a text link', () => {
    // Covers arbitrary text, a data.weblink that is not a string, the nested form in place of the
    // single dotted key, and an address whose host contains a space.
    const badPayload = fc.oneof(
      anyJsonText,
      fc
        .record({ 'data.weblink': anyValue.filter((v) => typeof v !== 'string') })
        .map((o) => JSON.stringify(o)),
      fc.record({ data: fc.record({ weblink: fc.webUrl() }) }).map((o) => JSON.stringify(o)),
      fc.string().map((s) => JSON.stringify({ 'data.weblink': `https://a b/${s}` })),
    );
    fc.assert(
      fc.property(badPayload, (payload) => {
        // Random text can by chance hold a readable link; fc.pre discards such a run, so the
        // expectations below need no exception.
        fc.pre(!hasTextLink(payload));
        const t = signedInPage(true);
        notify(t, payload);
        expect(t.log.lines).toHaveLength(2);
        expect(t.log.lines[0]).toBe(`${LOG_LABELS.notificationReceived}${payload}`);
        expect(t.log.lines[1]?.startsWith(LOG_LABELS.notificationLinkFailed)).toBe(true);
        expect(t.handle.scripts).toEqual([]);
        // An accepted sign-in, here with a number as member_idx, shows that the failed payload did
        // not replace the kept link.
        t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
        expect(t.handle.scripts).toEqual([`noticeFromPush(${JSON.stringify(KEPT_LINK)});`]);
      }),
      { numRuns: RUNS },
    );
  });
});

/**
 * Tells whether a payload may hold a readable link: a string under the dotted key, with no space
 * or control character and with two hex digits after each percent sign. Thus /a%20b counts, while
 * /a%2 does not. A payload that is not JSON gives false.
 */
function hasTextLink(payload: string): boolean {
  try {
    const data: unknown = JSON.parse(payload);
    return (
      typeof data === 'object' &&
      data !== null &&
      typeof (data as Record<string, unknown>)['data.weblink'] === 'string' &&
      // eslint-disable-next-line no-control-regex -- control characters make a link unparseable
      !/[\u0000-\u0020\u007f]|%(?![0-9A-Fa-f]{2})/u.test(
        (data as Record<string, string>)['data.weblink'] ?? '',
      )
    );
  } catch {
    return false;
  }
}
