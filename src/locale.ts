import { DEPRECATED_LANGUAGE_CODES } from './deprecated_language_codes';

/** The app's languages, in the order locale resolution tries them; the first is the fallback. */
export const SUPPORTED_LOCALES = ['ko', 'en', 'zh', 'ja'] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export function isSupportedLocale(code: string): code is SupportedLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/**
 * A language subtag in lower case, or its preferred value when the registry lists it as
 * deprecated ("iw" → "he"). Done by table rather than Intl so Hermes and Node agree.
 */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES.get(lower) ?? lower;
}

/**
 * The language part of a locale tag: "zh" from "zh-Hant-TW", "zh_TW" or a POSIX "zh_TW.UTF-8".
 */
export function languageCodeOf(localeTag: string): string {
  const tag = localeTag.trim();
  const end = tag.search(/[-_.@]/);
  return end === -1 ? tag : tag.slice(0, end);
}

/**
 * A locale written as a language tag: a POSIX "ko_KR.UTF-8" or "sr_RS@latin" loses its character
 * set and modifier and takes "-" for "_" ("ko-KR", "sr-RS"); a tag stays as it is.
 */
export function localeTagOf(locale: string): string {
  return (locale.split(/[.@]/)[0] ?? '').replace(/_/g, '-');
}

/**
 * The supported locale for the device's preferred locale: the first supported one with the same
 * canonical language code, country and script ignored; Korean when none matches or none is given.
 */
export function resolveLocale(deviceLocale: string | undefined | null): SupportedLocale {
  const fallback = SUPPORTED_LOCALES[0];
  if (deviceLocale === undefined || deviceLocale === null) return fallback;
  const deviceCode = canonicalLanguageCode(languageCodeOf(deviceLocale));
  for (const locale of SUPPORTED_LOCALES) {
    if (canonicalLanguageCode(locale) === deviceCode) return locale;
  }
  return fallback;
}
