// The rule of a notification's link kept until sign-in, written once for every driver: the core's
// (src/push/kept_link.test.ts) runs each row through the composition root; a screen's driver takes
// the same rows.
// The Android screens' driver is app/WebviewPage.test.tsx: there a view with no page yet is the
// fresh view after its renderer went away, before it has reported a page.

/** What happens, in order, once the site shows in its web view. */
export type KeptLinkStep =
  /** A notification is opened; its payload's "data.weblink" is `weblink` (a payload text as is). */
  | { readonly kind: 'notification'; readonly weblink: string }
  | { readonly kind: 'unreadableNotification'; readonly payload: string }
  /** The site's page reports a sign-in on "LoginChannel". */
  | { readonly kind: 'signIn'; readonly report: string }
  /** The view's main frame shows another page (undefined: no page yet). */
  | { readonly kind: 'page'; readonly url: string | undefined };

export interface Delivery {
  readonly link: string;
  readonly atStep: number;
}

export interface KeptLinkCase {
  readonly name: string;
  readonly steps: readonly KeptLinkStep[];
  /** The links handed to the page's `noticeFromPush`, in order, each with the step (from 1) it came at. */
  readonly delivered: readonly Delivery[];
}

const MEMBER = { kind: 'signIn', report: '{"member_idx":7}' } as const;
const SITE_PAGE = { kind: 'page', url: 'https://shop.example/login' } as const;
const notification = (weblink: string): KeptLinkStep => ({ kind: 'notification', weblink });

export const KEPT_LINK_CASES: readonly KeptLinkCase[] = [
  {
    name: 'a link before any sign-in waits for the first one',
    steps: [notification('https://shop.example/event/3?from=push'), MEMBER],
    delivered: [{ link: '/event/3?from=push', atStep: 2 }],
  },
  {
    name: 'only the newest of the waiting links is kept',
    steps: [
      notification('https://shop.example/first'),
      notification('https://shop.example/second?x=1'),
      MEMBER,
    ],
    delivered: [{ link: '/second?x=1', atStep: 3 }],
  },
  {
    name: 'a kept link is delivered once: the next sign-in delivers nothing more',
    steps: [notification('https://shop.example/event?id=3'), MEMBER, MEMBER],
    delivered: [{ link: '/event?id=3', atStep: 2 }],
  },
  {
    name: 'once a member has signed in, a link goes to the page at once',
    steps: [MEMBER, notification('https://shop.example/notice')],
    delivered: [{ link: '/notice?', atStep: 2 }],
  },
  {
    name: 'while another site shows, the link waits for the site’s next sign-in',
    steps: [
      MEMBER,
      { kind: 'page', url: 'https://evil.example/' },
      notification('https://shop.example/event?id=3'),
      SITE_PAGE,
      MEMBER,
    ],
    delivered: [{ link: '/event?id=3', atStep: 5 }],
  },
  {
    name: 'while the view shows no page yet, the link waits for the next sign-in',
    steps: [
      MEMBER,
      { kind: 'page', url: undefined },
      notification('https://shop.example/event?id=3'),
      SITE_PAGE,
      MEMBER,
    ],
    delivered: [{ link: '/event?id=3', atStep: 5 }],
  },
  {
    name: 'an unreadable notification leaves the kept link as it was',
    steps: [
      notification('https://shop.example/kept'),
      { kind: 'unreadableNotification', payload: 'not json' },
      MEMBER,
    ],
    delivered: [{ link: '/kept?', atStep: 3 }],
  },
  {
    name: 'a sign-in without a member id holds later links again',
    steps: [
      MEMBER,
      { kind: 'signIn', report: '{"email":"a@b.c"}' },
      notification('https://shop.example/later'),
    ],
    delivered: [],
  },
];
