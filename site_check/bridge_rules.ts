/*
 * Turns what the app and the browser recorded during a site check into findings about the bridge
 * between page and app. App events are first reduced to sign-in reports and refused reports; the
 * finding functions then pick a status, advice and places from these and from the recorded
 * attempts. The branches of a finding run from the cause that explains most to the one that
 * explains least, and the first match returns, so their order is part of the result. The item
 * constants at the end tie each finding function to its id, title and coverage, and the functions
 * read id and title back from them.
 */
import type { AppEvent } from '../src/events/app_events';
import type { CheckItem } from './check_item';
import type { Finding, Place } from './findings';
import type { PageApiSeen, PushAttempt, SignInAttempt, SiteObservation } from './observation';
import { textForm } from '../src/text_form';
import { LOGIN_CHANNEL, NOTICE_FROM_PUSH, VERSION_REPORT_FUNCTION } from '../src/web/page_api';
import { isTrustedPage } from '../src/web/trusted_sender';
import { startPageCovered, pagesReadCovered } from './check_item';
import { seconds } from './findings';

/** A "LoginChannel" report the app heard, as the app read it. */
export type SignInReport =
  | { readonly kind: 'accepted'; readonly text: string; readonly memberIdx: string }
  | { readonly kind: 'noMember'; readonly text: string }
  | { readonly kind: 'unreadable'; readonly text: string; readonly error: string };

/** A report the app refused for its sender: a frame, or a page of another origin. */
export interface RefusedReport {
  /**
   * Becomes the page of the finding's place, since a refused report is named by its origin rather
   * than by a full address.
   */
  readonly origin: string;
  readonly isFrame: boolean;
}

/**
 * Longest stretch of a report's own text that a finding's detail repeats.
 */
const QUOTED_CHARS = 80;

/**
 * A text of 80 characters stays whole; one of 81 becomes its first 80 and an ellipsis, which shows
 * the reader that something was left off.
 */
