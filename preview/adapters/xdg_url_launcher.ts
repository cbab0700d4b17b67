// Opens other apps' links the way the desktop does: xdg-mime knows the handlers, xdg-open runs them.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { UrlLauncher } from '../../src/platform/url_launcher';
import { schemeOf } from '../../src/uri';

const run = promisify(execFile);

export const xdgUrlLauncher: UrlLauncher = {
  async canOpen(uri) {
    const scheme = schemeOf(uri);
    if (scheme === '') return false;
    try {
      const { stdout } = await run('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], {
        env: process.env,
      });
      return stdout.trim() !== '';
    } catch {
      // No xdg-mime, or it knows no handler: nothing on this desktop can open the link.
      return false;
    }
  },
  async open(uri) {
    await run('xdg-open', [uri], { env: process.env });
  },
};
