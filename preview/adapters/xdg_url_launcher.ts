// Opens other apps' links the way the desktop does: xdg-mime knows the handlers, xdg-open runs them.
import { spawn } from 'node:child_process';
import type { UrlLauncher } from '../../src/platform/url_launcher';
import { schemeOf } from '../../src/uri';

interface Finished {
  readonly code: number | null;
  readonly output: string;
  /** The first line the tool wrote to its error output, if any. */
  readonly complaint: string;
}

/**
 * Runs a desktop tool with its output kept from the terminal: standard output is read (xdg-mime's
 * answer), error output kept to its first line. The wait is for the tool's exit, not for its
 * pipes: a program it starts may hold them open for as long as it runs.
 */
function runQuietly(command: string, args: readonly string[]): Promise<Finished> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      child.stdout.destroy();
      child.stderr.destroy();
      const complaint = errors.split('\n').find((line) => line.trim() !== '') ?? '';
      resolve({ code, output, complaint: complaint.trim() });
    });
  });
}

export const xdgUrlLauncher: UrlLauncher = {
  async canOpen(uri) {
    const scheme = schemeOf(uri);
    if (scheme === '') return false;
    try {
      const { output } = await runQuietly('xdg-mime', [
        'query',
        'default',
        `x-scheme-handler/${scheme}`,
      ]);
      return output.trim() !== '';
    } catch (error) {
      // No xdg-mime (spawn's ENOENT): nothing on this desktop can say what opens the link.
      if (
        typeof error === 'object' &&
        error !== null &&
        'code' in error &&
        error.code === 'ENOENT'
      ) {
        return false;
      }
      throw error;
    }
  },
  async open(uri) {
    const { code, complaint } = await runQuietly('xdg-open', [uri]);
    if (code === 0) return;
    const said = complaint === '' ? '' : `: ${complaint}`;
    throw new Error(`xdg-open did not open ${uri} (exit code ${String(code)}${said})`);
  },
};
