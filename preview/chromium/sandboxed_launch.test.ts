/*
 * Runs `launchSandboxedIfPossible` against a fake launch, with the user id passed in, so neither
 * Chromium nor the account running the tests matters. The tests compare the order of tries (true
 * for sandboxed), the notices and the final result or error.
 */
import { SANDBOX_MISSING_NOTICE, launchSandboxedIfPossible } from './sandboxed_launch';

/** A launch that records how it was asked and answers as the system would. */
function launcher(answer: (isSandboxed: boolean) => Promise<string>) {
  const asked: boolean[] = [];
  return {
    asked,
    launch: (isSandboxed: boolean) => {
      // Recorded before the answer is made, so a try that rejects is counted too.
      asked.push(isSandboxed);
      return answer(isSandboxed);
    },
  };
}

const NO_USER_NAMESPACES = new Error(
  'browserType.launch: Target page, context or browser has been closed\nBrowser logs:\n[FATAL:zygote_host_impl_linux.cc(128)] No usable sandbox! If you are running on Ubuntu 23.10+ …',
);

describe('launchSandboxedIfPossible', () => {
  // For user 1000 without namespaces, the sandboxed try rejects, the notice is told once and the
  // second try gives 'up': hence `[true, false]`.
  it.each([
    ['root, whom Chromium refuses to sandbox', 0, () => Promise.resolve('up'), [false], []],
    ['a user, with user namespaces', 1000, () => Promise.resolve('up'), [true], []],
    [
      'a user on a system without user namespaces for it',
      1000,
      (isSandboxed: boolean) =>
        isSandboxed ? Promise.reject(NO_USER_NAMESPACES) : Promise.resolve('up'),
      [true, false],
      [SANDBOX_MISSING_NOTICE],
    ],
  ])('%s', async (_case, userId, answer, asked, notices) => {
    const { launch, asked: seen } = launcher(answer);
    const told: string[] = [];

    await expect(
      launchSandboxedIfPossible(launch, (line) => told.push(line), userId),
    ).resolves.toBe('up');

    expect(seen).toEqual(asked);
    expect(told).toEqual(notices);
  });

  it('leaves any other failure to the caller, without a second try', async () => {
    const { launch, asked } = launcher(() => Promise.reject(new Error('Chromium is not there')));

    await expect(launchSandboxedIfPossible(launch, () => undefined, 1000)).rejects.toThrow(
      'Chromium is not there',
    );
    // A lone `true` shows the error was rethrown before any unsandboxed try.
    expect(asked).toEqual([true]);
  });
});
