/*
 * Drives the page state with a faked push SDK, web view, log and version lookup, and checks how
 * registration, opened notifications and sign-in reports work together. A notification's link goes
 * to the page at once when a member is signed in and the view shows the site; otherwise the newest
 * link waits for the next accepted sign-in. A sign-in also sets the push identity, sends segment
 * data and reports versions. That work ends later, so tests wait for a log line, an event or a
 * script before they read the results.
 */
import type { StoreVersionInfo } from '../update/store_version';
import { createAppConfig } from '../settings/create_app_config';
import { FingerPush } from './fingerpush_plugin';
import { LOG_LABELS } from '../events/log_labels';
import { ChannelError } from '../platform/native_channel';
import { FakeChannels, FakeWebViewHandle, RecordingLog } from '../testing/fakes';
import { cleared } from '../testing/recording_events';
import { runPageCall } from '../testing/run_page_call';
import { WebviewPageState } from '../web/webview_page_state';
import type { Options, Page } from '../testing/page_state_setup';
import {
  config,
  setupPageState,
  recordedEvents,
  kinds,
  info,
  payload,
  lineOfLabel,
  setupDeps,
  startedPageState,
  openNotification,
} from '../testing/page_state_setup';

describe('push registration', () => {
  it('logs the device registration result or failure', async () => {
    const t = setupPageState();
    t.channels.respond = () => {
      throw new ChannelError('unavailable', 'no SDK');
    };
    // Resolves although every SDK call fails: the failures end up as log lines and do not reject
    // start(). The last null in each line stands for the details these errors were made without.
    await t.state.start();
    // The key and the secret have no line of their own: their failures are uncaught.
    expect(t.log.lines).toEqual([
      'Uncaught error: ChannelError(unavailable, no SDK, null)',
      'Uncaught error: ChannelError(unavailable, no SDK, null)',
      '❌ Device 등록 실패: ChannelError(unavailable, no SDK, null)',
    ]);
  });

  it('installs the notification handler before any answer arrives', () => {
    const t = setupPageState();
    // An answer that never settles. If start() waited for the SDK before it set the handler, the
    // handler would still be undefined at the check.
    t.channels.respond = () => new Promise(() => undefined);
    // Not awaited, because it might never resolve with such answers; the check sees what start()
    // did before it first had to wait.
    void t.state.start();
    expect(t.push.onReceivedNotification).toBeDefined();
  });
});

