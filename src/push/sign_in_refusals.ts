import type { AppEvent } from '../events/app_events';

/** Why a "LoginChannel" report was not heard. */
export type SignInRefusal = Extract<AppEvent, { kind: 'signInRefused' }>['reason'];

/**
 * Which refused sign-in reports the log tells: the first of each kind from each origin on a page,
 * so a page that calls the channel in a loop is one line, not hundreds, and each origin refused is
 * still named. Every refusal is still an event. The runtime reports the main frame's page loads.
 */
export class SignInRefusals {
  private readonly toldOnPage = new Set<string>();

  /** The main frame committed a new document: its refusals get their lines afresh. */
  onPageLoad(): void {
    this.toldOnPage.clear();
  }

  /** Whether this is the first refusal of its kind from `origin` on the page; counts it as told. */
  isFirstOnPage(reason: SignInRefusal, origin: string): boolean {
    const key = `${reason} ${origin}`;
    if (this.toldOnPage.has(key)) return false;
    this.toldOnPage.add(key);
    return true;
  }
}
