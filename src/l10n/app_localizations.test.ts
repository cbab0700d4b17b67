/*
 * Checks the app's own texts per locale, and how `AppLocalizations` and its delegate find them. A
 * locale is reduced to its language code, which picks a row of the table, and an app name other
 * than the default replaces only the update body. An unsupported locale gets no fallback: the
 * delegate answers false for it, and reading a text throws.
 */
import { SUPPORTED_LOCALES } from '../locale';
import { AppLocalizations, AppLocalizationsDelegate } from './app_localizations';

describe('AppLocalizations', () => {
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
  ])('gives the %s texts', (locale, title, body, button) => {
    const texts = new AppLocalizations(locale);
    expect([texts.updateTitle, texts.updateBody, texts.updateButton]).toEqual([
      title,
      body,
      button,
    ]);
  });

  // The Korean text names "… 앱", whose particle is 을 whatever the name ends in.
  it.each([
    ['ko', '한빛마켓', '한빛마켓 앱을\n이용해 주셔서 감사합니다.\n최신버전으로 업데이트 합니다.'],
    ['ko', 'Shop 24', 'Shop 24 앱을\n이용해 주셔서 감사합니다.\n최신버전으로 업데이트 합니다.'],
    ['en', 'Shop 24', 'Thank you for using Shop 24.\nWe are updating to the latest version.'],
    ['zh', '好店', '感谢您使用 好店。\n我们将更新到最新版本。'],
    [
      'ja',
      'ショップ',
      'ショップをご利用いただき\nありがとうございます。\n最新バージョンにアップデートします。',
    ],
  ])('names the app in the %s body: %s', (locale, appName, body) => {
    // Goes through the delegate, so this also shows that `load` hands its app name on to the texts
    // it creates.
    expect(new AppLocalizationsDelegate(appName).load(locale).updateBody).toBe(body);
  });

  it.each(SUPPORTED_LOCALES)(
    'changes only the %s body for another name, and keeps its lines',
    (locale) => {
      // The bodies for other names are separate templates, not edits of the table's texts, so a
      // wording changed in one place only is caught here.
      const named = new AppLocalizations(locale, 'Shop 24');
      const own = new AppLocalizations(locale);
      expect([named.updateTitle, named.updateButton]).toEqual([own.updateTitle, own.updateButton]);
      // The optional ' 앱' is removed with the name, which turns 'Shop 24 앱을' back into the
      // 'PEBBLEPORT을' of the Korean table.
      expect(named.updateBody.replace(/Shop 24(?: 앱)?/u, 'PEBBLEPORT')).toBe(own.updateBody);
      // A template that ignored the name and repeated the table's text would pass the comparison
      // above, as the replacement would find nothing; this line catches it.
      expect(named.updateBody).not.toContain('PEBBLEPORT');
    },
  );

  it.each([
    ['ko', 3],
    ['en', 2],
    ['zh', 2],
    ['ja', 3],
  ])('keeps the line breaks of the %s body: %i lines', (locale, lines) => {
    expect(new AppLocalizations(locale).updateBody.split('\n')).toHaveLength(lines);
  });

  // Region and script are ignored, so 'zh_Hant_TW' reads the one `zh` row. Both separators and
  // either letter case must work.
  it.each([
    ['en-GB', 'Update Notice'],
    ['zh_Hant_TW', '更新通知'],
    ['JA-jp', 'アップデートのお知らせ'],
  ])('reads the %s texts from its language row', (locale, title) => {
    expect(new AppLocalizations(locale).updateTitle).toBe(title);
  });

  it('treats a locale without texts as a programming error', () => {
    // The constructor only stores the locale; the error comes from reading a text and quotes the
    // locale as it was given.
    expect(() => new AppLocalizations('fr').updateTitle).toThrow('no texts for locale "fr"');
  });

  it('of() returns the texts the context holds and throws when it holds none', () => {
    const texts = new AppLocalizations('en');
    // `toBe` demands the very object from the context, not an equal copy.
    expect(AppLocalizations.of({ localizations: texts })).toBe(texts);
    expect(() => AppLocalizations.of({})).toThrow(/must provide one/);
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate();

  // 'iw' and 'he' are the old and current codes for Hebrew; neither has a row, so both must be
  // refused.
  it.each([
    ['ko', true],
    ['en-GB', true],
    ['zh_TW', true],
    ['ja-JP', true],
    ['ZH', true],
    ['fr', false],
    ['iw', false],
    ['he', false],
    ['', false],
  ])('isSupported(%p) is %p', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads a fresh instance for the locale and never asks to reload', () => {
    const first = delegate.load('en-GB');
    // The full tag is kept on the instance and reduced to 'en' only when a text is looked up.
    expect(first.locale).toBe('en-GB');
    expect(first.updateButton).toBe('Update to the Latest Version');
    expect(delegate.load('en-GB')).not.toBe(first);
    expect(delegate.shouldReload()).toBe(false);
  });
});
