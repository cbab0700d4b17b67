/*
 * Checks how the device locale is derived from the locale variables of the environment, with the
 * runtime's own report passed in as a function, so the results do not depend on the machine
 * running the tests. The second group checks the conversion of a single value to a language tag.
 */
import { deviceLocale, languageTagOf } from './device_locale';

describe('deviceLocale', () => {
  // Blank variables are skipped, and the first one with text decides, even when it names no
  // language: LC_ALL "C" gives undefined although LANG holds "ko_KR.UTF-8".
  it.each([
    { env: { LANG: 'ko_KR.UTF-8' }, locale: 'ko-KR' },
    { env: { LANG: 'en_US.UTF-8', LC_ALL: 'ja_JP.UTF-8' }, locale: 'ja-JP' },
    { env: { LANG: 'de_DE@euro', LC_MESSAGES: 'zh_TW.UTF-8' }, locale: 'zh-TW' },
    { env: { LC_ALL: '', LANG: 'ja_JP.UTF-8' }, locale: 'ja-JP' },
    { env: { LC_ALL: ' ', LC_MESSAGES: '', LANG: 'en_GB' }, locale: 'en-GB' },
    { env: { LC_ALL: 'C', LANG: 'ko_KR.UTF-8' }, locale: undefined },
    { env: { LANG: 'C.UTF-8' }, locale: undefined },
    { env: { LC_ALL: '', LANG: 'POSIX' }, locale: undefined },
    { env: { LANG: 'POSIX.UTF-8' }, locale: undefined },
    { env: { LANG: '.UTF-8' }, locale: undefined },
    { env: { LANG: 'ko_KR.UTF-8\n' }, locale: 'ko-KR' },
    { env: { LANG: 'not a locale' }, locale: undefined },
    { env: { LANG: 'und' }, locale: undefined },
    { env: { LANG: 'x' }, locale: undefined },
    { env: { LANG: '😀' }, locale: undefined },
    { env: {}, locale: 'fr-FR' },
    { env: { LC_ALL: '', LC_MESSAGES: '', LANG: '' }, locale: 'fr-FR' },
  ])('$env → $locale', ({ env, locale }) => {
    // No row sets fr-FR in a variable, so that result can only come from the fallback.
    expect(deviceLocale(env, () => 'fr-FR')).toBe(locale);
  });

  it.each([
    // What Node's Intl reports with every locale variable empty.
    { reported: 'und', locale: undefined },
    { reported: 'en-US-u-va-posix', locale: 'en-US-u-va-posix' },
    { reported: '', locale: undefined },
    { reported: undefined, locale: undefined },
  ])('with no variable set, Intl reporting $reported → $locale', ({ reported, locale }) => {
    expect(deviceLocale({ LC_ALL: '' }, () => reported)).toBe(locale);
  });
});

describe('languageTagOf', () => {
  // Values are normalised as well as converted: letter case is corrected, the old code "iw"
  // becomes "he", and an empty subtag makes the value invalid.
  it.each([
    ['sr_RS@latin', 'sr-RS'],
    ['zh-hant-tw', 'zh-Hant-TW'],
    ['iw', 'he'],
    ['root', undefined],
    ['en--US', undefined],
    ['ko-KR-', undefined],
  ])('%s → %s', (value, tag) => {
    expect(languageTagOf(value)).toBe(tag);
  });
});
