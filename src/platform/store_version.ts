export interface StorePage {
  readonly status: number;
  readonly body: string;
}

/** What the store-version lookup needs from the runtime: an HTTP GET and the installed version. */
export interface StoreVersionSource {
  fetchStorePage(url: string): Promise<StorePage>;
  /** The installed app's version name as the runtime reports it, e.g. "1.4.2+17". */
  installedVersion(): Promise<string>;
}
