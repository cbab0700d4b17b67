import { localeTagOf } from '../../src/locale';

/**
 * Node's default locale, read through plural rules: the same default as every Intl service, and
 * the cheapest to make (under 1 ms at start, where a date format first loads calendar and time
 * zone data, 15–30 ms, before the preview can start Chromium).
 */
function intlDefaultLocale(): string {
  return new Intl.PluralRules().resolvedOptions().locale;
}

/** Language subtags that name no language: ICU's "undetermined" and its root locale. */
const NO_LANGUAGE = new Set(['und', 'root']);

/**
 * A locale as a well-formed language tag ("ko_KR.UTF-8" → "ko-KR"), or undefined for one that
 * names no language: empty, "C", "POSIX", "und" (what Node's Intl reports under an empty
 * locale) or not a tag at all. Chromium refuses such a locale outright, so none may reach it.
 */
export function languageTagOf(locale: string): string | undefined {
  const tag = localeTagOf(locale.trim());
  if (!/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/u.test(tag)) return undefined;
  let canonical: string | undefined;
  try {
    [canonical] = Intl.getCanonicalLocales(tag);
  } catch (error) {
    // Intl's one word for a tag it cannot read.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
  if (canonical === undefined) return undefined;
  const language = canonical.split('-')[0] ?? '';
  return NO_LANGUAGE.has(language.toLowerCase()) ? undefined : canonical;
}

/**
 * The desktop's preferred locale: the POSIX variables in their order of precedence, else what
 * Node's Intl reports when none is set (an empty one is unset, as in POSIX). Undefined when the
 * one that decides names no language ("C", "POSIX", a malformed value, Intl's "und"): the app
 * then takes the device as one without a supported language.
 */
export function deviceLocale(
  env: Readonly<Record<string, string | undefined>>,
  intlLocale: () => string | undefined = intlDefaultLocale,
): string | undefined {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name]?.trim();
    if (value === undefined || value === '') continue;
    // The first one set decides, as in the C library, even when it names no language.
    return languageTagOf(value);
  }
  const reported = intlLocale();
  return reported === undefined ? undefined : languageTagOf(reported);
}
