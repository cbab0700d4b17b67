import { deviceLocale } from './device_locale';

describe('deviceLocale', () => {
  it.each([
    { env: { LANG: 'ko_KR.UTF-8' }, locale: 'ko-KR' },
    { env: { LANG: 'en_US.UTF-8', LC_ALL: 'ja_JP.UTF-8' }, locale: 'ja-JP' },
    { env: { LANG: 'de_DE@euro', LC_MESSAGES: 'zh_TW.UTF-8' }, locale: 'zh-TW' },
    { env: { LANG: 'C.UTF-8' }, locale: 'fr-FR' },
    { env: { LC_ALL: '', LANG: 'POSIX' }, locale: 'fr-FR' },
    { env: {}, locale: 'fr-FR' },
  ])('$env → $locale', ({ env, locale }) => {
    expect(deviceLocale(env, () => 'fr-FR')).toBe(locale);
  });
});
