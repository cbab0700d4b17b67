import type { Page } from 'playwright-core';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { printableLine } from '../../src/events/printable_line';
import { isSystemError } from '../runtime/system_errors';

type CodeRange = readonly [number, number];

const run = promisify(execFile);

/** Reads fontconfig's charsets ("20-7e a0-17f 192 …", one font a line) into code point ranges. */
export function parseCharsets(text: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  for (const part of text.split(/\s+/u)) {
    const match = /^([0-9a-f]+)(?:-([0-9a-f]+))?$/iu.exec(part);
    if (match === null) continue;
    const low = parseInt(match[1] ?? '', 16);
    ranges.push([low, match[2] === undefined ? low : parseInt(match[2], 16)]);
  }
  return ranges;
}

/** Characters that need no glyph of their own: spaces, controls, marks, format characters. */
const NEEDS_NO_GLYPH = /[\p{Z}\p{C}\p{M}\s]/u;

/** How many characters of a page are looked at: enough for any page's words, bounded for any page. */
const MOST_CHARACTERS = 200_000;

/** The characters of `text` no range holds, each once, in their order. */
export function uncoveredCharacters(text: string, ranges: readonly CodeRange[]): string[] {
  const missing = new Set<string>();
  const seen = new Set<number>();
  for (const character of text.slice(0, MOST_CHARACTERS)) {
    const point = character.codePointAt(0) ?? 0;
    if (point <= 0x7e || seen.has(point)) continue;
    seen.add(point);
    if (NEEDS_NO_GLYPH.test(character)) continue;
    if (!ranges.some(([low, high]) => point >= low && point <= high)) missing.add(character);
  }
  return [...missing];
}

/** Debian's font packages, by the script of the characters they bring. */
const FONT_PACKAGES = [
  {
    name: 'fonts-noto-cjk',
    characters:
      /[\p{Script=Hangul}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}]/u,
  },
  { name: 'fonts-noto-color-emoji', characters: /\p{Extended_Pictographic}/u },
] as const;

/** The font package for everything else: Noto for the world's other scripts. */
const OTHER_SCRIPTS_PACKAGE = 'fonts-noto-core';

/** The Debian packages that bring glyphs for `characters`. */
export function fontPackagesFor(characters: readonly string[]): string[] {
  const packages = new Set<string>();
  for (const character of characters) {
    const known = FONT_PACKAGES.find(({ characters: script }) => script.test(character));
    packages.add(known?.name ?? OTHER_SCRIPTS_PACKAGE);
  }
  return [...packages];
}

/** How many of the missing characters the line shows. */
const SHOWN_CHARACTERS = 5;

/** The one line that says which characters show as boxes and what to install. */
export function missingFontLine(characters: readonly string[]): string {
  const shown = characters.slice(0, SHOWN_CHARACTERS).join(' ');
  const more = characters.length > SHOWN_CHARACTERS ? ' …' : '';
  return printableLine(
    `The site draws characters this computer has no font for (${shown}${more}): they show as boxes here, not on a phone. On Debian or Ubuntu: sudo apt-get install ${fontPackagesFor(characters).join(' ')}`,
  );
}

/**
 * Every character some font of this computer has, as fontconfig (which Chromium draws with)
 * lists them; undefined on a computer without fontconfig's `fc-list`, where nothing can be told.
 */
export async function computerCharsets(
  env: NodeJS.ProcessEnv = process.env,
): Promise<CodeRange[] | undefined> {
  try {
    const { stdout } = await run('fc-list', ['--format', '%{charset}\\n'], {
      encoding: 'utf8',
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    return parseCharsets(stdout);
  } catch (error) {
    if (isSystemError(error, 'ENOENT')) return undefined;
    throw error;
  }
}

/**
 * Watches the view's documents for text this computer has no font for and says so, once: the
 * site's own Korean, say, on a desktop without a Korean font.
 */
export class MissingFontWatch {
  private isSaid = false;
  private charsets: Promise<CodeRange[] | undefined> | undefined;

  constructor(private readonly say: (line: string) => void) {}

  /** Looks at the page's text as it is drawn now. */
  async check(page: Page): Promise<void> {
    if (this.isSaid) return;
    this.charsets ??= computerCharsets();
    const ranges = await this.charsets;
    if (ranges === undefined) return;
    // A document without a body (an SVG, say) has no text to draw.
    const body = page.locator('body');
    if ((await body.count()) === 0) return;
    const text = await body.innerText();
    const missing = uncoveredCharacters(text, ranges);
    if (missing.length === 0 || this.isSaid) return;
    this.isSaid = true;
    this.say(missingFontLine(missing));
  }
}
