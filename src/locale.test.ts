/*
 * Checks how a device's locale tag becomes one of the app's languages: the tag is cut to its
 * language code, a deprecated code is replaced, and the result is matched or falls back to Korean.
 * The deprecated-code table is also compared with the installed language subtag registry, so a
 * registry update can fail these tests.
 */
import { readFileSync } from 'node:fs';

import { DEPRECATED_LANGUAGE_CODES } from './deprecated_language_codes';
import { SUPPORTED_LOCALES, canonicalLanguageCode, languageCodeOf, resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    ['zh-TW', 'zh'],
    ['zh_TW', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['en-GB', 'en'],
    ['EN-us', 'en'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
    ['ko', 'ko'],
    ['fr', 'ko'],
    ['fr-CA', 'ko'],
    // Hebrew under its old code: known to the table, but not one of our languages.
    ['iw', 'ko'],
    ['iw-IL', 'ko'],
    ['', 'ko'],
    ['und', 'ko'],
    [undefined, 'ko'],
    [null, 'ko'],
  ])('resolves %p to %p', (device, expected) => {
    expect(resolveLocale(device)).toBe(expected);
  });
});

describe('languageCodeOf', () => {
  // The cut falls at the first of "-", "_", "." or "@", so 'en_US.UTF-8' ends at the underscore.
  // Case is left alone here; `canonicalLanguageCode` lowers it.
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['zh_TW', 'zh'],
    ['en_US.UTF-8', 'en'],
    ['sr@latin', 'sr'],
    [' ja-JP ', 'ja'],
    ['ko', 'ko'],
    ['', ''],
  ])('takes %p to %p', (tag, expected) => {
    expect(languageCodeOf(tag)).toBe(expected);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    ['he', 'he'],
    ['ZH', 'zh'],
    // Inherited object members are not registry entries.
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('maps %p to %p', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe('DEPRECATED_LANGUAGE_CODES', () => {
  interface RegistryRecord {
    readonly Type?: string;
    readonly Subtag?: string;
    readonly 'Preferred-Value'?: string;
  }

  function registryPairs(): Record<string, string> {
    const file = require.resolve('language-subtag-registry/data/json/registry.json');
    const records = JSON.parse(readFileSync(file, 'utf8')) as RegistryRecord[];
    const pairs: Record<string, string> = {};
    for (const { Type, Subtag, 'Preferred-Value': preferred } of records) {
      // The registry also lists other kinds of subtag, and languages still current; neither
      // belongs in the table. Lower case matches the form in which codes are looked up.
      if (Type === 'language' && Subtag !== undefined && preferred !== undefined) {
        pairs[Subtag.toLowerCase()] = preferred.toLowerCase();
      }
    }
    return pairs;
  }

  it('holds exactly the registry language subtags that have a preferred value', () => {
    expect(Object.fromEntries(DEPRECATED_LANGUAGE_CODES)).toEqual(registryPairs());
  });

  // The lookup is made once and not repeated, so a preferred value that was itself deprecated
  // would be returned as it is. With no supported language among the values, an old code cannot
  // resolve to one through the table.
  it('maps no code onto a supported language, and no preferred value is itself deprecated', () => {
    const preferredValues = [...DEPRECATED_LANGUAGE_CODES.values()];
    expect(
      preferredValues.filter((code) => (SUPPORTED_LOCALES as readonly string[]).includes(code)),
    ).toEqual([]);
    expect(preferredValues.filter((code) => DEPRECATED_LANGUAGE_CODES.has(code))).toEqual([]);
  });
});
