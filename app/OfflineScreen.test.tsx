/*
 * Renders the offline screen alone, inside a frame with a chosen locale and a fake port, and
 * checks what a user sees and what TalkBack hears. The two visible lines stay English in every
 * locale tried, while the icon's label follows the locale.
 */
import { render, screen } from '@testing-library/react-native';

import { AppLocalizations } from '../src/l10n/app_localizations';
import { FONT_FAMILY } from '../src/shell/shell_screens';
import { fakePebblePort } from '../src/testing/fake_pebble_port';
import { OfflineScreen } from './OfflineScreen';
import { ScreenFrame } from './testing/screen_frame';

describe('OfflineScreen', () => {
  // The frame is Korean on purpose: with an English locale, a translated title would pass
  // unnoticed.
  it('tells the user, in English, that the internet connection is missing', async () => {
    await render(
      <ScreenFrame pebblePort={fakePebblePort().pebblePort} locale="ko">
        <OfflineScreen />
      </ScreenFrame>,
    );

    expect(screen.getByText('Internet connection required')).toHaveStyle({
      fontSize: 18,
      fontWeight: '500',
      fontFamily: FONT_FAMILY,
    });
    expect(screen.getByText('Please check your Wi-Fi or mobile network.')).toHaveStyle({
      color: '#9E9E9E',
      fontFamily: FONT_FAMILY,
    });
    // With no button there is nothing to retry with from this screen.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it.each(['ko', 'en', 'zh', 'ja'])(
    'is read by TalkBack as one item: the icon named in %s, then the two lines',
    async (locale) => {
      await render(
        <ScreenFrame pebblePort={fakePebblePort().pebblePort} locale={locale}>
          <OfflineScreen />
        </ScreenFrame>,
      );

      const item = screen.getByTestId('offline-screen');
      expect(item).toBeOnTheScreen();
      // The expected name follows the order of the children, so moving the icon below the texts
      // would fail here.
      expect(item).toHaveAccessibleName(
        `${new AppLocalizations(locale).offlineIconLabel} Internet connection required Please check your Wi-Fi or mobile network.`,
      );
      expect(item).toHaveProp('accessible', true);
    },
  );
});
