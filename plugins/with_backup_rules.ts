import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** Every storage domain of the app: its data (the web view's cookies and storage among them), its device-protected data, its external files. */
export const APP_DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** The rules' resources, by their paths inside android/. */
export const BACKUP_RULE_FILES = {
  dataExtractionRules: 'app/src/main/res/xml/pebbleport_data_extraction_rules.xml',
  fullBackupContent: 'app/src/main/res/xml/pebbleport_full_backup_content.xml',
} as const;

function excludes(indent: string): string[] {
  return APP_DATA_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`);
}

function dataExtractionRules(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Android 12 and later: neither cloud backup nor device transfer copies the member's session. -->",
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function fullBackupContent(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Android 11 and earlier, should backups ever be allowed: nothing of the app is copied. -->',
    '<full-backup-content>',
    ...excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

function resourceName(file: string): string {
  return `@xml/${path.basename(file, '.xml')}`;
}

/**
 * `allowBackup="false"` stops cloud backups only: on Android 12 and later a device-to-device
 * transfer still copies the app's data, the web view's cookies and storage with the member's
 * session, unless data extraction rules exclude it. These exclude every domain from both.
 */
export const withBackupRules: ConfigPlugin = (config) => {
  const withAttributes = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = resourceName(
      BACKUP_RULE_FILES.dataExtractionRules,
    );
    application.$['android:fullBackupContent'] = resourceName(BACKUP_RULE_FILES.fullBackupContent);
    return mod;
  });
  return withDangerousMod(withAttributes, [
    'android',
    (mod) => {
      const androidDir = mod.modRequest.platformProjectRoot;
      const write = (file: string, text: string): void => {
        const target = path.join(androidDir, file);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, text);
      };
      write(BACKUP_RULE_FILES.dataExtractionRules, dataExtractionRules());
      write(BACKUP_RULE_FILES.fullBackupContent, fullBackupContent());
      return Promise.resolve(mod);
    },
  ]);
};
