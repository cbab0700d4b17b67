import type { NavigationRequest } from '../links/decide_navigation';
import type { LaunchStep } from './launch_rule_cases';

/**
 * Counts a view's documents and the user's inputs as the patched Android web view does (a
 * touch-down, an accessibility activation and Enter each one input; a new document of the main
 * frame one document, a same-document change none), and turns a case's steps into the requests it
 * would forward, each with the counts and the input's age as they stand then.
 */
export class SimulatedView {
  private documents = 1;
  private inputs = 0;
  private clockMs = 0;
  private lastInputAtMs: number | undefined;

  /** Plays `step`; a link step gives the request the view forwards for it. */
  play(step: LaunchStep): NavigationRequest | undefined {
    switch (step.kind) {
      case 'tap':
      case 'talkBack':
      case 'enter':
        this.inputs += 1;
        this.lastInputAtMs = this.clockMs;
        return undefined;
      case 'newDocument':
        this.documents += 1;
        return undefined;
      case 'sameDocument':
        return undefined;
      case 'wait':
        this.clockMs += step.ms;
        return undefined;
      case 'link':
        return {
          url: step.url,
          isMainFrame: step.from === 'main',
          hasGesture: step.hasGesture,
          documentSerial: this.documents,
          userInputSerial: this.inputs,
          userInputAgeMs:
            this.lastInputAtMs === undefined ? null : this.clockMs - this.lastInputAtMs,
        };
    }
  }

  /** A request as the view forwards it now, for a target and frame of the caller's. */
  request(url: string, { isMainFrame = true, hasGesture = false } = {}): NavigationRequest {
    const request = this.play({
      kind: 'link',
      url,
      from: isMainFrame ? 'main' : 'frame',
      hasGesture,
    });
    if (request === undefined) throw new Error('A link step gives a request');
    return request;
  }
}
