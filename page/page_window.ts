/** A window as the page may have changed it: any name may hold anything. */
export type PageWindow = Record<string, unknown>;

export function pageWindowOf(win: Window): PageWindow {
  return win as unknown as PageWindow;
}
