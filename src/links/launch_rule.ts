import type { NavigationRequest } from './decide_navigation';

/** Why a link for another app opened nothing: a local target, a frame without a tap, a flood. */
export type LaunchRefusal = 'local' | 'frame' | 'flood';

export type LaunchAdmission =
  { readonly kind: 'admit' } | { readonly kind: 'refuse'; readonly reason: LaunchRefusal };

/**
 * How long after the user's input a navigation still follows from it. The chain a tap starts (its
 * request, server redirects, a payment page that loads and then redirects to its app, on a slow
 * phone network) ends within a few seconds; Chromium's own user activation lasts 5 s from the
 * input, which a page still loading would outlive. 15 s leaves a slow network three times that,
 * and a tap a minute old is no longer the user asking for an app.
 */
export const INPUT_FOLLOW_MS = 15_000;

/** The first document of a view; 0 is its start address's redirects, before any document. */
const FIRST_DOCUMENT = 1;

/**
 * How often a page may open other apps, counted from what the view states with each request: the
 * number of documents its main frame has started, and the number of the user's inputs (a touch-
 * down, an accessibility activation, Enter or D-pad centre) with the age of the last.
 * - A launch needs an input that no launch has used, and the request must follow from it within
 *   `INPUT_FOLLOW_MS`: the input's own request, its redirects, the pages it loads.
 * - The app's first page (document 1 of the view) gets one launch without an input, so a start
 *   page that opens its app by itself works; any launch from it uses that up.
 * - A page that reloads, navigates or changes its hash by itself gains nothing: those are facts
 *   the serials count, or do not.
 * - A frame launches only with an input and the gesture of its own request.
 * Each kind of refusal is told once per document, so a flood of requests is one line.
 * One rule per web view: a new view (after a renderer crash) starts with a new one.
 */
export class LaunchRule {
  private lastUsedInput = 0;
  private hasFirstPageLaunch = true;
  private toldDocument: number | undefined;
  private readonly toldOnPage = new Set<LaunchRefusal>();

  /** Admits a planned launch, using up what allowed it, or says why not. */
  admit(request: NavigationRequest): LaunchAdmission {
    const isOnFirstPage = request.documentSerial <= FIRST_DOCUMENT;
    if (this.hasUnusedInput(request) && (request.isMainFrame || request.hasGesture)) {
      this.lastUsedInput = request.userInputSerial;
      // The first page has had its launch: what follows there without a new input is dropped.
      if (isOnFirstPage) this.hasFirstPageLaunch = false;
      return { kind: 'admit' };
    }
    if (request.isMainFrame && isOnFirstPage && this.hasFirstPageLaunch) {
      this.hasFirstPageLaunch = false;
      return { kind: 'admit' };
    }
    return { kind: 'refuse', reason: request.isMainFrame ? 'flood' : 'frame' };
  }

  /**
   * True for the first refusal of its kind on the request's document: the one that is logged.
   * Requests come in order, so a serial other than the last one told is a new document.
   */
  isFirstOnPage(reason: LaunchRefusal, documentSerial: number): boolean {
    if (documentSerial !== this.toldDocument) {
      this.toldDocument = documentSerial;
      this.toldOnPage.clear();
    }
    if (this.toldOnPage.has(reason)) return false;
    this.toldOnPage.add(reason);
    return true;
  }

  private hasUnusedInput(request: NavigationRequest): boolean {
    const age = request.userInputAgeMs;
    return (
      request.userInputSerial > this.lastUsedInput &&
      age !== null &&
      age >= 0 &&
      age <= INPUT_FOLLOW_MS
    );
  }
}
