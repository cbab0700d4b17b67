export interface HistoryEntry {
  readonly id: number;
  readonly url: string;
}

export interface NavigationHistory {
  readonly currentIndex: number;
  readonly entries: readonly HistoryEntry[];
}

/** The tab's own first document, where the splash is drawn; it is not part of the site's history. */
function isShellEntry(entry: HistoryEntry): boolean {
  return entry.url === 'about:blank' || entry.url.startsWith('data:');
}

/**
 * The history entry back leads to, or undefined on the site's first page: the splash's entries
 * before it are the shell's, not the site's, so they never count.
 */
export function previousSiteEntry(history: NavigationHistory): HistoryEntry | undefined {
  const previous = history.entries[history.currentIndex - 1];
  return previous === undefined || isShellEntry(previous) ? undefined : previous;
}
