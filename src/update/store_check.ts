import type { EmitEvent } from '../events/app_events';
import type { UrlLauncher } from '../platform/url_launcher';
import type { StoreVersionInfo } from './store_version';
import { parseUri } from '../uri';
import { canUpdate } from './store_version';

export interface StoreCheckDeps {
  readonly applicationId: string;
  /** The store-version lookup for an application id. */
  readonly lookupStoreVersion: (applicationId: string) => Promise<StoreVersionInfo | undefined>;
  readonly emit: EmitEvent;
}

/** The versions the page is told: the installed and the store's, or two nulls when unknown. */
export type PageVersions = readonly [string, string] | readonly [null, null];

/** The store lookups: the one behind the start-up's update dialog and the page's version report. */
export class StoreCheck {
  private readonly deps: StoreCheckDeps;

  constructor(deps: StoreCheckDeps) {
    this.deps = deps;
  }

  /** The store page to offer when the store has a newer version; a failed lookup is told. */
  async updateOffer(): Promise<string | undefined> {
    try {
      const info = await this.deps.lookupStoreVersion(this.deps.applicationId);
      this.deps.emit({ kind: 'storeChecked', purpose: 'updateDialog', info });
      return info !== undefined && canUpdate(info) ? info.storeLink : undefined;
    } catch (error) {
      this.deps.emit({ kind: 'storeCheckFailed', purpose: 'updateDialog', error });
      return undefined;
    }
  }

  /** The versions for the page; undefined when the lookup failed, which is told. */
  async pageVersions(): Promise<PageVersions | undefined> {
    try {
      const info = await this.deps.lookupStoreVersion(this.deps.applicationId);
      this.deps.emit({ kind: 'storeChecked', purpose: 'versionReport', info });
      return info === undefined ? [null, null] : [info.localVersion, info.storeVersion];
    } catch (error) {
      this.deps.emit({ kind: 'storeCheckFailed', purpose: 'versionReport', error });
      return undefined;
    }
  }
}

/** The update dialog's button: the store page in the store app or the browser, when it opens. */
export async function openStorePage(storeLink: string, urlLauncher: UrlLauncher): Promise<void> {
  parseUri(storeLink);
  if (await urlLauncher.canOpen(storeLink)) await urlLauncher.open(storeLink);
}
