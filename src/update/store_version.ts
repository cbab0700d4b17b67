import type { StoreVersionSource } from '../platform/store_version';
import { reduceVersion } from './reduce_version';
import { parseStoreVersion } from './store_page_parser';

/** The installed and store versions (two or three numbers, "0.0.0" when none) and the store page. */
export interface StoreVersionInfo {
  readonly localVersion: string;
  readonly storeVersion: string;
  readonly storeLink: string;
}

export const STORE_DETAILS_URL = 'https://play.google.com/store/apps/details';

/** The store's public page for an application id; "id" then "hl", in that order. */
export function storeLinkFor(applicationId: string, base: string = STORE_DETAILS_URL): string {
  return `${base}?id=${encodeURIComponent(applicationId)}&hl=en_US`;
}

export class StoreResponseError extends Error {
  constructor(status: number) {
    super(`Invalid response code: ${String(status)}`);
    this.name = 'StoreResponseError';
  }
}

/**
 * Looks up the store's version of the app. `lookupBase` lets a test or preview point the fetch at
 * another server; the reported `storeLink` always names the real store.
 */
export async function lookupStoreVersion(
  source: StoreVersionSource,
  applicationId: string,
  lookupBase: string = STORE_DETAILS_URL,
): Promise<StoreVersionInfo> {
  const page = await source.fetchStorePage(storeLinkFor(applicationId, lookupBase));
  if (page.status !== 200) throw new StoreResponseError(page.status);
  const installed = await source.installedVersion();
  return {
    localVersion: reduceVersion(installed),
    storeVersion: reduceVersion(parseStoreVersion(page.body)),
    storeLink: storeLinkFor(applicationId),
  };
}

/** Parts of a version as numbers; a part missing on one side counts as 0. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[0-9]+$/.test(part)) throw new FormatError(`Invalid version number: ${version}`);
    return Number.parseInt(part, 10);
  });
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** True when the store has a newer version than the installed one; parts compare as numbers. */
export function canUpdate({ localVersion, storeVersion }: StoreVersionInfo): boolean {
  const installed = versionParts(localVersion);
  const store = versionParts(storeVersion);
  const length = Math.max(installed.length, store.length);
  for (let index = 0; index < length; index += 1) {
    const storePart = store[index] ?? 0;
    const installedPart = installed[index] ?? 0;
    if (storePart > installedPart) return true;
    if (storePart < installedPart) return false;
  }
  return false;
}
