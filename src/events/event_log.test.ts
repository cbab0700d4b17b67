/*
 * Checks the path from an app event to the log. `logLinesFor` turns one event into no line, one or
 * two, `writeEventLog` passes those lines to a log, and `loggedAppEvents` subscribes that writer
 * before anyone else can. The table calls the pure function directly, while the two tests after it
 * read back the `lines` of a `RecordingLog` to see what was written and in what order. The
 * expected texts are spelled out instead of taken from `LOG_LABELS`, so changing a label used here
 * fails a test.
 */
import type { AppEvent } from './app_events';
import { loggedAppEvents, logLinesFor, writeEventLog } from './event_log';
import { RecordingLog } from '../testing/fakes';

describe('The lines written from the app’s events', () => {
  it.each<[string, AppEvent, readonly string[]]>([
    [
      'a refusal from a frame names its origin and says so',
      {
        kind: 'signInRefused',
        origin: 'https://shop.example',
        reason: 'frame',
        isFirstOnPage: true,
      },
      ['LoginChannel call refused from https://shop.example (frame)'],
    ],
    [
      'a refusal from another site’s page names its origin alone',
      {
        kind: 'signInRefused',
        origin: 'https://ads.example',
        reason: 'otherOrigin',
        isFirstOnPage: true,
      },
      ['LoginChannel call refused from https://ads.example'],
    ],
    [
      'a later refusal of that kind on the page: no line',
      {
        kind: 'signInRefused',
        origin: 'https://ads.example',
        reason: 'frame',
        isFirstOnPage: false,
      },
      [],
    ],
    [
      'a notification’s link: the bare link, then the labelled one',
      { kind: 'notificationLinkRead', link: '/event/detail?id=15' },
      ['/event/detail?id=15', '링크 이동: /event/detail?id=15'],
    ],
    [
      'a report as the page sent it, in its text form',
      { kind: 'signInReceived', report: { member_idx: 7 } },
      ['📥 웹에서 받은 로그인 정보: {"member_idx":7}'],
    ],
    [
      'an unreadable report’s error',
      { kind: 'signInUnreadable', report: 'nope', error: new SyntaxError('bad') },
      ['❌ JSON 파싱 오류: SyntaxError: bad'],
    ],
    [
      'the first refusal of its kind on a page',
      { kind: 'linkRefused', reason: 'flood', scheme: 'mailto', isFirstOnPage: true },
      ['External app launches dropped on this page, one per tap or key: mailto'],
    ],
    [
      'a link from outside, loaded: its address without the query or fragment that may hold a token',
      { kind: 'incomingLinkLoaded', url: 'https://shop.example/reset#k?token=1' },
      ['Incoming link opened: https://shop.example/reset'],
    ],
    [
      'a link from outside, refused: its origin alone',
      { kind: 'incomingLinkRefused', reason: 'otherSite', shown: 'https://evil.example' },
      ['Incoming link refused, not a page of the site: https://evil.example'],
    ],
    [
      'a link from outside held for the page: no line',
      { kind: 'incomingLinkHeld', url: 'https://shop.example/x?token=1' },
      [],
    ],
    [
      'a later refusal of that kind: no line',
      { kind: 'linkRefused', reason: 'flood', scheme: 'mailto', isFirstOnPage: false },
      [],
    ],
    [
      'a failed store check, whichever asked',
      { kind: 'storeCheckFailed', purpose: 'versionReport', error: new Error('500') },
      ['버전 확인 실패: Error: 500'],
    ],
    [
      'a device registration with no answer',
      { kind: 'deviceRegistered', answer: undefined },
      ['✅ Device 등록 결과: null'],
    ],
    [
      'an error no step caught',
      { kind: 'uncaughtError', error: new TypeError('x is undefined') },
      ['Uncaught error: TypeError: x is undefined'],
    ],
    [
      'a back-end that failed to register, named',
      {
        kind: 'backendRegistrationFailed',
        backend: 'URL launcher (Linking)',
        error: new Error('The native module IntentAndroid is not in this build'),
      },
      [
        'Back-end registration failed (URL launcher (Linking)): Error: The native module IntentAndroid is not in this build',
      ],
    ],
    [
      'an opened notification with no handler: the notice alone',
      { kind: 'pushHandlerMissing', handler: 'onReceivedNotification' },
      ['_onReceivedNotificationHandler null'],
    ],
    [
      'a notification to present with no handler',
      { kind: 'pushHandlerMissing', handler: 'onWillPresentNotification' },
      ['_onWillPresentNotificationHandler null'],
    ],
    [
      'an in-app message with no handler',
      { kind: 'pushHandlerMissing', handler: 'onInAppPush' },
      ['_onSetInAppPushHandler null'],
    ],
    [
      'a delivered notification, which the log has never told',
      { kind: 'notificationDelivered', link: '/a?' },
      [],
    ],
  ])('%s', (_name, event, lines) => {
    // The whole array is compared, so an extra line fails, and so do the two lines of
    // `notificationLinkRead` in swapped order.
    expect(logLinesFor(event)).toEqual(lines);
  });

  it('Given events in a row, then the log gets their lines in that order', () => {
    const log = new RecordingLog();
    const write = writeEventLog(log);
    // A payload that is already a string is written as it stands, without quotes, unlike the
    // report object in the table, which comes out as JSON.
    write({ kind: 'notificationReceived', payload: '{}' });
    write({ kind: 'notificationUnreadable', error: new Error('no link') });
    write({ kind: 'webViewGone', reason: 'crashed' });

    expect(log.lines).toEqual([
      '📲 푸시 수신: {}',
      '❌ 푸시 이동 실패: Error: no link',
      'Web view renderer gone, reloading the start address: crashed',
    ]);
  });

  it('Given the app’s events, then the log hears each one before any later subscriber', () => {
    const log = new RecordingLog();
    const events = loggedAppEvents(log);
    const linesWhenHeard: number[] = [];
    // Takes the number of lines already written at the moment this listener runs. Were it called
    // ahead of the log's writer, the first number would be 0.
    events.subscribe(() => linesWhenHeard.push(log.lines.length));
    events.emit({ kind: 'uncaughtError', error: 'boom' });
    // This kind writes no line but still reaches subscribers, so the listener runs a second time
    // and the count stays at 1.
    events.emit({ kind: 'linkLaunched', uri: 'tel:1' });

    expect(log.lines).toEqual(['Uncaught error: boom']);
    expect(linesWhenHeard).toEqual([1, 1]);
  });
});
