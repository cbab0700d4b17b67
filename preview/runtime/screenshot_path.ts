import { extname, resolve } from 'node:path';

/** The image types Chromium writes a screenshot as, by the file's extension. */
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg'];

export type ScreenshotPath =
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Where `--screenshot FILE` writes: relative to the directory the user ran the command from,
 * which npm gives as INIT_CWD (npm itself runs scripts from the project's root). Refused, before
 * anything runs, when the extension names no image type.
 */
export function screenshotPath(
  file: string,
  env: Readonly<Record<string, string | undefined>>,
  cwd: string,
): ScreenshotPath {
  const extension = extname(file).toLowerCase();
  if (!IMAGE_EXTENSIONS.includes(extension)) {
    return {
      kind: 'refused',
      message: `--screenshot needs a file ending in .png, .jpg or .jpeg: "${file}"`,
    };
  }
  return { kind: 'path', path: resolve(env.INIT_CWD ?? cwd, file) };
}
