/*
 * Checks the order in which a browser executable is chosen from CHROME_PATH and PATH, and the
 * error when there is none. The environment and the executable check are both passed in, so the
 * result does not depend on what is installed.
 */
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './find_chromium';

function runnable(...paths: string[]): (path: string) => boolean {
  return (path) => paths.includes(path);
}

describe('findChromium', () => {
  // The name is the outer loop and the directory the inner one, so chromium in a later directory
  // beats chromium-browser in an earlier one. A CHROME_PATH of spaces is trimmed to nothing and
  // counts as unset.
  it.each([
    {
      case: 'CHROME_PATH wins over PATH',
      env: { CHROME_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      files: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      found: '/opt/chrome/chrome',
    },
    {
      case: 'the first PATH directory that has chromium',
      env: { PATH: '/usr/local/bin:/usr/bin' },
      files: ['/usr/bin/chromium', '/usr/local/bin/chromium'],
      found: '/usr/local/bin/chromium',
    },
    {
      case: 'chromium before chromium-browser',
      env: { PATH: '/snap/bin:/usr/bin' },
      files: ['/snap/bin/chromium-browser', '/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
    {
      case: 'chromium-browser when there is no chromium',
      env: { PATH: '/snap/bin', CHROME_PATH: '  ' },
      files: ['/snap/bin/chromium-browser'],
      found: '/snap/bin/chromium-browser',
    },
  ])('finds $case', ({ env, files, found }) => {
    expect(findChromium(env, runnable(...files))).toBe(found);
  });

  it.each([
    { case: 'nothing on PATH', env: { PATH: '/usr/bin:/bin' } },
    { case: 'no PATH at all', env: {} },
    { case: 'a CHROME_PATH that cannot run', env: { CHROME_PATH: '/nowhere', PATH: '/usr/bin' } },
  ])('stops with the install hint for $case', ({ env }) => {
    // A string given to toThrow matches part of the message, which the CHROME_PATH row needs: its
    // error puts a sentence before the hint.
    expect(() => findChromium(env, runnable('/usr/bin/chromium-not-this'))).toThrow(
      CHROMIUM_MISSING_MESSAGE,
    );
    expect(CHROMIUM_MISSING_MESSAGE).toContain('sudo apt-get install chromium');
  });
});