function quoted(text: string): string {
  return text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS)}…` : text;
}

/** The reports the app took in from trusted pages, each as it read it. */
export function signInReports(events: readonly AppEvent[]): SignInReport[] {
  // Keeps the order of the events, which signInFinding needs to find the latest report. Events of
  // other kinds, refused reports among them, add nothing to the list.
  return events.flatMap((event): SignInReport[] => {
    if (event.kind === 'signInUnreadable') {
      return [{ kind: 'unreadable', text: textForm(event.report), error: textForm(event.error) }];
    }
    if (event.kind !== 'signInAccepted') return [];
    // An accepted event may still have no member, as for {"member_idx": null}; it is split off as
    // noMember so that hasSignedIn and signInFinding do not count it as a sign-in.
    const text = textForm(event.report);
    return [
      event.memberIdx === ''
        ? { kind: 'noMember', text }
        : { kind: 'accepted', text, memberIdx: event.memberIdx },
    ];
  });
}

/**
 * Picks out the reports signInReports leaves aside, one entry for each refusal, repeats included.
 * Any reason other than 'frame' is told as a page of another site.
 */
export function refusedReports(events: readonly AppEvent[]): RefusedReport[] {
  return events.flatMap((event) =>
    event.kind === 'signInRefused'
      ? [{ origin: event.origin, isFrame: event.reason === 'frame' }]
      : [],
  );
}

/** True once a report with a member has reached the app: notifications then go to the page. */
export function hasSignedIn(events: readonly AppEvent[]): boolean {
  // One accepted report anywhere is enough: an unreadable or memberless report after it does not
  // turn the answer back to false.
  return signInReports(events).some((report) => report.kind === 'accepted');
}

/**
 * Second halves of sentences: pageApiFinding puts them after a comma, so each starts in lower case
 * with "so" and brings its own full stop.
 */
const API_ADVICE = {
  noticeFromPush: `so a notification the member opens goes nowhere; define window.${NOTICE_FROM_PUSH}(link) in a script every page loads, before the member signs in.`,
  reportAppVersion: `so the versions the app reports after each sign-in are lost; define window.${VERSION_REPORT_FUNCTION}(localVersion, storeVersion) in a script every page loads.`,
} as const;

/** noticeFromPush or reportAppVersion: a function on every page the check opened. */
export function pageApiFinding(
  name: 'noticeFromPush' | 'reportAppVersion',
  seen: readonly PageApiSeen[],
): Finding {
  // The items are constants declared further down, which works because this runs only when called,
  // after the module has loaded; reading them at the top level here would throw.
  const item = name === 'noticeFromPush' ? NOTICE_FROM_PUSH_ITEM : REPORT_APP_VERSION_ITEM;
  const base = { id: item.id, title: item.title };
  // The fields hold typeof results as text, so a page where the name is 'undefined' or 'object'
  // counts as missing it. With no pages seen the list is empty and the finding passes.
  const missing = seen.filter((page) => page[name] !== 'function');
  if (missing.length === 0) {
    return {
      ...base,
      status: 'pass',
      advice: `window.${name} is a function on every page the check opened.`,
      places: [],
    };
  }
  // One page without the function is enough to fail; the places name just those pages, each with
  // the type found there.
  return {
    ...base,
    status: 'fail',
    advice: `window.${name} is not a function after the page has loaded, ${API_ADVICE[name]}`,
    places: missing.map((page) => ({ page: page.page, detail: `typeof ${name}: ${page[name]}` })),
  };
}

/**
 * Sample call shown to the site's developer inside the advice. It is text only, and the ellipsis
 * marks where the member's id goes.
 */
const REPORT_CALL = `window.PebblePort.callHandler('${LOGIN_CHANNEL}', JSON.stringify({ member_idx: … }))`;

/** A "LoginChannel" report from the site's main frame: one JSON object, with a member, as the app reads it. */
export function signInFinding(attempt: SignInAttempt, events: readonly AppEvent[]): Finding {
  const base = { id: SIGN_IN_ITEM.id, title: SIGN_IN_ITEM.title };
  const reports = signInReports(events);
  // Looked for before any failure, so one good report passes even when other reports were bad or a
  // step failed. For '{}' followed by member 1234 the finding is a pass with member 1234.
  const accepted = reports.find((report) => report.kind === 'accepted');
  if (accepted !== undefined) {
    return {
      ...base,
      status: 'pass',
      advice: `The site’s main frame reported member ${accepted.memberIdx} as one JSON object, and the app read it.`,
      places: [],
    };
  }
  const place: Place[] = [{ page: attempt.page }];
  // Comes before the missing-report branch: when the steps broke off, the absent report is a
  // consequence, and advice about the page's call would point at the wrong cause.
  if (attempt.stepFailure !== undefined) {
    return {
      ...base,
      status: 'fail',
      advice: `The sign-in steps could not be carried out (${attempt.stepFailure}); fix the fields and button in the --sign-in file.`,
      places: place,
    };
  }
  // Without an accepted report the latest one is judged, so an unreadable report followed by a
  // memberless one gets the advice about member_idx.
  const last = reports[reports.length - 1];
  if (last === undefined) {
    // Refused reports are counted only here, where none was read: a page reporting once from a
    // frame gets "(1 from frames or other sites were refused)" instead of a bare "no report".
    const refused = refusedReports(events).length;
    const after = attempt.hasSteps ? 'the sign-in button was pressed' : 'the page loaded';
    // The leading space belongs to the note, so that the sentence has no stray gap when nothing
    // was refused.
    const refusedNote =
      refused === 0 ? '' : ` (${String(refused)} from frames or other sites were refused)`;
    const hint = attempt.hasSteps
      ? `once the member is signed in, call ${REPORT_CALL} from the main frame`
      : `give the check --sign-in with the site’s form fields and button, or report the signed-in member on every page load`;
    return {
      ...base,
      status: 'fail',
      advice: `No "${LOGIN_CHANNEL}" report reached the app within ${seconds(attempt.waitMs)} after ${after}${refusedNote}; ${hint}.`,
      places: place,
    };
  }
  if (last.kind === 'unreadable') {
    return {
      ...base,
      status: 'fail',
      advice: `The app could not read the report (${last.error}); send one JSON object as text: ${REPORT_CALL}.`,
      places: [{ page: attempt.page, detail: quoted(last.text) }],
    };
  }
  // What is left is noMember, as accepted and unreadable reports have returned above.
  return {
    ...base,
    status: 'fail',
    advice: `The report has no member_idx, so the app gives the device the bare identity prefix and holds notifications back; send the member’s id as member_idx.`,
    places: [{ page: attempt.page, detail: quoted(last.text) }],
  };
}

/** Reports the app refused: from frames, or from pages of origins it does not trust. */
export function refusedSignInFinding(
  events: readonly AppEvent[],
  trustedOrigins: readonly string[],
): Finding {
  const base = { id: REFUSED_SIGN_IN_ITEM.id, title: REFUSED_SIGN_IN_ITEM.title };
  const refused = refusedReports(events);
  if (refused.length === 0) {
    return {
      ...base,
      status: 'pass',
      advice: 'No report came from a frame or from another site.',
      places: [],
    };
  }
  // A warning, since signInFinding judges on its own whether a usable report arrived. The places
  // keep one entry for each refusal, so an origin refused twice is listed twice.
  return {
    ...base,
    status: 'warn',
    advice: `The app refused ${String(refused.length)} report(s): it hears only the main frame of ${trustedOrigins.join(', ')}, so report the sign-in from the page itself, not from a frame or another site.`,
    places: refused.map((report) => ({
      page: report.origin,
      detail: report.isFrame ? 'from a frame' : 'from another site’s page',
    })),
  };
}

/** A notification opened in the app reaches noticeFromPush, and the page goes to its link on the site. */
export function pushFinding(
  push: PushAttempt,
  isSignedIn: boolean,
  trustedOrigins: readonly string[],
): Finding {
  const base = { id: PUSH_ITEM.id, title: PUSH_ITEM.title };
  const place: Place[] = [{ page: push.page, detail: `data.weblink ${push.weblink}` }];
  // For failures where the page went nowhere worth showing; their place names the notification's
  // weblink. The later branches build their own place with the address the page reached.
  const fail = (advice: string): Finding => ({ ...base, status: 'fail', advice, places: place });
  // Checked first because a link the app could not read can reach no page, whatever the sign-in
  // state or the page's function.
  const unreadable = push.events.find((event) => event.kind === 'notificationUnreadable');
  if (unreadable !== undefined) {
    return fail(
      `The app could not read the notification’s link (${textForm(unreadable.error)}); give --push a path of the site, such as /event/detail?id=15.`,
    );
  }
  const read = push.events.find((event) => event.kind === 'notificationLinkRead');
  // The link as the app read it, such as /event/detail?id=15; without such an event the advice
  // falls back to the full weblink that was sent.
  const link = read?.link ?? push.weblink;
  // Ahead of the checks on the page: with no member the link is held back, so a missing call or
  // navigation would say nothing about the page's function.
  if (!isSignedIn) {
    return fail(
      `No member had signed in, so the app keeps ${link} until the next sign-in report and the page never got it; make the sign-in report pass first.`,
    );
  }
  if (push.noticeFromPush === 'missing') {
    return fail(
      `The page has no ${NOTICE_FROM_PUSH}, so ${link} went nowhere; define window.${NOTICE_FROM_PUSH}(link) to open it, e.g. location.href = link.`,
    );
  }
  // The first navigation is taken as the page's answer to the link; later ones are not looked at.
  const target = push.navigations[0];
  if (target === undefined) {
    const called =
      push.noticeFromPush === 'watched' && push.delivered.length === 0
        ? `${NOTICE_FROM_PUSH} was not called with ${link}`
        : `${NOTICE_FROM_PUSH} got ${link} but the page did not navigate`;
    return fail(
      `${called} within ${seconds(push.waitMs)}; open the link in the page, e.g. location.href = link.`,
    );
  }
  const { landing } = push;
  if (landing !== undefined && ('error' in landing || landing.status >= 400)) {
    const answered =
      'error' in landing
        ? `did not load (${landing.error})`
        : `answered HTTP ${String(landing.status)}`;
    return {
      ...base,
      status: 'fail',
      advice: `${NOTICE_FROM_PUSH} got ${link} and the page opened ${landing.url}, which ${answered}; make the notification’s link a page of the site that answers.`,
      places: [{ page: push.page, detail: `→ ${landing.url}` }],
    };
  }
  // Judged by where the page went, not by the link, so a relative link that ends on another origin
  // fails too.
  if (!isTrustedPage(target, trustedOrigins)) {
    return {
      ...base,
      status: 'fail',
      advice: `After ${NOTICE_FROM_PUSH} got ${link} the page went to another site; open the link as a path of the site.`,
      places: [{ page: push.page, detail: `→ ${target}` }],
    };
  }
  return {
    ...base,
    status: 'pass',
    advice: `${NOTICE_FROM_PUSH} got ${link} and the page opened it on the site.`,
    places: [{ page: push.page, detail: `→ ${target}` }],
  };
}

/** Pages whose functions the check read: each page opened that ran the page script. */
function pageApiCovered(observation: SiteObservation): number {
  return observation.pageApi.length;
}

export const NOTICE_FROM_PUSH_ITEM: CheckItem<'noticeFromPush'> = {
  id: 'noticeFromPush',
  title: 'noticeFromPush',
  covers: pageApiCovered,
  judgedFrom: 'pages',
  judge: ({ observation }) => pageApiFinding('noticeFromPush', observation.pageApi),
};

export const REPORT_APP_VERSION_ITEM: CheckItem<'reportAppVersion'> = {
  id: 'reportAppVersion',
  title: 'reportAppVersion',
  covers: pageApiCovered,
  judgedFrom: 'pages',
  judge: ({ observation }) => pageApiFinding('reportAppVersion', observation.pageApi),
};

/** Judged only when the check was given sign-in steps to follow. */
export const SIGN_IN_ITEM: CheckItem<'signIn'> = {
  id: 'signIn',
  title: 'Sign-in report',
  covers: startPageCovered,
  judgedFrom: 'pages',
  // Answers undefined rather than a failing finding when no sign-in was tried, so the checklist
  // can tell "not judged" from "failed".
  judge: ({ observation }) =>
    observation.signIn === undefined
      ? undefined
      : signInFinding(observation.signIn, observation.events),
};

export const REFUSED_SIGN_IN_ITEM: CheckItem<'refusedSignIn'> = {
  id: 'refusedSignIn',
  title: 'Refused sign-in reports',
  covers: pagesReadCovered,
  judgedFrom: 'pages',
  // Needs no sign-in steps: reports refused on any page the check opened are among the events, and
  // with none the finding is a pass.
  judge: ({ observation }) => refusedSignInFinding(observation.events, observation.trustedOrigins),
};

/** Judged only when the check opened a notification. */
export const PUSH_ITEM: CheckItem<'push'> = {
  id: 'push',
  title: 'Opened notification',
  covers: startPageCovered,
  judgedFrom: 'pages',
  // Two event lists are in play: sign-in is read from the events of the whole check, while
  // pushFinding looks for the notification's own events in push.events.
  judge: ({ observation }) =>
    observation.push === undefined
      ? undefined
      : pushFinding(observation.push, hasSignedIn(observation.events), observation.trustedOrigins),
};
