import path from 'node:path';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where Android Studio puts the SDK unless told otherwise, below the home folder. */
const STUDIO_DEFAULT = { linux: 'Android/Sdk', darwin: 'Library/Android/sdk' } as const;

const INSTALL =
  'install Android Studio (or the SDK command-line tools, then `sdkmanager "platform-tools"`)';

/**
 * What keeps Gradle from finding the Android SDK, in one line saying what to install or set; or
 * undefined when ANDROID_HOME (else the older ANDROID_SDK_ROOT) names a folder. Gradle reads
 * only these (the generated project has no local.properties), so an SDK in Android Studio's own
 * place is named for the user to set.
 */
export function androidSdkProblem(
  env: Environment,
  isDirectory: (folder: string) => boolean,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  const named = [env.ANDROID_HOME, env.ANDROID_SDK_ROOT].find(
    (value) => value !== undefined && value !== '',
  );
  if (named !== undefined) {
    if (isDirectory(named)) return undefined;
    const variable = named === env.ANDROID_HOME ? 'ANDROID_HOME' : 'ANDROID_SDK_ROOT';
    return `A release build needs the Android SDK; ${variable}=${named} is no folder: ${INSTALL} and set ANDROID_HOME to its folder (docs/site-owners.md, "Release").`;
  }
  const home = env.HOME;
  const studio = platform === 'linux' || platform === 'darwin' ? STUDIO_DEFAULT[platform] : '';
  const found =
    home !== undefined && home !== '' && studio !== '' ? path.join(home, studio) : undefined;
  if (found !== undefined && isDirectory(found))
    return `A release build needs ANDROID_HOME: the Android SDK is in ${found}; export ANDROID_HOME=${found} and run it again.`;
  return `A release build needs the Android SDK, and ANDROID_HOME is not set: ${INSTALL}, then export ANDROID_HOME=<the SDK's folder> (docs/site-owners.md, "Release").`;
}
