import type { ConnectivityResult } from '../platform/connectivity';
import { setupPageState } from '../testing/page_state_setup';

describe('connectivity', () => {
  it.each<[ConnectivityResult, boolean, number]>([
    ['none', false, 1],
    ['wifi', true, 0],
    ['mobile', true, 0],
    ['ethernet', true, 0],
    ['vpn', true, 0],
    ['bluetooth', true, 0],
    ['other', true, 0],
  ])('%s → connected %s', async (answer, isConnected, redraws) => {
    const t = setupPageState({ connectivity: () => Promise.resolve(answer) });
    await t.state.checkConnectivity();
    expect(t.state.isConnected).toBe(isConnected);
    expect(t.redraws()).toBe(redraws);
  });

  it('stays offline once the offline screen is shown', async () => {
    let answer: ConnectivityResult = 'none';
    const t = setupPageState({ connectivity: () => Promise.resolve(answer) });
    await t.state.checkConnectivity();
    answer = 'wifi';
    await t.state.checkConnectivity();
    expect(t.state.isConnected).toBe(false);
  });
});
