import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { isSystemError } from '../runtime/system_errors';

/** The one message a missing browser gives, for `npm start` and the browser tests alike. */
export const CHROMIUM_MISSING_MESSAGE =
  'Chromium was not found. The desktop preview drives the Chromium of your system: install it ' +
  '(Debian and Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to its executable.';

export class ChromiumMissingError extends Error {
  constructor(message: string = CHROMIUM_MISSING_MESSAGE) {
    super(message);
    this.name = 'ChromiumMissingError';
  }
}

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch (error) {
    // Nothing there, or nothing this user may run.
    if (isSystemError(error, 'ENOENT', 'ENOTDIR', 'EACCES', 'ELOOP', 'ENAMETOOLONG')) return false;
    throw error;
  }
}

function onPath(
  env: Readonly<Record<string, string | undefined>>,
  canRun: (path: string) => boolean,
): string | undefined {
  const directories = (env.PATH ?? '').split(delimiter).filter((directory) => directory !== '');
  for (const name of EXECUTABLE_NAMES) {
    for (const directory of directories) {
      const candidate = join(directory, name);
      if (canRun(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Chromium to drive: CHROME_PATH when set, else the first `chromium` or `chromium-browser` on
 * PATH. A CHROME_PATH that names nothing that can run is named in one line (`onNotice`), and the
 * one on PATH is tried instead. Never downloads one.
 */
export function findChromium(
  env: Readonly<Record<string, string | undefined>>,
  canRun: (path: string) => boolean = isExecutable,
  onNotice: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): string {
  const configured = env.CHROME_PATH?.trim();
  if (configured === undefined || configured === '') {
    const found = onPath(env, canRun);
    if (found !== undefined) return found;
    throw new ChromiumMissingError();
  }
  if (canRun(configured)) return configured;
  // PATH is searched only once CHROME_PATH has failed: a working one needs no search.
  const found = onPath(env, canRun);
  if (found === undefined) {
    throw new ChromiumMissingError(
      `CHROME_PATH=${configured} is no program that can run, and no Chromium is on PATH either. ${CHROMIUM_MISSING_MESSAGE}`,
    );
  }
  onNotice(
    `CHROME_PATH=${configured} is no program that can run; using the Chromium on PATH, ${found}.`,
  );
  return found;
}

/**
 * Says in one line when `path` is not a Chromium: Chromium answers `--version` with its name and
 * version at once, and a program that does not would only end the launch in a bare protocol error.
 */
export function notChromiumMessage(path: string): string | undefined {
  const answer = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  const printed = answer.stdout.trim().split('\n')[0] ?? '';
  if (answer.error === undefined && /\b(Chromium|Chrome)\b/.test(printed)) return undefined;
  const said =
    answer.error === undefined ? `printed "${printed}"` : `failed (${answer.error.message})`;
  return `${path} is not a Chromium: "${path} --version" ${said}, where Chromium names itself and its version. Set CHROME_PATH to a Chromium or Chrome executable.`;
}

/**
 * The Chromium a run of the preview or the site check drives, checked before anything else runs:
 * findChromium's choice, and a CHROME_PATH that names some other program refused in one line.
 */
export function chromiumToRun(env: Readonly<Record<string, string | undefined>>): string {
  const path = findChromium(env);
  const refusal = path === env.CHROME_PATH?.trim() ? notChromiumMessage(path) : undefined;
  if (refusal !== undefined) throw new ChromiumMissingError(`CHROME_PATH: ${refusal}`);
  return path;
}
