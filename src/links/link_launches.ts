import type { NavigationDeps, NavigationRequest } from './decide_navigation';
import type { LaunchRefusal } from './launch_rule';
import { schemeOf } from '../uri';
import {
  decideNavigation,
  launchExternalApp,
  reportCancelledNavigation,
} from './decide_navigation';
import { LaunchRule } from './launch_rule';

/**
 * The view's navigation requests: the decision, the launch rule and the launch queue. Links for
 * other apps go to the launcher one at a time, in the order the page asked for them, as often as
 * the launch rule allows; a local target never does.
 */
export class LinkLaunches {
  // Launcher steps run one at a time, in the order the page asked for them.
  private launches: Promise<void> = Promise.resolve();
  // One per web view: a new view's serials start again.
  private launchRule = new LaunchRule();

  private readonly deps: NavigationDeps;

  constructor(deps: NavigationDeps) {
    this.deps = deps;
  }

  /** Answered at once: true when the view loads the request itself. */
  onNavigationRequest(request: NavigationRequest): boolean {
    const decision = decideNavigation(request);
    reportCancelledNavigation(decision, this.deps.emit);
    if (decision.kind === 'cancel' && decision.refusedScheme !== undefined) {
      this.tellRefusal('local', request, decision.refusedScheme);
    }
    if (decision.kind === 'launch') {
      const admission = this.launchRule.admit(request);
      if (admission.kind === 'admit') {
        this.launches = this.launches.then(() => launchExternalApp(decision.plan, this.deps));
      } else {
        this.tellRefusal(admission.reason, request, schemeOf(request.url ?? ''));
      }
    }
    return decision.kind === 'load';
  }

  /** The view was recreated: its documents and inputs are counted afresh. */
  onViewGone(): void {
    this.launchRule = new LaunchRule();
  }

  /** Every refusal is an event; the first of its kind on a page is the one the log tells. */
  private tellRefusal(reason: LaunchRefusal, request: NavigationRequest, scheme: string): void {
    const isFirstOnPage = this.launchRule.isFirstOnPage(reason, request.documentSerial);
    this.deps.emit({ kind: 'linkRefused', reason, scheme, isFirstOnPage });
  }
}
