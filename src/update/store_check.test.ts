import { LOG_LABELS } from '../events/log_labels';
import { setupPageState, info, lineOfLabel } from '../testing/page_state_setup';

describe('update check', () => {
  it.each([
    ['a newer store version', info('1.2.3', '1.10.0'), 1],
    ['an older store version', info('2.0.0', '1.9.9'), 0],
    ['equal versions', info('1.2.3', '1.2.3'), 0],
    ['a store version with one more part', info('1.2', '1.2.1'), 1],
    ['an installed version with one more part', info('1.2.1', '1.2'), 0],
    ['no information', undefined, 0],
  ])('%s', async (_name, result, dialogs) => {
    const t = setupPageState({ lookup: () => Promise.resolve(result) });
    await t.state.checkForUpdate();
    expect(t.dialogs).toHaveLength(dialogs);
    expect(t.log.lines).toEqual([]);
    expect(t.events).toEqual([{ kind: 'storeChecked', purpose: 'updateDialog', info: result }]);
  });

  it.each([
    ['a failed lookup', () => Promise.reject(new Error('Invalid response code: 404'))],
    ['an unreadable version', () => Promise.resolve(info('1.x', '2.0'))],
  ])('logs %s and shows no dialog', async (_name, lookup) => {
    const t = setupPageState({ lookup });
    await t.state.checkForUpdate();
    expect(t.dialogs).toEqual([]);
    expect(t.log.lines).toEqual([
      expect.stringMatching(lineOfLabel(LOG_LABELS.versionCheckFailed)),
    ]);
  });

  it('opens the store page from the dialog button when it can be opened', async () => {
    const t = setupPageState();
    const link = info('1', '2').storeLink;
    t.urlLauncher.openable = () => true;
    t.state.onStoreButtonPressed(link);
    expect(await t.urlLauncher.untilCalls(2)).toEqual([
      { operation: 'canOpen', uri: link },
      { operation: 'open', uri: link },
    ]);
  });

  it('tells a failing launcher on the dialog button as uncaught', async () => {
    const t = setupPageState();
    t.urlLauncher.canOpenError = new Error('no launcher');
    const reported = t.untilUncaught();
    t.state.onStoreButtonPressed(info('1', '2').storeLink);
    await reported;
    expect(t.uncaught().map(String)).toEqual(['Error: no launcher']);
  });
});
