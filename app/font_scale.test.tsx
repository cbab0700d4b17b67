/*
 * Checks that the shell's texts stay on the screen when the font scale is 2. Each test renders a
 * screen, takes its host node by test id, has layOutTexts work out the text boxes for a phone, and
 * asks textsOffScreen which of them fall outside. The phone's size and scale reach only that
 * layout step; the rendering knows nothing of them.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppLocalizations } from '../src/l10n/app_localizations';
import { fakePebblePort } from '../src/testing/fake_pebble_port';
import { OfflineScreen } from './OfflineScreen';
import { renderApp } from './testing/render_app';
import { ScreenFrame } from './testing/screen_frame';
import type { HostNode, Screen } from './testing/text_layout';
import { layOutTexts, textsOffScreen } from './testing/text_layout';
import { UpdateDialog } from './UpdateDialog';

// A small phone (360 × 640 dp) with Android's largest font size, and the size the preview shows.
const PHONES: readonly Screen[] = [
  { width: 360, height: 640, fontScale: 2 },
  { width: 412, height: 915, fontScale: 2 },
];
const LOCALES = ['ko', 'en', 'zh', 'ja'] as const;

async function renderInFrame(locale: string, element: ReactElement) {
  await render(
    <ScreenFrame pebblePort={fakePebblePort().pebblePort} locale={locale}>
      {element}
    </ScreenFrame>,
  );
}

/**
 * getByTestId throws when no node or more than one has the id, so a screen that was not drawn
 * fails here, not in the layout.
 */
function host(testId: string): HostNode {
  return screen.getByTestId(testId);
}

/**
 * Two phones times four locales make eight cases. "as const" keeps each pair a tuple, so it.each
 * can type phone and locale separately.
 */
const cases = PHONES.flatMap((phone) => LOCALES.map((locale) => [phone, locale] as const));

describe('the shell at font scale 2', () => {
  it.each(cases)(
    'keeps every text of the update dialog on a %o screen in %s',
    async (phone, locale) => {
      await renderInFrame(
        locale,
        <UpdateDialog isVisible onStoreButtonPressed={() => undefined} onClose={() => undefined} />,
      );

      const boxes = layOutTexts(host('update-dialog-barrier'), phone);

      const texts = new AppLocalizations(locale);
      // Comparing the texts first matters: with no boxes at all, the off-screen check below would
      // pass without having checked anything. It also fixes their order.
      expect(boxes.map((box) => box.text)).toEqual([
        texts.updateTitle,
        texts.updateBody,
        texts.updateButton,
      ]);
      expect(textsOffScreen(boxes, phone)).toEqual([]);
    },
  );

  it.each(PHONES)('keeps the splash wordmark on one line, on a %o screen', async (phone) => {
    await renderApp();

    const boxes = layOutTexts(host('splash'), phone);

    // The line count is compared too, because a wordmark broken over two lines could still lie
    // wholly on the screen.
    expect(boxes.map((box) => [box.text, box.lines])).toEqual([['PEBBLEPORT', 1]]);
    expect(textsOffScreen(boxes, phone)).toEqual([]);
  });

  // The check itself: past what Android offers, the dialog's column is taller than a small phone.
  it('finds the texts a larger scale would push off a small phone', async () => {
    // The same small phone as in PHONES, with scale 3 instead of 2.
    const phone = { width: 360, height: 640, fontScale: 3 };
    await renderInFrame(
      'ko',
      <UpdateDialog isVisible onStoreButtonPressed={() => undefined} onClose={() => undefined} />,
    );

    const offScreen = textsOffScreen(layOutTexts(host('update-dialog-barrier'), phone), phone);

    // Two of the dialog's three texts fall outside; the body is not among them. An empty list here
    // would mean that the passing tests above prove nothing.
    expect(offScreen.map((box) => box.text)).toEqual(['업데이트 안내', '최신 버전 업데이트 하기']);
  });

  it.each(cases)(
    'keeps every text of the offline screen on a %o screen in %s',
    async (phone, locale) => {
      await renderInFrame(locale, <OfflineScreen />);

      const boxes = layOutTexts(host('offline-screen'), phone);

      // The count keeps the next check from passing on an empty list.
      expect(boxes).toHaveLength(3);
      expect(textsOffScreen(boxes, phone)).toEqual([]);
    },
  );
});
