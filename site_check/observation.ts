/**
 * What the site check saw of a site run in the app: the plain data its rules turn into findings.
 * The browser part fills it in; nothing here knows Playwright.
 */

import type { AppEvent } from '../src/events/app_events';

/**
 * Marks an element (or all inside it) whose difference in the app is intended, such as a link
 * meant for browsers only: the check counts it as expected instead of warning about it.
 */
export const EXPECTED_ATTRIBUTE = 'data-pebbleport-expected';

/** How long the check waits for each thing it looks for. */
export interface CheckLimits {
  /** From the start page's request to its load event. */
  readonly loadMs: number;
  /** After the load, or after the sign-in button, for a "LoginChannel" report with a member. */
  readonly signInWaitMs: number;
  /** After a notification is opened, for the page to navigate. */
  readonly pushWaitMs: number;
  /** Most pages of the site read, the start page among them. */
  readonly pages: number;
  /** How long the check may go on following the site's links to more pages. */
  readonly crawlMs: number;
}

/** The browser's start and the splash, before the start page's first request. */
const START_ALLOWANCE_MS = 10_000;

/**
 * The one deadline over the whole check, from the app's start: its start, each of its waits in
 * turn, and the crawl's. A page that stops answering, or links that never do, cannot keep it
 * longer.
 */
export function checkDeadlineMs(limits: CheckLimits): number {
  return (
    START_ALLOWANCE_MS + limits.loadMs + limits.signInWaitMs + limits.pushWaitMs + limits.crawlMs
  );
}

export const CHECK_LIMITS: CheckLimits = {
  loadMs: 10_000,
  signInWaitMs: 10_000,
  pushWaitMs: 5_000,
  pages: 20,
  crawlMs: 30_000,
};

/** Where the start address stands with the app's settings. */
export type AddressOutcome =
  | { readonly kind: 'accepted'; readonly url: string }
  /** The app's own settings check refused it; `message` says why. */
  | { readonly kind: 'refused'; readonly url: string; readonly message: string };

/** How the start page's main document ended. */
export type LoadOutcome =
  | {
      readonly kind: 'loaded';
      /** Where the main frame ended up, redirects followed. */
      readonly url: string;
      readonly status: number;
      /** The answer was an HTTP authentication challenge (401 or 407 with a challenge header). */
      readonly isAuthChallenge: boolean;
      readonly elapsedMs: number;
    }
  | {
      readonly kind: 'failed';
      readonly url: string;
      /** Chromium's error text, e.g. net::ERR_CONNECTION_REFUSED. */
      readonly error: string;
      /** Set when the server's certificate is one a TLS client refuses: its reason. */
      readonly certificateProblem: string | undefined;
    }
  | { readonly kind: 'timedOut'; readonly url: string };

/** A resource of a loaded page that the app's answers left empty. */
export interface ResourceProblem {
  readonly url: string;
  /** The document that asked for it. */
  readonly page: string;
  readonly kind: 'auth' | 'certificate';
  readonly detail: string;
}

/** An element as the check names it: tag, id or class, and a little of its text. */
export interface ElementSeen {
  readonly element: string;
  /** The element, or one around it, carries the attribute that marks a difference as intended. */
  readonly isExpected: boolean;
}

export interface LinkSeen extends ElementSeen {
  /** The href as the page resolves it: what a tap asks the app to open. */
  readonly href: string;
  /** Its target (or the page's base target) names no existing frame: a new window. */
  readonly opensNewWindow: boolean;
  readonly hasDownloadAttribute: boolean;
}

export interface FormSeen extends ElementSeen {
  readonly action: string;
  readonly opensNewWindow: boolean;
}

/** An image, script, style sheet, frame or media source the page loads by address. */
export interface ResourceSeen extends ElementSeen {
  readonly url: string;
}

/** One document of the site, read after it had loaded. */
export interface PageScan {
  readonly url: string;
  readonly isMainFrame: boolean;
  readonly hasViewportTag: boolean;
  /** The width the page is laid out at, in CSS pixels. */
  readonly layoutWidth: number;
  readonly links: readonly LinkSeen[];
  readonly forms: readonly FormSeen[];
  readonly resources: readonly ResourceSeen[];
  /** Buttons and elements with a click handler attribute: what a tap could set off. */
  readonly tappables: number;
  /** The document runs scripts: its own, or handler attributes. */
  readonly hasScripts: boolean;
}

