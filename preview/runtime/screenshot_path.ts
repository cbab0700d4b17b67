import { extname } from 'node:path';
import { userPath } from './output_file';

/** The image types Chromium writes a screenshot as, by the file's extension. */
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg'];

export type ScreenshotPath =
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Where `--screenshot FILE` writes, as userPath reads it. Refused, before anything runs, when
 * the extension names no image type.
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
  return { kind: 'path', path: userPath(file, env, cwd) };
}
