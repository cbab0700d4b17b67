/*
 * Renders the update dialog by itself with callbacks that write to a list, so each test can tell
 * which request the dialog made. The dialog closes nothing on its own: visibility is a prop the
 * test fixes at render, and the list shows what an owner would be asked to do.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { AppLocalizations } from '../src/l10n/app_localizations';
import { FONT_FAMILY } from '../src/shell/shell_screens';
import { fakePebblePort } from '../src/testing/fake_pebble_port';
import { ScreenFrame } from './testing/screen_frame';
import { UpdateDialog } from './UpdateDialog';

/**
 * Returns the live array, not a copy: presses made after rendering show up in it, in the order
 * they happened. The defaults are a visible dialog in English.
 */
async function renderDialog({ locale = 'en', isVisible = true } = {}) {
  const events: string[] = [];
  await render(
    <ScreenFrame pebblePort={fakePebblePort().pebblePort} locale={locale}>
      <UpdateDialog
        isVisible={isVisible}
        onStoreButtonPressed={() => events.push('store button')}
        onClose={() => events.push('close')}
      />
    </ScreenFrame>,
  );
  return events;
}

describe('UpdateDialog', () => {
  it.each(['ko', 'en', 'zh', 'ja'])('shows the texts of the frame locale %s', async (locale) => {
    const texts = new AppLocalizations(locale);

    await renderDialog({ locale });

    // What TalkBack reads: the title as a heading, the body, the button by its text.
    expect(screen.getByRole('heading', { name: texts.updateTitle })).toBeOnTheScreen();
    expect(screen.getByText(texts.updateBody)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.updateButton })).toBeOnTheScreen();
  });

  it("draws the title, body and button in the dialog's sizes, colours and font", async () => {
    await renderDialog();

    expect(screen.getByText('Update Notice')).toHaveStyle({
      fontSize: 20,
      fontWeight: '700',
      fontFamily: FONT_FAMILY,
    });
    // The body is one text with a line break inside it, so it is matched as a single string, `\n`
    // included.
    expect(
      screen.getByText('Thank you for using PEBBLEPORT.\nWe are updating to the latest version.'),
    ).toHaveStyle({ fontSize: 14, textAlign: 'center', paddingHorizontal: 24 });
    // The lower corners repeat the dialog's radius, so the full-width button follows the dialog's
    // rounded bottom edge.
    expect(screen.getByRole('button', { name: 'Update to the Latest Version' })).toHaveStyle({
      backgroundColor: '#EF7840',
      borderBottomLeftRadius: 20,
      borderBottomRightRadius: 20,
      paddingVertical: 16,
      alignSelf: 'stretch',
    });
    expect(screen.getByText('Update to the Latest Version')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '700',
    });
  });

  it('Given the dialog, When the button is pressed, Then it asks for the store page and stays open', async () => {
    const events = await renderDialog();

    await userEvent.press(screen.getByRole('button', { name: 'Update to the Latest Version' }));

    // Exact equality also rules out a 'close' sent along with the store request.
    expect(events).toEqual(['store button']);
    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
  });

  it('Given the dialog, When the user taps outside it, Then it stays open', async () => {
    const events = await renderDialog();

    // The barrier fills the window around the dialog, so pressing it stands for a tap outside.
    await userEvent.press(screen.getByTestId('update-dialog-barrier'));

    expect(events).toEqual([]);
    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
  });

  it('Given the dialog, When the system back key is pressed, Then it asks to close', async () => {
    const events = await renderDialog();

    // Android's back key reaches a React Native `Modal` as `onRequestClose`, not through
    // `BackHandler`, so the test fires that event on the modal itself.
    await fireEvent(screen.getByTestId('update-dialog'), 'requestClose');

    expect(events).toEqual(['close']);
  });

  // Guards the `visible` prop: the component stays mounted in its owner's tree either way, and
  // must draw no title while it is false.
  it('shows nothing while it is not visible', async () => {
    await renderDialog({ isVisible: false });

    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
  });
});
