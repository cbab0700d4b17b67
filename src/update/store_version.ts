import type { StorePageLimits, StoreVersionSource } from '../platform/store_version';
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

/**
 * A real store page is about 1.2 MB; a few times that leaves room for growth, and anything past
 * it is not a store page. A lookup that takes longer than the time bound would also hold up every
 * version report waiting for it.
 */
export const STORE_PAGE_LIMITS: StorePageLimits = {
  maxBodyBytes: 4 * 1024 * 1024,
  timeoutMs: 30_000,
};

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
  limits: StorePageLimits = STORE_PAGE_LIMITS,
): Promise<StoreVersionInfo> {
  const page = await source.fetchStorePage(storeLinkFor(applicationId, lookupBase), limits);
  if (page.status !== 200) throw new StoreResponseError(page.status);
  const installed = await source.installedVersion();
  return {
    localVersion: reduceVersion(installed),
    storeVersion: reduceVersion(parseStoreVersion(page.body)),
    storeLink: storeLinkFor(applicationId),
  };
}

/**
 * The store lookup of one app run: the start-up check and every version report share it, so a
 * page that reports its sign-in on every load does not download the store page each time.
 * Callers that come while it runs wait for the same lookup; a failed one is dropped, so a later
 * caller starts a new one.
 */
export function createStoreVersionLookup(
  source: StoreVersionSource,
  applicationId: string,
  lookupBase: string = STORE_DETAILS_URL,
  limits: StorePageLimits = STORE_PAGE_LIMITS,
): () => Promise<StoreVersionInfo> {
  let shared: Promise<StoreVersionInfo> | undefined;
  return () => {
    if (shared === undefined) {
      const lookup = lookupStoreVersion(source, applicationId, lookupBase, limits);
      shared = lookup;
      lookup.catch(() => {
        if (shared === lookup) shared = undefined;
      });
    }
    return shared;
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
