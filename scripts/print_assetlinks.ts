// `npm run assetlinks`: prints the exact /.well-known/assetlinks.json each link host must serve for
// Android to open its links in the app, from the same settings the build reads.
import path from 'node:path';

import { appLinksFromEnvironment, APP_LINK_SETTING_NAMES } from '../src/settings/app_link_settings';
import { assetLinksText, assetLinksUrl } from '../src/asset_links';
import { BUILD_SETTING_NAMES } from '../src/settings/build_settings';
import { ConfigError, createPublicAppConfig } from '../src/settings/config';
import { settingsFromEnvironment } from '../src/settings/environment_settings';
import { signingFingerprints } from './signing_fingerprints';

async function main(env: Readonly<Record<string, string | undefined>>): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const config = createPublicAppConfig(settingsFromEnvironment(env), {
    parseUrl: (text) => new URL(text),
  });
  const appLinks = appLinksFromEnvironment(env, config);
  const { fingerprints, notes } = await signingFingerprints(env, appLinks.fingerprints, root);
  for (const note of notes) process.stderr.write(`${note}\n`);
  if (fingerprints.length === 0) {
    process.stderr.write(
      `No signing certificate to name: set ${APP_LINK_SETTING_NAMES.fingerprints} to the SHA-256 fingerprints Play Console shows (App signing), or ${BUILD_SETTING_NAMES.uploadKeystore} to the upload key's keystore.\n`,
    );
    return 1;
  }
  process.stdout.write(assetLinksText(config.applicationId, fingerprints));
  process.stderr.write(
    `Serve it, as application/json and without a redirect, at:\n${appLinks.hosts.map((host) => `  ${assetLinksUrl(host)}\n`).join('')}`,
  );
  return 0;
}

main(process.env).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // A setting of the wrong form: its message names it.
    process.stderr.write(`${error instanceof ConfigError ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
