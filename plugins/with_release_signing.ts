import type { ConfigPlugin } from 'expo/config-plugins';
import { withAppBuildGradle } from 'expo/config-plugins';

import type { UploadKey } from '../src/settings/build_settings';
import { BUILD_SETTING_NAMES, UPLOAD_PASSWORD_NAMES } from '../src/settings/build_settings';

const BEGIN = '// pebbleport-release-signing: begin';
const END = '// pebbleport-release-signing: end';

/** A Groovy string literal that holds the text as written: single quotes interpolate nothing. */
function groovyString(text: string): string {
  return `'${text.replace(/\\/gu, '\\\\').replace(/'/gu, "\\'")}'`;
}

function releaseSigningConfig(uploadKey: UploadKey | undefined): string {
  const body =
    uploadKey === undefined
      ? [
          `            // No ${BUILD_SETTING_NAMES.uploadKeystore} at prebuild: only Expo's cloud build fills this in.`,
        ]
      : [
          `            storeFile file(${groovyString(uploadKey.keystore)})`,
          `            keyAlias ${groovyString(uploadKey.alias)}`,
          '            // Read when Gradle signs, never written into the project.',
          `            storePassword System.getenv(${groovyString(UPLOAD_PASSWORD_NAMES.storePassword)})`,
          `            keyPassword System.getenv(${groovyString(UPLOAD_PASSWORD_NAMES.keyPassword)})`,
        ];
  return [`        ${BEGIN}`, '        release {', ...body, '        }', `        ${END}`, ''].join(
    '\n',
  );
}

/** The properties Android Studio's signing wizard passes to Gradle (-P), which sign in place of the build type's config. */
export const INJECTED_SIGNING_PROPERTIES = [
  'android.injected.signing.store.file',
  'android.injected.signing.store.password',
  'android.injected.signing.key.alias',
  'android.injected.signing.key.password',
] as const;

const INJECTED_SIGNING_PROPERTIES_GROOVY = `[${INJECTED_SIGNING_PROPERTIES.map(groovyString).join(', ')}]`;

/** Stops a release task that would sign with no key, with a half-given one or with the debug keystore. */
const RELEASE_GUARD = `
${BEGIN}
// A release is signed with the upload key of the build-time settings (or Expo's cloud build's, or
// the one Android Studio's signing wizard passes), never with the debug keystore: a release task
// without one stops here, naming what is missing.
gradle.taskGraph.whenReady { graph ->
    def isRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|install)Release/
    }
    if (!isRelease) return
    def problems = []
    def debugKeystore = android.signingConfigs.debug.storeFile.canonicalFile
    // Android Studio's "Generate Signed App Bundle or APK" hands Gradle its own key in these
    // properties, which take the place of the release build type's signing config.
    def injected = ${INJECTED_SIGNING_PROPERTIES_GROOVY}.collectEntries { name -> [(name): project.findProperty(name)] }
    if (injected['${INJECTED_SIGNING_PROPERTIES[0]}']) {
        if (file(injected['${INJECTED_SIGNING_PROPERTIES[0]}']).canonicalFile == debugKeystore) {
            problems << "${INJECTED_SIGNING_PROPERTIES[0]} names the debug keystore: a release is signed with your upload key"
        }
        injected.findAll { entry -> !entry.value }.each { entry -> problems << "\${entry.key} is not set" }
    } else {
        def signing = android.buildTypes.release.signingConfig
        if (signing == null || signing.storeFile == null) {
            problems << "${BUILD_SETTING_NAMES.uploadKeystore} is not set: set it and ${BUILD_SETTING_NAMES.uploadKeyAlias} to your upload key, then prebuild again (or sign in Android Studio's Generate Signed App Bundle or APK)"
        } else {
            if (signing.storeFile.canonicalFile == debugKeystore) {
                problems << "${BUILD_SETTING_NAMES.uploadKeystore} names the debug keystore: a release is signed with your upload key"
            }
            if (!signing.storePassword) problems << "${UPLOAD_PASSWORD_NAMES.storePassword} is not set in the environment"
            if (!signing.keyPassword) problems << "${UPLOAD_PASSWORD_NAMES.keyPassword} is not set in the environment"
        }
    }
    if (!problems.isEmpty()) {
        throw new GradleException("A release build needs its upload key:\\n  " + problems.join("\\n  "))
    }
}
${END}
`;

/** The project's build.gradle text with the release signing of the given key (or of none). */
function releaseSigningGradle(buildGradle: string, uploadKey: UploadKey | undefined): string {
  // A project prebuilt before holds the previous run's blocks: they are replaced, not doubled.
  const earlier = new RegExp(`[ \\t]*${BEGIN}[\\s\\S]*?${END}\\n`, 'gu');
  const bare = buildGradle.replace(earlier, '').replace(/\n+$/u, '\n');
  const signingConfigs = /^([ \t]*signingConfigs \{\n)/mu;
  const releaseBuildType =
    /(^[ \t]*release \{\n)(?:[ \t]*\/\/.*\n)*[ \t]*signingConfig signingConfigs\.\w+\n/mu;
  if (!signingConfigs.test(bare) || !releaseBuildType.test(bare)) {
    throw new Error(
      'with_release_signing: app/build.gradle has no signingConfigs block or no release build type signed by one; the project template changed',
    );
  }
  return (
    bare
      .replace(signingConfigs, (opening: string) => opening + releaseSigningConfig(uploadKey))
      .replace(
        releaseBuildType,
        (_match: string, opening: string) =>
          `${opening}            signingConfig signingConfigs.release\n`,
      ) + RELEASE_GUARD
  );
}

/**
 * Release builds signed with the upload key the settings name, its passwords read by Gradle from
 * the environment; the template signs them with its debug keystore. Applied as a function, not
 * listed under `plugins`, since the public config keeps that list with its options.
 */
export const withReleaseSigning: ConfigPlugin<{ uploadKey: UploadKey | undefined }> = (
  config,
  { uploadKey },
) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseSigningGradle(mod.modResults.contents, uploadKey);
    return mod;
  });
