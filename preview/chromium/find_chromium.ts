import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The one message a missing browser gives, for `npm start` and the browser tests alike. */
export const CHROMIUM_MISSING_MESSAGE =
  'Chromium was not found. The desktop preview drives the Chromium of your system: install it ' +
  '(Debian and Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to its executable.';

export class ChromiumMissingError extends Error {
  constructor() {
    super(CHROMIUM_MISSING_MESSAGE);
    this.name = 'ChromiumMissingError';
  }
}

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROME_PATH when set, else the first `chromium` or `chromium-browser` on
 * PATH. Never downloads one.
 */
export function findChromium(
  env: Readonly<Record<string, string | undefined>>,
  canRun: (path: string) => boolean = isExecutable,
): string {
  const configured = env.CHROME_PATH?.trim();
  if (configured !== undefined && configured !== '') {
    if (canRun(configured)) return configured;
    throw new ChromiumMissingError();
  }
  const directories = (env.PATH ?? '').split(delimiter).filter((directory) => directory !== '');
  for (const name of EXECUTABLE_NAMES) {
    for (const directory of directories) {
      const candidate = join(directory, name);
      if (canRun(candidate)) return candidate;
    }
  }
  throw new ChromiumMissingError();
}
