/*
 * Turns one observation of a checked site into the complete checklist of findings. siteFindings
 * hands parts of the observation to the rule functions, and notChecked fills in a warning for each
 * checklist id still without a result. A refused address or a failed start page ends the run
 * early, so the later rules never judge pages that did not load.
 */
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

/**
 * Keeps the findings in done first and untouched, then appends the missing ids in FINDING_IDS
 * order. A finding already made is therefore never replaced by a warning.
 */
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
  ];
}

/** Every item of the checklist, in order, from what the check saw. */
export async function siteFindings(
  observation: SiteObservation,
  limits: CheckLimits,
): Promise<Finding[]> {
  const { load, pages, logLines, trustedOrigins } = observation;
  const address = addressFinding(observation.address);
  if (load === undefined) return notChecked([address], 'the app does not take the start address');
  const loaded = loadFinding(load, observation.resourceProblems, limits.loadMs);
  // A load of kind 'loaded' can still fail as a finding, because loadFinding also weighs the
  // resource problems and the time limit, so both are tested.
  if (load.kind !== 'loaded' || loaded.status === 'fail') {
    return notChecked([address, loaded], 'the start page did not load');
  }
  const bridge: Finding[] = [
    pageApiFinding('noticeFromPush', observation.pageApi),
    pageApiFinding('reportAppVersion', observation.pageApi),
  ];
  // Without an observed sign-in nothing is pushed here, and the notChecked call at the end
  // supplies the warning instead. The push finding below works the same way.
  if (observation.signIn !== undefined) {
    bridge.push(signInFinding(observation.signIn, logLines));
  }
  bridge.push(refusedSignInFinding(logLines, trustedOrigins));
  if (observation.push !== undefined) {
    bridge.push(pushFinding(observation.push, hasSignedIn(logLines), trustedOrigins));
  }
  const findings = [
    address,
    loaded,
    ...bridge,
    newWindowsFinding(pages),
    callsFinding('open', observation.calls),
    callsFinding('alert', observation.calls),
    downloadsFinding(pages),
    httpLinksFinding(pages),
    mixedContentFinding(pages, observation.mixedContentMessages),
    await intentLinksFinding(pages),
    appSchemesFinding(pages, observation.appSchemes),
    viewportFinding(pages),
  ];
  // The array above follows the order of the calls, and gap warnings land at its end, so sorting
  // by position in FINDING_IDS restores the checklist order.
  return notChecked(findings, 'the check stopped before it').sort(
    (a, b) => FINDING_IDS.indexOf(a.id) - FINDING_IDS.indexOf(b.id),
  );
}
