import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SupportedLocale } from '../../src/locale';
import { SUPPORTED_LOCALES } from '../../src/locale';
import { FONT_FAMILY, OFFLINE, UPDATE_DIALOG } from '../../src/shell/shell_screens';

/**
 * The glyphs the shell's own screens need in each language, from the Noto Sans packages: a
 * desktop without a Korean, Japanese or Chinese font would otherwise draw boxes, where Android's
 * system fonts cover these. Each package is split by unicode range; only the slices that hold a
 * character of the shell's texts are loaded, each in the weights the texts are drawn in.
 */
const NOTO_PACKAGES: Readonly<Record<SupportedLocale, string | undefined>> = {
  ko: '@fontsource/noto-sans-kr',
  ja: '@fontsource/noto-sans-jp',
  zh: '@fontsource/noto-sans-sc',
  en: undefined,
};

/** The packages' files, read once each: they do not change while the preview runs. */
const readFiles = new Map<string, string>();

function readOnce(path: string, encoding: 'utf8' | 'base64'): string {
  const key = `${encoding}:${path}`;
  const known = readFiles.get(key);
  if (known !== undefined) return known;
  const text = readFileSync(path, encoding);
  readFiles.set(key, text);
  return text;
}

/** One slice of a font to add to a document: `new FontFace(family, url, descriptors)`. */
export interface FontSlice {
  readonly family: string;
  readonly weight: string;
  readonly unicodeRange: string;
  /** The woff2 file as a data URL: the shell's pages load nothing from outside. */
  readonly url: string;
}

/** A text the shell draws, with the weight it is drawn in. */
export interface ShellText {
  readonly text: string;
  readonly weight: string;
}

/** The update dialog's three texts in one language. */
export interface DialogTexts {
  readonly title: string;
  readonly body: string;
  readonly button: string;
}

/** Every text of the given update dialog and of the offline screen, with its weight. */
export function shellTexts(dialog: DialogTexts): ShellText[] {
  return [
    { text: dialog.title, weight: UPDATE_DIALOG.title.fontWeight },
    { text: dialog.body, weight: '400' },
    { text: dialog.button, weight: UPDATE_DIALOG.button.text.fontWeight },
    { text: OFFLINE.title.text, weight: OFFLINE.title.fontWeight },
    { text: OFFLINE.message.text, weight: '400' },
  ];
}

interface FontFaceBlock {
  readonly family: string;
  readonly weight: string;
  readonly file: string;
  readonly unicodeRange: string;
  readonly ranges: readonly (readonly [number, number])[];
}

/** Reads "U+ac00-d7a3,U+3131" into code point ranges. */
export function parseUnicodeRange(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const match = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (match === null) continue;
    const first = match[1] ?? '';
    // "U+4??" is the range 400-4FF.
    const low = parseInt(first.replace(/\?/g, '0'), 16);
    const high =
      match[2] !== undefined ? parseInt(match[2], 16) : parseInt(first.replace(/\?/g, 'f'), 16);
    ranges.push([low, high]);
  }
  return ranges;
}

/** The @font-face blocks of one of the packages' CSS files (one weight, every slice). */
function readFontFaces(packageName: string, weight: string): FontFaceBlock[] {
  const css = join(dirname(require.resolve(`${packageName}/package.json`)), `${weight}.css`);
  const blocks: FontFaceBlock[] = [];
  for (const [, body = ''] of readOnce(css, 'utf8').matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*'([^']+)'/.exec(body)?.[1];
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(body)?.[1]?.trim();
    if (family === undefined || file === undefined || unicodeRange === undefined) continue;
    blocks.push({
      family,
      weight,
      file: join(dirname(css), file),
      unicodeRange,
      ranges: parseUnicodeRange(unicodeRange),
    });
  }
  return blocks;
}

/**
 * The Noto packages in the order a text in `locale` takes its glyphs from them: the language's
 * own first (a Han character is drawn as that language writes it), then the others in the app's
 * order of languages. An app name in another script than its texts' ("쇼핑몰" in the English
 * dialog) is drawn by the package that has it.
 */
function notoPackagesFor(locale: SupportedLocale): string[] {
  const own = NOTO_PACKAGES[locale];
  const others = SUPPORTED_LOCALES.map((other) => NOTO_PACKAGES[other]).filter(
    (name): name is string => name !== undefined && name !== own,
  );
  return own === undefined ? others : [own, ...others];
}

/** The family names of the Noto packages, in the order `locale` takes glyphs from them. */
function notoFamiliesFor(locale: SupportedLocale): string[] {
  return notoPackagesFor(locale).flatMap((name) => {
    const family = readFontFaces(name, '400')[0]?.family;
    return family === undefined ? [] : [`'${family}'`];
  });
}

/** The font list of the shell's screens in a language: Brindo first, the Noto Sans next. */
export function shellFontStack(locale: SupportedLocale): string {
  return [`'${FONT_FAMILY}'`, ...notoFamiliesFor(locale), 'sans-serif'].join(', ');
}

/** A font list for `locale` that starts with `first` and takes every glyph it lacks from the Noto Sans. */
export function notoFallbackStack(first: string, locale: SupportedLocale): string {
  return [first, ...notoFamiliesFor(locale)].join(', ');
}

/**
 * The slices of the Noto Sans that hold a character of `texts`, each weight apart: each
 * character from the first package, in `locale`'s order, that has it.
 */
export function fontSlicesFor(locale: SupportedLocale, texts: readonly ShellText[]): FontSlice[] {
  const byWeight = new Map<string, Set<number>>();
  for (const { text, weight } of texts) {
    const points = byWeight.get(weight) ?? new Set<number>();
    // Printable ASCII is the theme font's.
    for (const char of text) {
      const point = char.codePointAt(0) ?? 0;
      if (point > 0x7e) points.add(point);
    }
    byWeight.set(weight, points);
  }
  const slices: FontSlice[] = [];
  for (const [weight, points] of byWeight) {
    for (const packageName of notoPackagesFor(locale)) {
      if (points.size === 0) break;
      for (const block of readFontFaces(packageName, weight)) {
        const held = [...points].filter((point) =>
          block.ranges.some(([low, high]) => point >= low && point <= high),
        );
        if (held.length === 0) continue;
        for (const point of held) points.delete(point);
        slices.push({
          family: block.family,
          weight,
          unicodeRange: block.unicodeRange,
          url: `data:font/woff2;base64,${readOnce(block.file, 'base64')}`,
        });
      }
    }
  }
  return slices;
}
