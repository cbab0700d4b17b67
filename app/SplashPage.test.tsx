/*
 * Drives the whole app, not the splash alone, on a fake clock, and watches the splash give way to
 * the web page. Counters on the fake adapters show whether the start-up steps behind the hand-over
 * ran, and how often. Time moves through `advance`, and tests that expect the page then wait for
 * `shell.started` before they look. The warm-up group looks at the hidden web view that the splash
 * may carry.
 */
import { act, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';

import { AppLocalizations } from '../src/l10n/app_localizations';
import { createAppConfig } from '../src/create_app_config';
import { TEST_START_URL } from '../src/testing/fake_pebble_port';
import { FakeTimer } from '../src/testing/fakes';
import { renderApp } from './testing/render_app';

/**
 * Moving the clock can change the shell's screen, which re-renders the splash and runs its
 * `navigation.replace` effect. `act` flushes that work, so the expectations after a call see the
 * settled tree.
 */
async function advance(timer: FakeTimer, ms: number) {
  await act(() => {
    timer.advance(ms);
  });
}

describe('SplashPage', () => {
  // Puts `useLocales` back after the language cases; otherwise a mocked language would leak into
  // the tests that follow.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the wordmark PEBBLE PORT in pink and grey, at size 28 and weight 700, in the default font', async () => {
    await renderApp();

    const wordmark = screen.getByText('PEBBLEPORT');
    expect(wordmark).toHaveStyle({ fontSize: 28, fontWeight: '700' });
    expect(wordmark.props).not.toHaveProperty('style.fontFamily');
    expect(screen.getByText('PEBBLE')).toHaveStyle({ color: '#FF8FA9' });
    expect(screen.getByText('PORT')).toHaveStyle({ color: '#A3A6AA' });
  });

  it.each(['ko', 'en', 'zh', 'ja'])(
    'names its animation for TalkBack in the device language %s',
    async (locale) => {
      // The app takes its language from the first entry of `useLocales`, so the real first entry
      // is kept and its tag alone replaced.
      jest
        .spyOn(Localization, 'useLocales')
        .mockReturnValue([{ ...Localization.getLocales()[0], languageTag: locale }]);
      await renderApp();

      expect(
        screen.getByRole('image', { name: new AppLocalizations(locale).splashAnimationLabel }),
      ).toBeOnTheScreen();
    },
  );

  it('Given the process has run a while, When the splash is first shown, Then it hands over to the web page 3 seconds later', async () => {
    const timer = new FakeTimer();
    // The clock already stands at 10,000 when the splash appears, so a delay counted from the
    // clock's zero would be over at once. Counted from the first showing, the splash still stands
    // at 12,999 and leaves at 13,000.
    timer.advance(10_000);
    const app = await renderApp({ timer });
    await advance(timer, 2_999);

    expect(screen.getByText('PEBBLEPORT')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
    // No permission request may come up while the splash is still showing.
    expect(app.adapters.permission).toMatchObject({ requests: 0 });

    await advance(timer, 1);
    await act(() => app.shell.started);

    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    // A screen under the top one is hidden from the user but would still be in the stack.
    expect(screen.queryByText('PEBBLEPORT', { includeHiddenElements: true })).not.toBeOnTheScreen();
  });

  it('Given the hand-over happened, When more time passes, Then the web page alone stays and its steps ran once', async () => {
    const app = await renderApp();

    await advance(app.timer, 3_000);
    // Eleven times the splash's duration in all: a timer that fired again would raise the counts
    // below above 1.
    await advance(app.timer, 30_000);
    await act(() => app.shell.started);

    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByText('PEBBLEPORT', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(app.adapters.permission).toMatchObject({ requests: 1 });
    expect(app.adapters.connectivity).toMatchObject({ checks: 1 });
  });

  it('Given the splash is gone before its time, When the time passes, Then nothing follows', async () => {
    const app = await renderApp();

    await advance(app.timer, 1_000);
    // Unmounting runs the effect's cleanup, `onSplashGone`, at 1,000 ms. The clock then goes on to
    // 11,000, well past the 3,000 at which the hand-over would have come.
    await app.unmount();
    await advance(app.timer, 10_000);

    expect(app.adapters.permission).toMatchObject({ requests: 0 });
    expect(app.adapters.connectivity).toMatchObject({ checks: 0 });
    expect(app.channels.calls).toEqual([]);
  });

  describe('warm-up', () => {
    /** Everything the hidden view was given, as text. */
    function warmUpViewProps(): string {
      const view = screen.getByTestId('warm-up-view', { includeHiddenElements: true });
      // The props are searched as one text, so the host is found in whichever serialised prop it
      // might turn up, not just in `source`.
      return JSON.stringify(view.props);
    }

    it("Given the warm-up on, Then a hidden web view is made under the splash, is never given the site's address, and is gone with the splash; the page's view comes as before", async () => {
      const app = await renderApp();
      const siteHost = new URL(TEST_START_URL).host;

      // The pair of queries proves two things: the view exists in the tree, and it is hidden from
      // accessibility, since the default query skips hidden elements.
      expect(screen.getByTestId('warm-up-view', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('warm-up-view')).not.toBeOnTheScreen();
      expect(warmUpViewProps()).not.toContain(siteHost);
      expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();

      // Looks again one millisecond before the hand-over, because a later render could have given
      // the view a new source.
      await advance(app.timer, 2_999);
      expect(warmUpViewProps()).not.toContain(siteHost);

      await advance(app.timer, 1);
      await act(() => app.shell.started);

      expect(
        screen.queryByTestId('warm-up-view', { includeHiddenElements: true }),
      ).not.toBeOnTheScreen();
      expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
      expect(app.adapters.permission).toMatchObject({ requests: 1 });
    });

    it('Given the warm-up off, Then the splash makes no web view', async () => {
      await renderApp({
        config: createAppConfig({ startUrl: TEST_START_URL, warmUp: 'off' }),
      });

      expect(screen.getByText('PEBBLEPORT')).toBeOnTheScreen();
      expect(
        screen.queryByTestId('warm-up-view', { includeHiddenElements: true }),
      ).not.toBeOnTheScreen();
    });
  });
});
