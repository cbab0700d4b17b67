import { accessSync, constants, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { isSystemError } from './system_errors';

/**
 * A path of the command line as the user meant it: relative to the directory they ran the
 * command from, which npm gives as INIT_CWD (npm itself runs scripts from the project's root).
 */
export function userPath(
  file: string,
  env: Readonly<Record<string, string | undefined>>,
  cwd: string,
): string {
  return resolve(env.INIT_CWD ?? cwd, file);
}

function statOf(path: string): ReturnType<typeof statSync> | undefined {
  try {
    return statSync(path);
  } catch (error) {
    // Nothing there: said by the caller, which knows what was expected.
    if (isSystemError(error, 'ENOENT', 'ENOTDIR')) return undefined;
    throw error;
  }
}

function isWritable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch (error) {
    if (isSystemError(error, 'EACCES', 'EPERM', 'EROFS')) return false;
    throw error;
  }
}

/**
 * Why an output file of `option` (`--json`, `--screenshot`) cannot be written at `path`, said in
 * one line before anything runs, so a long run does not end in a bare ENOENT; undefined when it
 * can.
 */
export function outputFileProblem(option: string, path: string): string | undefined {
  const file = statOf(path);
  if (file?.isDirectory() === true)
    return `${option}: ${path} is a folder; give a file name in it.`;
  if (file !== undefined) {
    return isWritable(path) ? undefined : `${option}: ${path} cannot be written (no permission).`;
  }
  const folder = dirname(path);
  const stats = statOf(folder);
  if (stats === undefined) return `${option}: the folder ${folder} does not exist.`;
  if (!stats.isDirectory()) return `${option}: ${folder} is not a folder.`;
  if (!isWritable(folder)) return `${option}: nothing can be written in ${folder} (no permission).`;
  return undefined;
}
