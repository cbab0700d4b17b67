import { localeTagOf } from '../../src/locale';

/**
 * The desktop's preferred locale: the POSIX variables in their order of precedence, else what
 * Node's Intl reports. "C" and "POSIX" name no language.
 */
export function deviceLocale(
  env: Readonly<Record<string, string | undefined>>,
  intlLocale: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().locale,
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
