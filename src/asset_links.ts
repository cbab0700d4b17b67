// The Digital Asset Links file a site serves so that Android opens its links in the app: built
// once here for the command that prints it and for the site check that compares a site's with it.

/** The relation that lets an app open a site's links without asking. */
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** Where Android's verifier fetches a host's file: https, port 443, no redirect followed. */
export function assetLinksUrl(host: string): string {
  return `https://${host}/.well-known/assetlinks.json`;
}

export interface AssetLinksStatement {
  readonly relation: readonly string[];
  readonly target: {
    readonly namespace: 'android_app';
    readonly package_name: string;
    readonly sha256_cert_fingerprints: readonly string[];
  };
}

/** The one statement the app's site serves: this app, signed with any of these certificates. */
export function assetLinksStatements(
  applicationId: string,
  fingerprints: readonly string[],
): AssetLinksStatement[] {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

/** The file's exact text, as the site serves it. */
export function assetLinksText(applicationId: string, fingerprints: readonly string[]): string {
  return `${JSON.stringify(assetLinksStatements(applicationId, fingerprints), null, 2)}\n`;
}
