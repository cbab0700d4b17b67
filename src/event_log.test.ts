import type { AppEvent } from './app_events';
import { logLinesFor, writeEventLog } from './event_log';
import { RecordingLog } from './testing/fakes';

describe('The lines written from the app’s events', () => {
  it.each<[string, AppEvent, readonly string[]]>([
    [
      'a refusal from a frame names its origin and says so',
      { kind: 'signInRefused', origin: 'https://shop.example', reason: 'frame' },
      ['LoginChannel call refused from https://shop.example (frame)'],
    ],
    [
      'a refusal from another site’s page names its origin alone',
      { kind: 'signInRefused', origin: 'https://ads.example', reason: 'otherOrigin' },
      ['LoginChannel call refused from https://ads.example'],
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
      ['External app launches dropped on this page, one per tap or page load: mailto'],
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
      'a delivered notification, which the log has never told',
      { kind: 'notificationDelivered', link: '/a?' },
      [],
    ],
  ])('%s', (_name, event, lines) => {
    expect(logLinesFor(event)).toEqual(lines);
  });

  it('Given events in a row, then the log gets their lines in that order', () => {
    const log = new RecordingLog();
    const write = writeEventLog(log);
    write({ kind: 'notificationReceived', payload: '{}' });
    write({ kind: 'notificationUnreadable', error: new Error('no link') });
    write({ kind: 'webViewGone', reason: 'crashed' });

    expect(log.lines).toEqual([
      '📲 푸시 수신: {}',
      '❌ 푸시 이동 실패: Error: no link',
      'Web view renderer gone, reloading the start address: crashed',
    ]);
  });
});
