import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FONT_FAMILY, SPLASH } from '../../src/shell/shell_screens';

const ASSETS_DIR = resolve(__dirname, '../../assets');

const FONT_TYPES: Readonly<Record<string, string>> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

function dataUrl(type: string, path: string): string {
  return `data:${type};base64,${readFileSync(path).toString('base64')}`;
}

/** The shell's assets as data URLs, so its screens need no server; undefined for a missing file. */
export interface ShellAssets {
  readonly splashAnimation: string | undefined;
  /** The theme font's file; undefined without it. */
  readonly themeFont: string | undefined;
}

/** The @font-face rule of the theme font for the shell's own pages, or "" without the font. */
export function fontFaceRule(assets: ShellAssets): string {
  return assets.themeFont === undefined
    ? ''
    : `@font-face { font-family: '${FONT_FAMILY}'; src: url('${assets.themeFont}'); }`;
}

function findFontFile(): { path: string; type: string } | undefined {
  if (!existsSync(ASSETS_DIR)) return undefined;
  const directories = [ASSETS_DIR, join(ASSETS_DIR, 'fonts')].filter((dir) => existsSync(dir));
  for (const directory of directories) {
    for (const name of readdirSync(directory)) {
      const extension = name.split('.').pop()?.toLowerCase() ?? '';
      const type = FONT_TYPES[extension];
      if (type !== undefined && name.toLowerCase().includes(FONT_FAMILY.toLowerCase())) {
        return { path: join(directory, name), type };
      }
    }
  }
  return undefined;
}

export function loadShellAssets(): ShellAssets {
  const animationPath = join(ASSETS_DIR, SPLASH.animationAsset);
  const font = findFontFile();
  return {
    splashAnimation: existsSync(animationPath) ? dataUrl('image/gif', animationPath) : undefined,
    themeFont: font === undefined ? undefined : dataUrl(font.type, font.path),
  };
}
