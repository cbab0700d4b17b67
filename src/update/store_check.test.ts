/*
 * Exercises the update check at two levels. The first tests run a bare StoreCheck over a stub
 * lookup and read three records: the links offered, the events heard and the log lines. The last
 * two press the dialog button through the whole page state, and read the fake launcher's calls or
 * the errors told as uncaught.
 */
import { LOG_LABELS } from '../events/log_labels';
import type { StoreVersionInfo } from './store_version';
import { RecordingLog } from '../testing/fakes';
import {
  config,
  info,
  lineOfLabel,
  recordedEvents,
  setupPageState,
} from '../testing/page_state_setup';
import { StoreCheck } from './store_check';

/** The store check over `lookup`, its events written to a log; what it offered, in order. */
function storeCheck(lookup: (applicationId: string) => Promise<StoreVersionInfo | undefined>) {
  const log = new RecordingLog();
  const { events, emit } = recordedEvents(log);
  const check = new StoreCheck({
    applicationId: config.applicationId,
    lookupStoreVersion: lookup,
    emit,
  });
  const offers: string[] = [];
  const offerUpdate = () => check.offerUpdate((storeLink) => offers.push(storeLink));
  return { log, events, offers, offerUpdate };
}

describe('update check', () => {
  // Parts compare as numbers: 1.10.0 is newer than 1.2.3, though it sorts first as text.
  it.each([
    ['a newer store version', info('1.2.3', '1.10.0'), 1],
    ['an older store version', info('2.0.0', '1.9.9'), 0],
    ['equal versions', info('1.2.3', '1.2.3'), 0],
    ['a store version with one more part', info('1.2', '1.2.1'), 1],
    ['an installed version with one more part', info('1.2.1', '1.2'), 0],
    ['no information', undefined, 0],
  ])('%s', async (_name, result, dialogs) => {
    const t = storeCheck(() => Promise.resolve(result));
    await t.offerUpdate();
    expect(t.offers).toHaveLength(dialogs);
    expect(t.log.lines).toEqual([]);
    // The event is told even when the lookup answers undefined, so "no information" still counts
    // as a completed check.
    expect(t.events).toEqual([{ kind: 'storeChecked', purpose: 'updateDialog', info: result }]);
  });

  it.each([
    ['a failed lookup', () => Promise.reject(new Error('Invalid response code: 404'))],
    ['an unreadable version', () => Promise.resolve(info('1.x', '2.0'))],
  ])('logs %s and shows no dialog', async (_name, lookup) => {
    // The unreadable version fails only after the lookup has answered, inside the same try, so it
    // ends like a rejected lookup: one log line, no offer.
    const t = storeCheck(lookup);
    await t.offerUpdate();
    expect(t.offers).toEqual([]);
    expect(t.log.lines).toEqual([
      expect.stringMatching(lineOfLabel(LOG_LABELS.versionCheckFailed)),
    ]);
  });

  it('opens the store page from the dialog button when it can be opened', async () => {
    const t = setupPageState();
    const link = info('1', '2').storeLink;
    t.urlLauncher.openable = () => true;
    t.state.onStoreButtonPressed(link);
    // The press returns no promise to await, so the test waits for the launcher's second call.
    expect(await t.urlLauncher.untilCalls(2)).toEqual([
      { operation: 'canOpen', uri: link },
      { operation: 'open', uri: link },
    ]);
  });

  it('tells a failing launcher on the dialog button as uncaught', async () => {
    const t = setupPageState();
    t.urlLauncher.canOpenError = new Error('no launcher');
    // An error told earlier would settle this too, so taking it before the press is not essential.
    const reported = t.untilUncaught();
    t.state.onStoreButtonPressed(info('1', '2').storeLink);
    await reported;
    expect(t.uncaught().map(String)).toEqual(['Error: no launcher']);
  });
});
