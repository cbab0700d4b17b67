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

  /**
   * Offers the store page (`offer`) when the store has a newer version. A failed lookup is told,
   * as is anything `offer` throws: both end the check.
   */
  async offerUpdate(offer: (storeLink: string) => void): Promise<void> {
    try {
      const info = await this.deps.lookupStoreVersion(this.deps.applicationId);
      this.deps.emit({ kind: 'storeChecked', purpose: 'updateDialog', info });
      if (info !== undefined && canUpdate(info)) offer(info.storeLink);
    } catch (error) {
      this.deps.emit({ kind: 'storeCheckFailed', purpose: 'updateDialog', error });
    }
  }

  /** Hands the versions to `report`; a failed lookup is told, as is anything `report` throws. */
  async reportVersions(report: (versions: PageVersions) => void): Promise<void> {
    try {
      const info = await this.deps.lookupStoreVersion(this.deps.applicationId);
      this.deps.emit({ kind: 'storeChecked', purpose: 'versionReport', info });
      report(info === undefined ? [null, null] : [info.localVersion, info.storeVersion]);
    } catch (error) {
      this.deps.emit({ kind: 'storeCheckFailed', purpose: 'versionReport', error });
    }
  }
}

/** The update dialog's button: the store page in the store app or the browser, when it opens. */
export async function openStorePage(storeLink: string, urlLauncher: UrlLauncher): Promise<void> {
  parseUri(storeLink);
  if (await urlLauncher.canOpen(storeLink)) await urlLauncher.open(storeLink);
}
