/*
 * Checks the steps from fontconfig's charset text to the printed hint on fixed ranges and
 * characters, so no result depends on the fonts installed here.
 */
import {
  fontPackagesFor,
  missingFontLine,
  parseCharsets,
  uncoveredCharacters,
} from './missing_fonts';

/** Two fonts: one of Latin, one with a few Hangul syllables. */
const CHARSETS = '20-7e a0-17f 2013-2014\nac00-ac01 c1fc\n';

describe('uncoveredCharacters', () => {
  const ranges = parseCharsets(CHARSETS);

  // c1fc is 쇼, so '쇼핑몰 쇼핑몰' lacks only 핑 and 몰, each listed once. The accent U+0301 and U+200B lie
  // in no range either, but need no glyph.
  it.each([
    { text: 'plain ASCII and é, – too', missing: [] },
    { text: '가각 쇼', missing: [] },
    { text: '쇼핑몰 쇼핑몰', missing: ['핑', '몰'] },
    { text: 'ショップ', missing: ['シ', 'ョ', 'ッ', 'プ'] },
    { text: 'e\u0301 \u200b\u2028\u00a0\t\n', missing: [] },
    { text: '👍 ok', missing: ['👍'] },
  ])('$text → $missing', ({ text, missing }) => {
    expect(uncoveredCharacters(text, ranges)).toEqual(missing);
  });
});

describe('fontPackagesFor', () => {
  // Packages come in the order their first character does, so 'ا' before '핑' puts fonts-noto-core
  // first.
  it.each([
    { characters: ['핑'], packages: ['fonts-noto-cjk'] },
    { characters: ['シ', '商'], packages: ['fonts-noto-cjk'] },
    { characters: ['👍', 'ก'], packages: ['fonts-noto-color-emoji', 'fonts-noto-core'] },
    { characters: ['ا', '핑'], packages: ['fonts-noto-core', 'fonts-noto-cjk'] },
  ])('$characters → $packages', ({ characters, packages }) => {
    expect(fontPackagesFor(characters)).toEqual(packages);
  });
});

describe('missingFontLine', () => {
  it('shows five characters at most, and names each package once', () => {
    // The packages are chosen from all seven characters: U+202E is cut from the shown five, yet it
    // alone adds fonts-noto-core.
    const line = missingFontLine(['핑', '몰', '쇼', '가', '나', '다', '\u202e']);
    expect(line).toBe(
      'The site draws characters this computer has no font for (핑 몰 쇼 가 나 …): they show as boxes here, not on a phone. On Debian or Ubuntu: sudo apt-get install fonts-noto-cjk fonts-noto-core',
    );
  });
});