describe('opened notifications', () => {
  /** Member 7 has signed in and the sign-in's own work is done. */
  async function signedIn(): Promise<Page> {
    const t = await startedPageState();
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    // The sign-in leaves three pieces of work running: identity, segment data and version report.
    // All three must end before the records are cleared, or their late lines and scripts would
    // show up among those of the test itself.
    await t.log.waitFor(LOG_LABELS.setIdentitySucceeded);
    await t.log.waitFor(LOG_LABELS.segmentSent);
    await t.handle.untilScript('reportAppVersion');
    return cleared(t);
  }

  it.each([
    [
      'path and query; fragment dropped',
      'https://shop.example/event/detail?id=15#top',
      '/event/detail?id=15',
    ],
    ['no query keeps the "?"', 'https://shop.example/notice', '/notice?'],
    ['empty query', 'https://shop.example/notice?', '/notice?'],
    ['host only', 'https://shop.example', '?'],
    ['port dropped', 'http://127.0.0.1:8080/a/b?x=1&y=2', '/a/b?x=1&y=2'],
  ])('delivers the link at once when signed in: %s', async (_name, weblink, link) => {
    const t = await signedIn();
    await openNotification(t.channels, payload(weblink));
    // The whole list is compared, so delivery has to be exactly one script, with nothing left from
    // the sign-in.
    expect(t.handle.scripts).toEqual([`noticeFromPush(${JSON.stringify(link)});`]);
    expect(t.log.lines).toEqual([
      `${LOG_LABELS.notificationReceived}${payload(weblink)}`,
      link,
      `${LOG_LABELS.notificationLink}${link}`,
    ]);
    expect(kinds(t)).toEqual([
      'notificationReceived',
      'notificationLinkRead',
      'notificationDelivered',
    ]);
  });

  it('passes quotes and backslashes as a JSON string literal', async () => {
    const t = await signedIn();
    await openNotification(t.channels, payload(`https://shop.example/a?q="x'\\y`));
    const script = t.handle.scripts[0] ?? '';
    // The script is run instead of compared as text. What counts is the string the page's function
    // receives: the quotes and the backslash must arrive unchanged, however they were escaped on
    // the way.
    expect(runPageCall(script, 'noticeFromPush')).toEqual([[`/a?q="x'\\y`]]);
  });

  it('keeps only the newest link while nobody has signed in', async () => {
    const t = await startedPageState();
    await openNotification(t.channels, payload('https://shop.example/first'));
    await openNotification(t.channels, payload('https://shop.example/second?x=1'));
    expect(t.handle.scripts).toEqual([]);
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    // The first link is gone, not queued behind the second. The check follows the sign-in without
    // an await, so the version report, which needs a lookup first, is not in the list yet.
    expect(t.handle.scripts).toEqual(['noticeFromPush("/second?x=1");']);
  });

  it.each([
    ['another site', 'https://evil.example/'],
    ['no page yet', undefined],
  ])('holds the link for the next sign-in while the view shows %s', async (_name, url) => {
    const t = await signedIn();
    t.handle.url = url;
    // Member 7 is signed in, but that alone is not enough: the view's URL must also be on the
    // site, so the link waits instead of being run in a page that is not the site's.
    await openNotification(t.channels, payload('https://shop.example/event?id=3'));
    expect(t.handle.scripts).toEqual([]);
    t.handle.url = 'https://shop.example/login';
    // The same member signs in again, which shows that the link waits for an accepted sign-in and
    // not for a change of member.
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    expect(t.handle.scripts).toEqual(['noticeFromPush("/event?id=3");']);
  });

  it('keeps a link that comes before the web view exists, for the first sign-in on it', async () => {
    const t = setupPageState();
    await t.state.start();
    cleared(t);
    await openNotification(t.channels, payload('https://shop.example/a'));
    expect(t.events).toContainEqual({ kind: 'notificationKept', link: '/a?', reason: 'noMember' });
    // The link is held by the page state and not by a view, so it outlives the time without one
    // and is delivered through the view attached here.
    t.state.onWebViewCreated(t.handle);
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    expect(t.handle.scripts).toEqual(['noticeFromPush("/a?");']);
  });

  // The last row holds a URL that parses well. It is refused afterwards, because its path
  // "//evil.example/a" would be read as a host when the page follows it.
  it.each([
    ['not JSON', 'not json'],
    ['no "data.weblink"', JSON.stringify({ title: 'hi' })],
    ['a number', payload(15)],
    ['null', payload(null)],
    ['a nested "data" object', JSON.stringify({ data: { weblink: 'https://shop.example/a' } })],
    ['a URL that does not parse', payload('https://shop.example/a b')],
    ['a JSON array', '[1]'],
    ['JSON null', 'null'],
    ['a link that would leave the site', payload('https://shop.example//evil.example/a')],
  ])('logs a failure and changes nothing: %s', async (_name, text) => {
    const t = await startedPageState();
    // A good link is left waiting first. The sign-in at the end then shows that a failed payload
    // neither replaced nor cleared it.
    await openNotification(t.channels, payload('https://shop.example/kept'));
    cleared(t);
    await openNotification(t.channels, text);
    expect(t.log.lines).toEqual([
      `${LOG_LABELS.notificationReceived}${text}`,
      expect.stringMatching(lineOfLabel(LOG_LABELS.notificationLinkFailed)),
    ]);
    expect(t.handle.scripts).toEqual([]);
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    expect(t.handle.scripts).toEqual(['noticeFromPush("/kept?");']);
  });

  it('arrives through the push client from the SDK channel', async () => {
    const t = await signedIn();
    // start() sets the client's notification handler. That field holds a single function, so
    // starting again replaces it, and the link is still delivered once.
    await t.state.start();
    await t.channels
      .channel('FingerPushOnNotification')
      .callFromNative('onNotification', payload('https://shop.example/x?y=1'));
    expect(t.handle.scripts).toEqual(['noticeFromPush("/x?y=1");']);
  });
});

