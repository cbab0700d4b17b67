export interface StorePage {
  readonly status: number;
  readonly body: string;
}

/** Bounds on one GET of the store page. */
export interface StorePageLimits {
  /** A body longer than this many bytes is refused as it arrives, not read to its end. */
  readonly maxBodyBytes: number;
  /** The GET, from the request to the body's last byte, is given up after this many milliseconds. */
  readonly timeoutMs: number;
}

/** What the store-version lookup needs from the runtime: an HTTP GET and the installed version. */
export interface StoreVersionSource {
  /** GETs the page; fails, and stops the download, rather than go past either of `limits`. */
  fetchStorePage(url: string, limits: StorePageLimits): Promise<StorePage>;
  /** The installed app's version name as the runtime reports it, e.g. "1.4.2+17". */
  installedVersion(): Promise<string>;
}