/** The server's answer to a same-site link, asked with a bounded HEAD (or GET) request. */
export interface LinkAnswer {
  /** The link's address without its fragment. */
  readonly url: string;
  readonly status: number;
  /** "" when the server sent none. */
  readonly contentType: string;
  readonly contentDisposition: string;
}

/** A call of the page that the app answers on its own, seen through the page script. */
export interface PageCall {
  readonly kind: 'alert' | 'open';
  readonly page: string;
  /** The first argument's text form: the message, or the address to open. */
  readonly argument: string;
  /** The calling script's position, as the engine's stack names it; "" when unknown. */
  readonly location: string;
}

/** What `typeof` answered, in the page's global scope, for the two functions the app calls. */
export interface PageApiSeen {
  readonly page: string;
  readonly noticeFromPush: string;
  readonly reportAppVersion: string;
}

export interface SignInAttempt {
  /** The page the steps ran on, or that was waited on. */
  readonly page: string;
  /** The site's form was filled in and its button pressed. */
  readonly hasSteps: boolean;
  /** Why the steps could not be carried out, when they could not. */
  readonly stepFailure: string | undefined;
  /** How long the check waited for a report. */
  readonly waitMs: number;
}

export interface PushAttempt {
  /** The notification's "data.weblink". */
  readonly weblink: string;
  /** The page the notification found. */
  readonly page: string;
  /**
   * The page's noticeFromPush when the notification came: a property of `window` the check could
   * watch, a function it could not watch (a `let` or `const` of the page's scripts), or none.
   */
  readonly noticeFromPush: 'watched' | 'unwatched' | 'missing';
  /** The links the page's noticeFromPush was called with. */
  readonly delivered: readonly string[];
  /** Where the main frame went after the notification, in order. */
  readonly navigations: readonly string[];
  /** What the app did from the notification on. */
  readonly events: readonly AppEvent[];
  /** How long the check waited for the page to navigate. */
  readonly waitMs: number;
  /**
   * How the main frame's document after the notification was answered: its HTTP status, or the
   * error that kept it from loading; undefined when the page did not navigate.
   */
  readonly landing:
    | { readonly url: string; readonly status: number }
    | { readonly url: string; readonly error: string }
    | undefined;
}

/**
 * A bound of the check that ended its reading of the site early: its pages, the crawl's time, the
 * links it asks about, or the deadline over the whole check.
 */
export type CheckBound = 'pages' | 'time' | 'links' | 'deadline';

/** What the check read of the site, and what it left unread. */
export interface Coverage {
  /** Documents of the site read in the main frame. */
  readonly pagesRead: number;
  /** The bound that stopped the crawl, or undefined when it followed every link it found. */
  readonly stoppedBy: CheckBound | undefined;
  /** Same-site links found and neither asked about nor followed when the crawl stopped. */
  readonly linksLeft: number;
  /** Documents in frames of the site that were read. */
  readonly framesRead: number;
  /** Frames whose documents were not read: another site's, or none loaded by address. */
  readonly framesUnread: number;
  /** The steps the check's deadline cut short, in the order they came, e.g. "reading a page". */
  readonly cut: readonly string[];
}

export interface SiteObservation {
  readonly address: AddressOutcome;
  /** The origins the app hears sign-in reports from: the start address's and any listed. */
  readonly trustedOrigins: readonly string[];
  /** The schemes of the site's own apps, from the build setting. */
  readonly appSchemes: readonly string[];
  /** Absent when the address was refused: nothing was loaded. */
  readonly load: LoadOutcome | undefined;
  readonly resourceProblems: readonly ResourceProblem[];
  /** Chromium's "Mixed Content" console messages, with the page that gave each. */
  readonly mixedContentMessages: readonly { readonly page: string; readonly text: string }[];
  readonly pages: readonly PageScan[];
  /** The server's answers to the pages' same-site links. */
  readonly linkAnswers: readonly LinkAnswer[];
  readonly calls: readonly PageCall[];
  readonly pageApi: readonly PageApiSeen[];
  /** Everything the app did, in order. */
  readonly events: readonly AppEvent[];
  readonly signIn: SignInAttempt | undefined;
  readonly push: PushAttempt | undefined;
  readonly coverage: Coverage;
}
