import type { Seen } from './check_item';
import type { FindingId } from './check_items';
import type { Finding } from './findings';
import type { CheckLimits, SiteObservation } from './observation';
import { CHECK_ITEMS, FINDING_IDS, FINDING_TITLES } from './check_items';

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
  const { load } = observation;
  const seen: Seen = { observation, limits };
  const byId = new Map<FindingId, (typeof CHECK_ITEMS)[number]>(
    CHECK_ITEMS.map((item) => [item.id, item]),
  );
  const covering = (findings: readonly Finding[]): Finding[] =>
    findings.map((finding) => ({
      ...finding,
      pages: finding.advice.startsWith('Not checked: ')
        ? 0
        : (byId.get(finding.id)?.covers(observation) ?? 0),
    }));
  const first: Finding[] = [];
  for (const item of CHECK_ITEMS) if (item.judgedFrom === 'address') first.push(item.judge(seen));
  first.push(...judgedApart);
  if (load === undefined) {
    return covering(notChecked(first, 'the app does not take the start address'));
  }
  const answered = [...first];
  for (const item of CHECK_ITEMS) {
    if (item.judgedFrom === 'startAnswer') answered.push(item.judge(seen, load));
  }
  if (load.kind !== 'loaded') {
    return covering(notChecked(answered, 'the start page did not load'));
  }
  const onPages = await Promise.all(
    CHECK_ITEMS.map(async (item) => (item.judgedFrom === 'pages' ? item.judge(seen) : undefined)),
  );
  const findings = [
    ...answered,
    ...onPages.filter((finding): finding is Finding => finding !== undefined),
  ];
  return covering(
    notChecked(findings, 'the check stopped before it').sort(
      (a, b) => FINDING_IDS.indexOf(a.id) - FINDING_IDS.indexOf(b.id),
    ),
  );
}
