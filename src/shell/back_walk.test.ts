/*
 * Presses the page's back key over a fake web view and counts the steps back it takes.
 */
import { setupPageState } from '../testing/page_state_setup';

describe('back key', () => {
  it('walks back through the history when the view can go back', async () => {
    const t = setupPageState();
    t.state.onWebViewCreated(t.handle);
    t.handle.canGoBackAnswer = true;
    await t.state.handleBackPress();
    expect(t.handle.backs).toBe(1);
  });

  it('does nothing on the first page, twice, and nothing without a view', async () => {
    const t = setupPageState();
    // This press comes before a view exists, so it must resolve without one instead of throwing.
    await t.state.handleBackPress();
    t.state.onWebViewCreated(t.handle);
    await t.state.handleBackPress();
    await t.state.handleBackPress();
    expect(t.handle.backs).toBe(0);
  });
});
