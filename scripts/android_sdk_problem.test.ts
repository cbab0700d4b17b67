/*
 * Runs androidSdkProblem over small environments and a made-up set of folders, so the result does
 * not depend on an SDK being installed on the machine.
 */
import { androidSdkProblem } from './android_sdk_problem';

describe('androidSdkProblem', () => {
  const folders = new Set(['/opt/sdk', '/home/me/Android/Sdk']);
  const isDirectory = (folder: string): boolean => folders.has(folder);

  // An empty ANDROID_HOME counts as unset and lets ANDROID_SDK_ROOT decide, but a filled one that
  // names no folder is reported even when ANDROID_SDK_ROOT is good.
  it.each([
    { env: { ANDROID_HOME: '/opt/sdk' }, problem: undefined },
    { env: { ANDROID_HOME: '', ANDROID_SDK_ROOT: '/opt/sdk' }, problem: undefined },
    {
      env: { ANDROID_HOME: '/opt/none', ANDROID_SDK_ROOT: '/opt/sdk' },
      problem: 'ANDROID_HOME=/opt/none is no folder: install Android Studio',
    },
    {
      env: { ANDROID_SDK_ROOT: '/opt/none' },
      problem: 'ANDROID_SDK_ROOT=/opt/none is no folder',
    },
    {
      env: { HOME: '/home/me' },
      problem: 'export ANDROID_HOME=/home/me/Android/Sdk and run it again',
    },
    { env: { HOME: '/home/other' }, problem: 'ANDROID_HOME is not set: install Android Studio' },
    { env: {}, problem: 'ANDROID_HOME is not set: install Android Studio' },
  ])('$env → $problem', ({ env, problem }) => {
    // The platform is fixed because the default SDK folder looked for below HOME depends on it.
    const found = androidSdkProblem(env, isDirectory, 'linux');
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
