import type { NavigationRequest } from './decide_navigation';

/** Why a link for another app opened nothing: a local target, a frame without a tap, a flood. */
export type LaunchRefusal = 'local' | 'frame' | 'flood';

export type LaunchAdmission =
  { readonly kind: 'admit' } | { readonly kind: 'refuse'; readonly reason: LaunchRefusal };

/**
 * How often a page may open other apps. A request from a frame inside the page launches only when
 * the user's input started it; a page launches at most once per input of the user's, and without
 * one at most once per page load of the main frame, so payment and sign-in pages that redirect to
 * an app by themselves still work. The runtime reports the inputs and the page loads. Each kind of
 * refusal is told once per page, so a flood of requests is one line.
 */
export class LaunchRule {
  private hasUnusedInput = false;
  private hasUnusedPageLaunch = true;
  private readonly toldOnPage = new Set<LaunchRefusal>();

  /** The main frame committed a new document: its own launch without an input, and fresh lines. */
  onPageLoad(): void {
    this.hasUnusedPageLaunch = true;
    // The input went to the document that is gone.
    this.hasUnusedInput = false;
    this.toldOnPage.clear();
  }

  /** The user tapped or pressed a key in the view. */
  onUserInput(): void {
    this.hasUnusedInput = true;
  }

  /** Admits a planned launch, using up what allowed it, or says why not. */
  admit(request: NavigationRequest): LaunchAdmission {
    if (request.hasGesture && this.hasUnusedInput) {
      this.hasUnusedInput = false;
      // The page has had its launch: what follows without a new input is dropped.
      this.hasUnusedPageLaunch = false;
      return { kind: 'admit' };
    }
    if (request.isMainFrame && this.hasUnusedPageLaunch) {
      this.hasUnusedPageLaunch = false;
      return { kind: 'admit' };
    }
    return {
      kind: 'refuse',
      reason: request.isMainFrame || request.hasGesture ? 'flood' : 'frame',
    };
  }

  /** True for the first refusal of its kind since the page loaded: the one that is logged. */
  isFirstOnPage(reason: LaunchRefusal): boolean {
    if (this.toldOnPage.has(reason)) return false;
    this.toldOnPage.add(reason);
    return true;
  }
}
