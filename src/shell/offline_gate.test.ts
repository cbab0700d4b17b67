/*
 * Checks that a network answer of none closes the gate and costs one redraw, and that a closed
 * gate stays closed whatever the next check finds.
 */
import type { ConnectivityResult } from '../platform/connectivity';
import { setupPageState } from '../testing/page_state_setup';
import { OfflineGate } from './offline_gate';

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
    await t.state.start();
    expect(t.state.isConnected).toBe(isConnected);
    expect(t.redraws()).toBe(redraws);
  });

  it('stays offline once the offline screen is shown', () => {
    const gate = new OfflineGate();
    expect(gate.record('none')).toBe(true);
    // The gate is already closed, so neither answer is a change: wifi cannot reopen it, and a
    // repeated none asks for no second redraw.
    expect([gate.record('wifi'), gate.record('none')]).toEqual([false, false]);
    expect(gate.isOnline).toBe(false);
  });
});
