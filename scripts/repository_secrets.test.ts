import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../src/settings/config';

const root = path.resolve(__dirname, '..');

// Files whose long tokens are checksums or encoded data, not settings.
const SKIPPED = /(^|\/)package-lock\.json$|\.(gif|png|ttf|hbc)$/u;
// A token shaped like a push secret: 32 letters and digits, with capitals, small letters and digits.
const SECRET_SHAPED =
  /(?<![A-Za-z0-9])(?=[A-Za-z0-9]*[a-z])(?=[A-Za-z0-9]*[A-Z])(?=[A-Za-z0-9]*[0-9])[A-Za-z0-9]{32}(?![A-Za-z0-9])/gu;

function trackedFiles(): string[] {
  return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && !SKIPPED.test(file));
}

describe('the repository', () => {
  it('holds no environment files', () => {
    expect(trackedFiles().filter((file) => /(^|\/)\.env(\.|$)/u.test(file))).toEqual([]);
  });

  // An upload key in the repository would sign anybody's build as the site owner's app.
  it('holds no keystore', () => {
    expect(trackedFiles().filter((file) => /\.(jks|keystore|p12|pfx)$/iu.test(file))).toEqual([]);
  });

  it('holds no push secret but the development placeholder outside tests', () => {
    const found: string[] = [];
    for (const file of trackedFiles()) {
      if (/\.test\.tsx?$/u.test(file)) continue;
      let text: string;
      try {
        text = readFileSync(path.join(root, file), 'utf8');
      } catch {
        continue;
      }
      for (const [token] of text.matchAll(SECRET_SHAPED)) {
        if (token !== DEVELOPMENT_SETTINGS.pushAppSecret) found.push(`${file}: ${token}`);
      }
    }
    expect(found).toEqual([]);
  });
});
