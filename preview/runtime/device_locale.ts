import { localeTagOf } from '../../src/locale';

/**
 * Node's default locale, read through plural rules: the same default as every Intl service, and
 * the cheapest to make (under 1 ms at start, where a date format first loads calendar and time
 * zone data, 15–30 ms, before the preview can start Chromium).
 */
function intlDefaultLocale(): string {
  return new Intl.PluralRules().resolvedOptions().locale;
}

/**
 * The desktop's preferred locale: the POSIX variables in their order of precedence, else what
 * Node's Intl reports. "C" and "POSIX" name no language.
 */
export function deviceLocale(
  env: Readonly<Record<string, string | undefined>>,
  intlLocale: () => string | undefined = intlDefaultLocale,
): string | undefined {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name]?.trim();
    if (value === undefined || value === '') continue;
    const tag = localeTagOf(value);
    if (tag === 'C' || tag === 'POSIX' || tag === '') continue;
    return tag;
  }
  return intlLocale();
}
