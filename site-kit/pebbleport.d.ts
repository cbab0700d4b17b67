/**
 * The page-side API of the PebblePort app, for the site's own TypeScript.
 * Add this file to the site's project (or copy its declarations); see README.md beside it.
 */

/** The object the app places on `window` in every page and frame, before the page's own scripts. */
interface PebblePortPageApi {
  /**
   * Calls one of the app's named handlers with a list of arguments. Returns nothing; the app never
   * answers through this call. Calls from frames or from other sites than the app's own are dropped.
   */
  callHandler(name: 'LoginChannel', signInReport: string): void;
  callHandler(name: string, ...args: unknown[]): void;
}

/** The sign-in report, sent to "LoginChannel" as JSON text. Absent or null fields count as "". */
interface PebblePortSignInReport {
  /** The member's id: a number is sent as its digits, a string unchanged. */
  member_idx?: number | string | null;
  email?: string | null;
  firstname?: string | null;
  lastname?: string | null;
}

interface Window {
  /** Present only inside the PebblePort app. */
  readonly PebblePort?: PebblePortPageApi;
  /**
   * Defined by the site. The app calls it with the in-site link (path + "?" + query) of a
   * notification the member opened: at once when a member has signed in, otherwise right after
   * the next sign-in report.
   */
  noticeFromPush?: (link: string) => void;
  /**
   * Defined by the site. The app calls it after each sign-in report with the installed and the
   * store version (two or three dot-separated numbers, "0.0.0" when unknown), or null and null
   * when the store lookup gives nothing.
   */
  reportAppVersion?: (localVersion: string | null, storeVersion: string | null) => void;
}
