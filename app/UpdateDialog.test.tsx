import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { FONT_FAMILY } from '../src/shell_screens';
import { fakePlatform } from './testing/fake_platform';
import { ScreenFrame } from './testing/screen_frame';
import { UpdateDialog } from './UpdateDialog';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.pebbleport.app&hl=en_US';

async function renderDialog(
  locale = 'en',
  { storeLink }: { storeLink?: string } = { storeLink: STORE_LINK },
) {
  const pressed: string[] = [];
  const closes: number[] = [];
  await render(
    <ScreenFrame platform={fakePlatform().platform} locale={locale}>
      <UpdateDialog
        storeLink={storeLink}
        onStoreButtonPressed={(link) => pressed.push(link)}
        onClose={() => closes.push(1)}
      />
    </ScreenFrame>,
  );
  return { pressed, closes };
}

describe('UpdateDialog', () => {
  it.each([
    [
      'ko',
      '업데이트 안내',
      'PEBBLEPORT을\n이용해 주셔서 감사합니다.\n최신버전으로 업데이트 합니다.',
      '최신 버전 업데이트 하기',
    ],
    [
      'en',
      'Update Notice',
      'Thank you for using PEBBLEPORT.\nWe are updating to the latest version.',
      'Update to the Latest Version',
    ],
    ['zh', '更新通知', '感谢您使用 PEBBLEPORT。\n我们将更新到最新版本。', '更新到最新版本'],
    [
      'ja',
      'アップデートのお知らせ',
      'PEBBLEPORTをご利用いただき\nありがとうございます。\n最新バージョンにアップデートします。',
      '最新バージョンにアップデートする',
    ],
  ])('shows its texts in %s', async (locale, title, body, button) => {
    await renderDialog(locale);

    expect(screen.getByText(title)).toHaveStyle({
      fontSize: 20,
      fontWeight: '700',
      fontFamily: FONT_FAMILY,
    });
    expect(screen.getByText(body)).toHaveStyle({
      fontSize: 14,
      textAlign: 'center',
      paddingHorizontal: 24,
    });
    expect(screen.getByRole('button', { name: button })).toHaveStyle({
      backgroundColor: '#EF7840',
      borderBottomLeftRadius: 20,
      borderBottomRightRadius: 20,
      paddingVertical: 16,
      alignSelf: 'stretch',
    });
    expect(screen.getByText(button)).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '700',
    });
  });

  it('Given the dialog, When the button is pressed, Then it asks for the store page and stays open', async () => {
    const { pressed, closes } = await renderDialog();

    await userEvent.press(screen.getByRole('button', { name: 'Update to the Latest Version' }));

    expect(pressed).toEqual([STORE_LINK]);
    expect(closes).toEqual([]);
    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
  });

  it('Given the dialog, When the user taps outside it, Then it stays open', async () => {
    const { pressed, closes } = await renderDialog();

    await userEvent.press(screen.getByTestId('update-dialog-barrier'));

    expect(pressed).toEqual([]);
    expect(closes).toEqual([]);
    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
  });

  it('Given the dialog, When the system back key is pressed, Then it asks to close', async () => {
    const { closes } = await renderDialog();

    await fireEvent(screen.getByTestId('update-dialog'), 'requestClose');

    expect(closes).toEqual([1]);
  });

  it('shows nothing without a store link', async () => {
    await renderDialog('en', {});

    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
  });
});
