// The launch rule's cases, written once and run by three drivers: the core (src/links/
// launch_rule.test.ts), the Android adapter (app/WebviewPage.test.tsx) and the preview in Chromium
// (e2e/launch_rule.test.ts).

/** What happens in the view, in order. */
export type LaunchStep =
  /** A touch-down on the view. */
  | { readonly kind: 'tap' }
  /** TalkBack's double tap: an accessibility activation, no touch of the view's own. */
  | { readonly kind: 'talkBack' }
  /** Enter on a hardware keyboard. */
  | { readonly kind: 'enter' }
  /** The main frame starts a new document: a link, a redirect answered, a reload, a script. */
  | { readonly kind: 'newDocument' }
  /** A hash change or a same-URL `replaceState`: the document stays. */
  | { readonly kind: 'sameDocument' }
  | { readonly kind: 'wait'; readonly ms: number }
  /**
   * A request for a target the view does not load itself, as the view forwards it: from the main
   * frame (which includes a frame that navigates the top) or from a frame inside the page.
   */
  | {
      readonly kind: 'link';
      readonly url: string;
      readonly from: 'main' | 'frame';
      readonly hasGesture: boolean;
    };

export interface LaunchCase {
  readonly name: string;
  /** From the start page on (the view's first document). */
  readonly steps: readonly LaunchStep[];
  /** What the launcher opens, in order. */
  readonly opens: readonly string[];
  /** Why the preview cannot make this row, where it cannot. */
  readonly notInPreview?: string;
}

const TAP: LaunchStep = { kind: 'tap' };
const NEW_DOCUMENT: LaunchStep = { kind: 'newDocument' };
const SAME_DOCUMENT: LaunchStep = { kind: 'sameDocument' };

function link(url: string, from: 'main' | 'frame', hasGesture: boolean): LaunchStep {
  return { kind: 'link', url, from, hasGesture };
}

function times(count: number, steps: (n: number) => readonly LaunchStep[]): LaunchStep[] {
  return Array.from({ length: count }, (_, n) => steps(n)).flat();
}

/** The intent a payment server's 302 answers a tap with, and the target it opens. */
export const PAY_INTENT = 'intent://pay/1#Intent;scheme=payapp;package=com.example.pay;end';
export const PAY_TARGET = 'payapp://pay/1';

/**
 * Most rows start by leaving the start page by itself (the view's second document), so that the
 * first page's own launch does not stand in for what the row shows.
 */
export const LAUNCH_RULE_CASES: readonly LaunchCase[] = [
  {
    name: 'a tap, then its link to an app',
    steps: [NEW_DOCUMENT, TAP, link('tel:1', 'main', true)],
    opens: ['tel:1'],
  },
  {
    name: 'a tap, a 302, then an intent',
    steps: [NEW_DOCUMENT, TAP, link(PAY_INTENT, 'main', true)],
    opens: [PAY_TARGET],
  },
  {
    name: 'a tap on "pay", the payment page loading and redirecting to its app within 5 s',
    steps: [
      NEW_DOCUMENT,
      TAP,
      NEW_DOCUMENT,
      { kind: 'wait', ms: 4_900 },
      link('payapp://pay/2', 'main', false),
    ],
    opens: ['payapp://pay/2'],
  },
  {
    name: 'two taps, two launches, and no more from the second link of one tap',
    steps: [
      NEW_DOCUMENT,
      TAP,
      link('tel:1', 'main', true),
      link('tel:1b', 'main', true),
      TAP,
      link('tel:2', 'main', true),
    ],
    opens: ['tel:1', 'tel:2'],
  },
  {
    name: '100 self-reloads, each trying a launch: the first page’s own launch alone',
    steps: times(100, (n) => [
      ...(n === 0 ? [] : [NEW_DOCUMENT]),
      link(`tel:${String(n)}`, 'main', false),
    ]),
    opens: ['tel:0'],
  },
  {
    name: '100 hash changes, each trying a launch: none',
    steps: [
      NEW_DOCUMENT,
      ...times(100, (n) => [SAME_DOCUMENT, link(`tel:${String(n)}`, 'main', false)]),
    ],
    opens: [],
  },
  {
    name: '100 same-URL replaceStates, each trying a launch: none',
    steps: [
      NEW_DOCUMENT,
      ...times(100, (n) => [SAME_DOCUMENT, link(`tel:${String(n)}`, 'main', false)]),
    ],
    opens: [],
  },
  {
    name: 'a frame on the first page, without a tap: nothing, not even the page’s own launch',
    steps: [link('shopapp://frame', 'frame', false)],
    opens: [],
  },
  {
    name: 'a frame with a tap',
    steps: [NEW_DOCUMENT, TAP, link('shopapp://frame', 'frame', true)],
    opens: ['shopapp://frame'],
  },
  {
    name: 'a frame navigating the top to an app link without a tap',
    steps: [NEW_DOCUMENT, link('shopapp://top', 'main', false)],
    opens: [],
  },
  {
    name: 'a TalkBack activation of a frame’s link',
    steps: [NEW_DOCUMENT, { kind: 'talkBack' }, link('shopapp://frame', 'frame', true)],
    opens: ['shopapp://frame'],
    notInPreview:
      'Chromium has no accessibility activation to send from outside (CDP’s Accessibility domain only reads the tree); a click from TalkBack reaches the page as a click',
  },
  {
    name: 'Enter on a keyboard, on a frame’s link',
    steps: [NEW_DOCUMENT, { kind: 'enter' }, link('shopapp://frame', 'frame', true)],
    opens: ['shopapp://frame'],
  },
  {
    name: 'a tap used 60 s later',
    steps: [NEW_DOCUMENT, TAP, { kind: 'wait', ms: 60_000 }, link('tel:late', 'main', false)],
    opens: [],
    notInPreview:
      'the input’s age is read on the clock of the machine, and no test waits 60 s; the core and the Android adapter are handed the age the view states',
  },
];