describe('sign-in reports on "LoginChannel"', () => {
  // Attaches a web view without running start(), so no registration calls or lines come before
  // those of the sign-in, and tests can count channel calls from index 0.
  function opened(options?: Options) {
    const t = setupPageState(options);
    t.state.onWebViewCreated(t.handle);
    return t;
  }

  it('ignores a call without arguments, without a log line', () => {
    const t = opened();
    t.handle.callHandler('LoginChannel', []);
    expect(t.log.lines).toEqual([]);
    expect(t.channels.calls).toEqual([]);
  });

  it('sets the identity, then sends the segment data, and logs both answers', async () => {
    const t = opened();
    t.channels.respond = (call) => `${call.method} done`;
    t.handle.callHandler('LoginChannel', [JSON.stringify({ member_idx: 7 })]);
    // The segment answer is the last of the three lines, so once it is logged the identity's
    // answer is there too.
    await t.log.waitFor(LOG_LABELS.segmentSent);
    expect(t.events).toContainEqual(
      expect.objectContaining({ kind: 'signInAccepted', memberIdx: '7' }),
    );
    // The report holds only a member id, so the rest is filled in: the email is empty, and the
    // name is an empty first and last name around one space. The number 7 is sent as the text "7".
    // The report has no date, so signup_date comes from the test setup.
    expect(t.channels.calls).toEqual([
      {
        channel: 'fingerpush_plugin',
        method: 'setIdentity',
        arguments: { identity: 'pebbleport7' },
      },
      {
        channel: 'fingerpush_plugin',
        method: 'sendSegmentData',
        arguments: {
          userInfo:
            '{"email":"","name":" ","signup_date":"2024-05-01T09:30:15.250","member_idx":"7"}',
        },
      },
    ]);
    expect(t.log.lines).toEqual([
      `${LOG_LABELS.signInReceived}{"member_idx":7}`,
      `${LOG_LABELS.setIdentitySucceeded}setIdentity done`,
      `${LOG_LABELS.segmentSent}sendSegmentData done`,
    ]);
  });

  it('reads every field, in the segment order', () => {
    const t = opened();
    const report = {
      lastname: 'Kim',
      firstname: 'Mina',
      email: 'm@shop.example',
      member_idx: 'A-1',
      extra: 1,
    };
    t.handle.callHandler('LoginChannel', [JSON.stringify(report)]);
    // Index 0 is the setIdentity call. Both calls are recorded before the handler returns, so
    // nothing needs to be awaited.
    const sent = t.channels.calls[1]?.arguments as { userInfo: string };
    // Comparing entries pins the order of the fields, which toEqual on two objects would ignore.
    // The report lists them in another order and has an extra field, which must not be passed on.
    expect(Object.entries(JSON.parse(sent.userInfo) as object)).toEqual([
      ['email', 'm@shop.example'],
      ['name', 'Mina Kim'],
      ['signup_date', '2024-05-01T09:30:15.250'],
      ['member_idx', 'A-1'],
    ]);
  });

  it('logs failed push calls', async () => {
    const t = opened();
    t.channels.respond = () => {
      throw new ChannelError('sdk', 'down');
    };
    t.handle.callHandler('LoginChannel', ['{"member_idx":1}']);
    await t.log.waitFor(LOG_LABELS.segmentFailed);
    // The segment data is still sent after the identity call failed, so each failure gets a line
    // of its own.
    expect(t.log.lines).toEqual([
      `${LOG_LABELS.signInReceived}{"member_idx":1}`,
      `${LOG_LABELS.setIdentityFailed}ChannelError(sdk, down, null)`,
      `${LOG_LABELS.segmentFailed}ChannelError(sdk, down, null)`,
    ]);
  });

  // The argument must be a text that holds a JSON object. Valid JSON of another shape is refused,
  // and so is an object that is already decoded, even though its logged text form looks like a
  // good report.
  it.each([
    ['a number', 42, '42'],
    ['not JSON', 'nope', 'nope'],
    ['a JSON array', '[1,2]', '[1,2]'],
    ['JSON null', 'null', 'null'],
    ['a JSON string', '"7"', '"7"'],
    ['an object argument', { member_idx: 7 }, '{"member_idx":7}'],
  ])(
    'rejects %s with the raw-argument line and a parse error, changing nothing',
    async (_n, arg, raw) => {
      const t = await startedPageState();
      // Member "before" signed in; a link came while another site showed, and waits.
      t.handle.callHandler('LoginChannel', ['{"member_idx":"before"}']);
      // The first sign-in's version report has to arrive before the records are cleared, or it
      // would break the check below that no script was sent.
      await t.handle.untilScript('reportAppVersion');
      t.handle.url = 'https://other.example/';
      await openNotification(t.channels, payload('https://shop.example/kept'));
      // Returning to the site does not release the kept link by itself: the script list is still
      // empty after the rejected call.
      t.handle.url = 'https://shop.example/';
      cleared(t);
      t.handle.callHandler('LoginChannel', [arg]);
      expect(t.log.lines).toEqual([
        `${LOG_LABELS.signInReceived}${raw}`,
        expect.stringMatching(lineOfLabel(LOG_LABELS.signInParseFailed)),
      ]);
      expect(t.channels.calls).toEqual([]);
      expect(t.handle.scripts).toEqual([]);
      // Still member "before", and the kept link still waits for the next sign-in.
      await openNotification(t.channels, payload('https://shop.example/now'));
      // Delivery at once shows that a member is still signed in. The list holds no "/kept?", so
      // the new link did not release the waiting one.
      expect(t.handle.scripts).toEqual(['noticeFromPush("/now?");']);
      t.handle.callHandler('LoginChannel', ['{"member_idx":"before"}']);
      expect(t.handle.scripts).toContain('noticeFromPush("/kept?");');
    },
  );

  // Numbers and booleans take their plain text, and a list is written as JSON. A text stays as it
  // is, so "0042" keeps its zeros, and null gives an empty id.
  it.each([
    [7, '7'],
    [1.5, '1.5'],
    ['0042', '0042'],
    [null, ''],
    [true, 'true'],
    [[1], '[1]'],
  ])('takes member_idx %p as "%s"', (memberIdx, text) => {
    const t = opened();
    t.handle.callHandler('LoginChannel', [JSON.stringify({ member_idx: memberIdx })]);
    expect(t.events).toContainEqual(
      expect.objectContaining({ kind: 'signInAccepted', memberIdx: text }),
    );
    expect(t.channels.calls[0]?.arguments).toEqual({ identity: `pebbleport${text}` });
  });

  it('delivers a pending link exactly once, at the first sign-in after it arrived', async () => {
    const t = await startedPageState();
    await openNotification(t.channels, payload('https://shop.example/event?id=3'));
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    // The second sign-in finds nothing waiting, because delivery used the link up. No await has
    // run since the sign-ins, so their version reports are not in the list yet.
    expect(t.handle.scripts).toEqual(['noticeFromPush("/event?id=3");']);
    expect(t.events.filter((event) => event.kind === 'notificationDelivered')).toEqual([
      { kind: 'notificationDelivered', link: '/event?id=3' },
    ]);
  });

  it('uses the bare prefix without a member id, and holds later links again', async () => {
    const t = await startedPageState();
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    t.handle.callHandler('LoginChannel', ['{"email":"a@b.c"}']);
    // The first sign-in made calls 0 and 1, setIdentity and sendSegmentData, so index 2 is the
    // identity call of the second.
    expect(t.channels.calls[2]?.arguments).toEqual({ identity: 'pebbleport' });
    expect(t.events).toContainEqual(
      expect.objectContaining({ kind: 'signInAccepted', memberIdx: '' }),
    );
    // The report without an id was accepted and took the place of member 7, so nobody counts as
    // signed in and the link is kept.
    await openNotification(t.channels, payload('https://shop.example/later'));
    expect(t.events).toContainEqual({
      kind: 'notificationKept',
      link: '/later?',
      reason: 'noMember',
    });
  });

  it('reports the versions to the page after each sign-in', async () => {
    const t = opened({ lookup: () => Promise.resolve(info('1.0.0', '1.2.0')) });
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    expect(await t.handle.untilScript('reportAppVersion')).toBe(
      'reportAppVersion("1.0.0", "1.2.0");',
    );
    // No link was waiting, so the version report must be the only script of this sign-in.
    expect(t.handle.scripts).toHaveLength(1);
  });

  it.each([
    ['another site', 'https://evil.example/'],
    ['no page yet', undefined],
  ])('sends no versions while the view shows %s', async (_name, url) => {
    const t = opened({ lookup: () => Promise.resolve(info('1.0.0', '1.2.0')) });
    t.handle.url = url;
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    // The lookup runs even though its result is not sent. Without waiting for it, the empty list
    // below would prove nothing, as a script could still follow.
    await t.untilEvent('storeChecked', (event) => event.purpose === 'versionReport');
    expect(t.handle.scripts).toEqual([]);
  });

  it('reports null versions when the lookup yields nothing, and logs a failed lookup', async () => {
    // Held in a variable and called through a closure, so the test can change the outcome between
    // the two sign-ins: first no result, then a rejection.
    let lookup = () => Promise.resolve<StoreVersionInfo | undefined>(undefined);
    const t = opened({ lookup: () => lookup() });
    // The push service never answers here: the log holds the sign-ins and the version check only.
    t.channels.respond = () => new Promise(() => undefined);
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    await t.untilEvent('storeChecked', (event) => event.purpose === 'versionReport');
    lookup = () => Promise.reject(new Error('Invalid response code: 500'));
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}']);
    await t.untilEvent('storeCheckFailed', (event) => event.purpose === 'versionReport');
    // Two sign-ins give one script: a lookup without a result is reported to the page as nulls,
    // while a failed one sends the page nothing and is only logged.
    expect(t.handle.scripts).toEqual(['reportAppVersion(null, null);']);
    expect(t.log.lines).toEqual([
      `${LOG_LABELS.signInReceived}{"member_idx":7}`,
      `${LOG_LABELS.signInReceived}{"member_idx":7}`,
      `${LOG_LABELS.versionCheckFailed}Error: Invalid response code: 500`,
    ]);
  });

  // The origin is compared as a whole, so a different scheme, host or port is enough for a
  // refusal. The first row has the right origin and is refused because the call comes from a
  // frame. An opaque origin arrives as the text "null".
  it.each([
    [
      'a frame of the site',
      { origin: 'https://shop.example', isMainFrame: false },
      'https://shop.example (frame)',
    ],
    ['another site', { origin: 'https://evil.example', isMainFrame: true }, 'https://evil.example'],
    [
      'a look-alike host',
      { origin: 'https://shop.example.evil.example', isMainFrame: true },
      'https://shop.example.evil.example',
    ],
    [
      'plain http of the site',
      { origin: 'http://shop.example', isMainFrame: true },
      'http://shop.example',
    ],
    [
      'another port',
      { origin: 'https://shop.example:8443', isMainFrame: true },
      'https://shop.example:8443',
    ],
    ['an opaque origin', { origin: 'null', isMainFrame: true }, 'null'],
  ])('refuses %s with one log line naming the sender', (_name, sender, named) => {
    const t = opened();
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}'], sender);
    expect(t.log.lines).toEqual([`${LOG_LABELS.signInRefused}${named}`]);
    expect(t.events).toEqual([
      {
        kind: 'signInRefused',
        origin: sender.origin,
        reason: sender.isMainFrame ? 'otherOrigin' : 'frame',
        isFirstOnPage: true,
      },
    ]);
    expect(t.channels.calls).toEqual([]);
  });

  it('tells one refusal per kind, origin and page however often a page calls, and again after the next page load', () => {
    const t = opened();
    // The first two senders share an origin but differ in kind, and the two frames differ in
    // origin, so all three are told apart.
    const frame = { origin: 'https://evil.example', isMainFrame: false };
    const otherPage = { origin: 'https://evil.example', isMainFrame: true };
    const adFrame = { origin: 'https://ads.example', isMainFrame: false };
    for (let call = 0; call < 500; call += 1) {
      t.handle.callHandler('LoginChannel', ['{"member_idx":7}'], frame);
      t.handle.callHandler('LoginChannel', ['{"member_idx":7}'], otherPage);
      t.handle.callHandler('LoginChannel', ['{"member_idx":7}'], adFrame);
    }
    // A page load forgets which refusals were already told, so the frame that was logged before
    // gets a line again.
    t.state.onPageLoad();
    t.handle.callHandler('LoginChannel', ['{"member_idx":7}'], frame);

    expect(t.log.lines).toEqual([
      `${LOG_LABELS.signInRefused}https://evil.example (frame)`,
      `${LOG_LABELS.signInRefused}https://evil.example`,
      `${LOG_LABELS.signInRefused}https://ads.example (frame)`,
      `${LOG_LABELS.signInRefused}https://evil.example (frame)`,
    ]);
    // 500 rounds of three senders and the one call after the page load make 1501. Each refusal is
    // still emitted as an event; only the log is held to the first of its kind, which leaves four
    // lines.
    expect(t.events.filter((event) => event.kind === 'signInRefused')).toHaveLength(1501);
    expect(t.channels.calls).toEqual([]);
  });

  it('accepts an origin listed in the settings, matched exactly', () => {
    const log = new RecordingLog();
    const channels = new FakeChannels();
    const { events, emit } = recordedEvents(log);
    const push = new FingerPush({ credentials: config, openChannel: channels.openChannel, emit });
    // The shared defaults are spread first, so the settings, the emit function and the push client
    // given after them win. The client and the state use the same emit, which puts their events in
    // one list.
    const state = new WebviewPageState({
      ...setupDeps(),
      config: createAppConfig({
        startUrl: 'https://shop.example/',
        trustedOrigins: 'https://m.shop.example',
      }),
      emit,
      fingerPush: () => push,
    });
    const handle = new FakeWebViewHandle();
    state.onWebViewCreated(handle);
    // The sender's host is not that of startUrl. It is accepted because trustedOrigins names this
    // very origin, and the call still has to come from the main frame.
    handle.callHandler('LoginChannel', ['{"member_idx":1}'], {
      origin: 'https://m.shop.example',
      isMainFrame: true,
    });
    expect(events).toContainEqual(
      expect.objectContaining({ kind: 'signInAccepted', memberIdx: '1' }),
    );
    expect(channels.calls[0]?.arguments).toEqual({ identity: 'pebbleport1' });
  });
});
