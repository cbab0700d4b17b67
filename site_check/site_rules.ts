import type { Finding, FindingId } from './findings';
import type { CheckLimits, SiteObservation } from './observation';
import {
  hasSignedIn,
  pageApiFinding,
  pushFinding,
  refusedSignInFinding,
  signInFinding,
} from './bridge_rules';
import { FINDING_IDS, FINDING_TITLES } from './findings';
import { addressFinding, loadFinding } from './load_rules';
import {
  appSchemesFinding,
  callsFinding,
  downloadsFinding,
  httpLinksFinding,
  intentLinksFinding,
  mixedContentFinding,
  newWindowsFinding,
  viewportFinding,
} from './page_rules';

function notChecked(done: readonly Finding[], reason: string): Finding[] {
  const seen = new Set<FindingId>(done.map((finding) => finding.id));
  return [
    ...done,
    ...FINDING_IDS.filter((id) => !seen.has(id)).map((id) => ({
      id,
      title: FINDING_TITLES[id],
      status: 'warn' as const,
      advice: `Not checked: ${reason}.`,
      places: [],
    })),
  ].sort((a, b) => FINDING_IDS.indexOf(a.id) - FINDING_IDS.indexOf(b.id));
}

/** How many pages each item covered: the start page alone, the pages whose functions were read, or every page read. */
function pagesCovered(id: FindingId, observation: SiteObservation): number {
  const pagesRead = observation.pages.filter((page) => page.isMainFrame).length;
  switch (id) {
    case 'address':
      return observation.address.kind === 'accepted' ? 1 : 0;
    case 'load':
    case 'signIn':
    case 'push':
      return observation.load === undefined ? 0 : 1;
    case 'noticeFromPush':
    case 'reportAppVersion':
      return observation.pageApi.length;
    case 'refusedSignIn':
    case 'newWindows':
    case 'windowOpen':
    case 'alert':
    case 'downloads':
    case 'httpLinks':
    case 'mixedContent':
    case 'intentLinks':
    case 'appSchemes':
    case 'viewport':
      return pagesRead;
    // The hosts' assetlinks.json files, which are no pages of the site.
    case 'appLinks':
      return 0;
  }
}

/**
 * Every item of the checklist, in order, from what the check saw, each saying how many pages it
 * covered. A start page that answered an HTTP error is one ✗, and the items that can still be
 * judged on the page it sent are. `judgedApart` are the items judged without the app (the App
 * Links file), which stand whatever the start page did.
 */
export async function siteFindings(
  observation: SiteObservation,
  limits: CheckLimits,
  judgedApart: readonly Finding[] = [],
): Promise<Finding[]> {
  const { load, pages, events, trustedOrigins } = observation;
  const address = addressFinding(observation.address);
  const first = [address, ...judgedApart];
  const covering = (findings: readonly Finding[]): Finding[] =>
    findings.map((finding) => ({
      ...finding,
      pages: finding.advice.startsWith('Not checked: ') ? 0 : pagesCovered(finding.id, observation),
    }));
  if (load === undefined) {
    return covering(notChecked(first, 'the app does not take the start address'));
  }
  const loaded = loadFinding(load, observation.resourceProblems, limits.loadMs);
  if (load.kind !== 'loaded') {
    return covering(notChecked([...first, loaded], 'the start page did not load'));
  }
  const bridge: Finding[] = [
    pageApiFinding('noticeFromPush', observation.pageApi),
    pageApiFinding('reportAppVersion', observation.pageApi),
  ];
  if (observation.signIn !== undefined) {
    bridge.push(signInFinding(observation.signIn, events));
  }
  bridge.push(refusedSignInFinding(events, trustedOrigins));
  if (observation.push !== undefined) {
    bridge.push(pushFinding(observation.push, hasSignedIn(events), trustedOrigins));
  }
  const findings = [
    ...first,
    loaded,
    ...bridge,
    newWindowsFinding(pages),
    callsFinding('open', observation.calls, pages),
    callsFinding('alert', observation.calls, pages),
    downloadsFinding(pages, observation.linkAnswers),
    httpLinksFinding(pages),
    mixedContentFinding(pages, observation.mixedContentMessages),
    await intentLinksFinding(pages),
    appSchemesFinding(pages, observation.appSchemes),
    viewportFinding(pages),
  ];
  return covering(
    notChecked(findings, 'the check stopped before it').sort(
      (a, b) => FINDING_IDS.indexOf(a.id) - FINDING_IDS.indexOf(b.id),
    ),
  );
}
