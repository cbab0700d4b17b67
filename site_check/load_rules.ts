/*
 * Judges the first two things a site must get right: an address the app accepts, and a start page
 * that loads. Two plain functions turn an outcome into a finding, and the check items at the end
 * feed them from the observation. The address can only pass or fail. The start page can also warn,
 * when it loaded well but some resource on the site was left empty. The functions take their id
 * and title from those items, which works because they run only after the module has been
 * evaluated.
 */
import type { CheckItem } from './check_item';
import type { Finding } from './findings';
import type { AddressOutcome, LoadOutcome, ResourceProblem } from './observation';
import { parseUri } from '../src/uri';
import { startPageCovered } from './check_item';
import { seconds } from './findings';

/** Hosts that name this computer: the only ones the check loads over plain http. */
export function isLoopbackHost(host: string): boolean {
  // Lower-casing lets `LOCALHOST` match. An IPv6 host must come with its brackets, as a URL's
  // hostname gives it.
  const name = host.toLowerCase();
  // The leading dot keeps `mylocalhost` out, and the anchors keep `127.0.0.1.example` out.
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/u.test(name)
  );
}

export function addressFinding(address: AddressOutcome): Finding {
  const base = { id: ADDRESS_ITEM.id, title: ADDRESS_ITEM.title };
  if (address.kind === 'refused') {
    // The sentence's full stop is added here, after the settings check's message.
    return {
      ...base,
      status: 'fail',
      advice: `The app loads only https addresses (the check also takes http on this computer): ${address.message}.`,
      places: [{ page: address.url }],
    };
  }
  if (parseUri(address.url).scheme === 'https') {
    return {
      ...base,
      status: 'pass',
      advice: 'The site is served over https, as the app requires.',
      places: [],
    };
  }
  // Reached by any accepted address that is not https. The text about this computer therefore
  // relies on the settings check having accepted http for loopback hosts only.
  return {
    ...base,
    status: 'pass',
    advice:
      'The site is on this computer, so the check loads it over http; the app itself is built with the site’s https address.',
    places: [],
  };
}

/**
 * Resources the app leaves empty, each under the page that asked for it: the start page's are
 * its own, those of pages the check reached later are said to be theirs.
 */
function resourceProblemFinding(
  startPage: string,
  problems: readonly ResourceProblem[],
): Finding | undefined {
  // Undefined, not a passing finding, so that `loadFinding` can fall back to its own with the load
  // time.
  if (problems.length === 0) return undefined;
  // An exact text comparison with the address the main frame ended up at. With three problems, one
  // of them from that page, `own` is 1 and `others` is 2.
  const own = problems.filter((problem) => problem.page === startPage).length;
  const others = problems.length - own;
  // Both counts cannot be zero here, since an empty list has already returned.
  const whose =
    others === 0
      ? `The page loaded, but ${String(own)} of its resources`
      : own === 0
        ? `The page loaded without one, but ${String(others)} resource(s) of other pages of the site (named with each page)`
        : `The page loaded, but ${String(own)} of its resources and ${String(others)} of other pages of the site (named with each page)`;
  return {
    id: LOAD_ITEM.id,
    title: LOAD_ITEM.title,
    status: 'warn',
    advice: `${whose} asked for a password or came with a certificate the app refuses, and the app leaves such resources empty; serve them to the app without either.`,
    places: problems.map((problem) => ({
      page: problem.page,
      element: problem.url,
      detail: problem.detail,
    })),
  };
}

/** The start page: loaded within the limit, without an HTTP error, a password or a bad certificate. */
export function loadFinding(
  load: LoadOutcome,
  problems: readonly ResourceProblem[],
  limitMs: number,
): Finding {
  const base = { id: LOAD_ITEM.id, title: LOAD_ITEM.title };
  const place = [{ page: load.url }];
  // Each kind returns and there is no default, so under strict checking a new kind of outcome
  // fails to compile until it is handled here.
  switch (load.kind) {
    case 'timedOut':
      return {
        ...base,
        status: 'fail',
        advice: `The page did not finish loading within ${seconds(limitMs)}; members see the app wait on a blank page, so make the start page load faster.`,
        places: place,
      };
    case 'failed':
      // A certificate reason wins over the browser's error text, which may be as vague as
      // `net::ERR_ABORTED`.
      return {
        ...base,
        status: 'fail',
        advice:
          load.certificateProblem === undefined
            ? `The page did not load (${load.error}); make the start address answer.`
            : `The server’s certificate was refused (${load.certificateProblem}), and the app never shows a page past a certificate error; serve a certificate that phones trust.`,
        places: place,
      };
    case 'loaded':
      // Must come before the status test: a 401 with a challenge would otherwise get the general
      // HTTP error advice. A 401 without one does fall through to it.
      if (load.isAuthChallenge) {
        return {
          ...base,
          status: 'fail',
          advice: `The page asks for a password (HTTP ${String(load.status)}), and the app cancels every such request; let members sign in with the site’s own form.`,
          places: place,
        };
      }
      if (load.status >= 400) {
        return {
          ...base,
          status: 'fail',
          advice: `The page answered HTTP ${String(load.status)}, and the app shows that answer as the site; make the start address answer with the page. The items below judge the page it sent.`,
          places: place,
        };
      }
      // Resource problems count only once the page itself is in order. Loads under 100 ms get
      // their own wording because `seconds` would round 40 ms to "0 s".
      return (
        resourceProblemFinding(load.url, problems) ?? {
          ...base,
          status: 'pass',
          advice: `The page loaded in ${load.elapsedMs < 100 ? 'under 0.1 s' : seconds(load.elapsedMs)} (within ${seconds(limitMs)}), without a password or certificate problem.`,
          places: [],
        }
      );
  }
}

/** Whether the app takes the start address, as its own settings check reads it. */
export const ADDRESS_ITEM: CheckItem<'address'> = {
  id: 'address',
  title: 'Start address',
  // A refused address was never loaded, so it covers no page.
  covers: (observation) => (observation.address.kind === 'accepted' ? 1 : 0),
  judgedFrom: 'address',
  judge: ({ observation }) => addressFinding(observation.address),
};

/** How the start page answered and loaded, within the check's bound. */
export const LOAD_ITEM: CheckItem<'load'> = {
  id: 'load',
  title: 'Start page',
  covers: startPageCovered,
  judgedFrom: 'startAnswer',
  // `resourceProblems` spans all pages the check visited, not just the start page, which is why
  // the finding sorts them by page.
  judge: ({ observation, limits }, load) =>
    loadFinding(load, observation.resourceProblems, limits.loadMs),
};
