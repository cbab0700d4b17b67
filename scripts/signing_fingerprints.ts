import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';

import { APP_LINK_SETTING_NAMES } from '../src/settings/app_link_settings';
import {
  BUILD_SETTING_NAMES,
  UPLOAD_PASSWORD_NAMES,
  settingValue,
} from '../src/settings/build_settings';

type Environment = Readonly<Record<string, string | undefined>>;

/** The upload key's fingerprint, or why it could not be read (no keytool, no password, …). */
export type UploadKeyFingerprint =
  | { readonly kind: 'fingerprint'; readonly fingerprint: string }
  | { readonly kind: 'unavailable'; readonly reason: string };

/** SHA-256 of a certificate's DER bytes, as keytool and Play Console print it: AA:BB:… */
export function certificateFingerprint(der: Uint8Array): string {
  const hex = createHash('sha256').update(der).digest('hex').toUpperCase();
  return (hex.match(/../gu) ?? []).join(':');
}

function errorCode(error: Error): string {
  return 'code' in error && typeof error.code === 'string' ? error.code : '';
}

/**
 * The upload key's certificate, exported by the JDK's keytool with the store password from the
 * environment (never on a command line), and its SHA-256 fingerprint.
 */
export function uploadKeyFingerprint(
  keystore: string,
  alias: string,
  env: Environment,
): Promise<UploadKeyFingerprint> {
  const passwordName = UPLOAD_PASSWORD_NAMES.storePassword;
  if ((env[passwordName] ?? '') === '') {
    return Promise.resolve({
      kind: 'unavailable',
      reason: `${passwordName} is not set, and keytool needs it to read ${keystore}`,
    });
  }
  const args = ['-exportcert', '-keystore', keystore, '-alias', alias];
  return new Promise((resolve) => {
    execFile(
      'keytool',
      [...args, '-storepass:env', passwordName],
      { encoding: 'buffer', env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        if (error === null) {
          resolve({ kind: 'fingerprint', fingerprint: certificateFingerprint(stdout) });
          return;
        }
        const said = stderr.toString('utf8').trim() || stdout.toString('utf8').trim();
        resolve({
          kind: 'unavailable',
          reason:
            errorCode(error) === 'ENOENT'
              ? 'keytool (from a JDK) is not on the PATH'
              : `keytool could not read the key ${alias} in ${keystore}: ${said.split('\n')[0] ?? error.message}`,
        });
      },
    );
  });
}

/** The fingerprints the site's file names, and what kept the upload key's out of them. */
export interface SigningFingerprints {
  readonly fingerprints: readonly string[];
  /** One sentence each, for the user; empty when every key was read. */
  readonly notes: readonly string[];
}

/**
 * The certificates the app is signed with: those of the setting (Play's app-signing key's, as
 * Play Console shows it) and the upload key's from its keystore, when keytool can read it.
 */
export async function signingFingerprints(
  env: Environment,
  configured: readonly string[],
  projectRoot: string,
): Promise<SigningFingerprints> {
  const keystore = settingValue(env, BUILD_SETTING_NAMES.uploadKeystore);
  const alias = settingValue(env, BUILD_SETTING_NAMES.uploadKeyAlias);
  if (keystore === undefined || alias === undefined) return { fingerprints: configured, notes: [] };
  const upload = await uploadKeyFingerprint(path.resolve(projectRoot, keystore), alias, env);
  if (upload.kind === 'fingerprint') {
    return { fingerprints: [...new Set([upload.fingerprint, ...configured])], notes: [] };
  }
  return {
    fingerprints: configured,
    notes: [
      `The upload key's fingerprint is left out: ${upload.reason}. Add it to ${APP_LINK_SETTING_NAMES.fingerprints} (keytool -list -v prints it as SHA256; Play Console shows it under App signing).`,
    ],
  };
}
