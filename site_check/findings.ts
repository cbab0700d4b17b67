/** The site check's findings, and the two forms it gives them in: a checklist and JSON for CI. */

/** `none`: the site gave the item nothing to judge (no such link, no page read). */
export type FindingStatus = 'pass' | 'warn' | 'fail' | 'none';

/** Where a finding was seen: a page, and on it an element or a call. */
export interface Place {
  readonly page: string;
  readonly element?: string;
  /** What about the element: its target, its address, the reason the app cannot read it. */
  readonly detail?: string;
}

/** The items the check looks at, in the order it reports them. */
export const FINDING_IDS = [
  'address',
  'load',
  'noticeFromPush',
  'reportAppVersion',
  'signIn',
  'refusedSignIn',
  'push',
  'newWindows',
  'windowOpen',
  'alert',
  'downloads',
  'httpLinks',
  'mixedContent',
  'intentLinks',
  'appSchemes',
  'viewport',
  'appLinks',
] as const;

export type FindingId = (typeof FINDING_IDS)[number];

export const FINDING_TITLES: Readonly<Record<FindingId, string>> = {
  address: 'Start address',
  load: 'Start page',
  noticeFromPush: 'noticeFromPush',
  reportAppVersion: 'reportAppVersion',
  signIn: 'Sign-in report',
  refusedSignIn: 'Refused sign-in reports',
  push: 'Opened notification',
  newWindows: 'New windows',
  windowOpen: 'window.open',
  alert: 'alert',
  downloads: 'Downloads',
  httpLinks: 'http links',
  mixedContent: 'Mixed content',
  intentLinks: 'intent:// links',
  appSchemes: 'App schemes',
  viewport: 'Viewport',
  appLinks: 'App Links',
};

export interface Finding {
  readonly id: FindingId;
  readonly status: FindingStatus;
  readonly title: string;
  /** One sentence: what was seen and, unless it passed, what to do. */
  readonly advice: string;
  readonly places: readonly Place[];
  /** How many of the site's pages the item covered; set for every item of a report. */
  readonly pages?: number;
}

export interface SiteReport {
  /** The start address as the check was given it. */
  readonly site: string;
  readonly findings: readonly Finding[];
}

export const STATUS_SYMBOLS: Readonly<Record<FindingStatus, string>> = {
  pass: '✓',
  warn: '⚠',
  fail: '✗',
  none: '—',
};

/** A duration as the advice gives it: "0.4 s", "10 s". */
export function seconds(ms: number): string {
  return `${String(Math.round(ms / 100) / 10)} s`;
}

/** Places printed under a finding; the JSON holds them all. */
const PRINTED_PLACES = 5;

function placeLine(place: Place): string {
  const parts = [place.page, place.element, place.detail].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return `    ${parts.join(' · ')}`;
}

export function statusCounts(findings: readonly Finding[]): Record<FindingStatus, number> {
  const counts = { pass: 0, warn: 0, fail: 0, none: 0 };
  for (const finding of findings) counts[finding.status] += 1;
  return counts;
}

/** The checklist for the terminal: one line per item, its places indented below it. */
export function formatChecklist(report: SiteReport): string {
  const lines = [`PebblePort site check: ${report.site}`, ''];
  for (const finding of report.findings) {
    const covered =
      finding.pages === undefined
        ? ''
        : ` (${String(finding.pages)} page${finding.pages === 1 ? '' : 's'})`;
    lines.push(`${STATUS_SYMBOLS[finding.status]} ${finding.title}${covered}: ${finding.advice}`);
    lines.push(...finding.places.slice(0, PRINTED_PLACES).map(placeLine));
    const more = finding.places.length - PRINTED_PLACES;
    if (more > 0) lines.push(`    … and ${String(more)} more (--json lists them all)`);
  }
  const counts = statusCounts(report.findings);
  lines.push(
    '',
    `${String(counts.pass)} ${STATUS_SYMBOLS.pass}, ${String(counts.warn)} ${STATUS_SYMBOLS.warn}, ${String(counts.fail)} ${STATUS_SYMBOLS.fail}, ${String(counts.none)} ${STATUS_SYMBOLS.none}`,
  );
  return `${lines.join('\n')}\n`;
}

/** The same findings as JSON text, for CI. */
export function reportJson(report: SiteReport): string {
  return `${JSON.stringify(
    { site: report.site, counts: statusCounts(report.findings), findings: report.findings },
    null,
    2,
  )}\n`;
}

/** Non-zero while any ✗ stands. */
export function exitCodeOf(report: SiteReport): number {
  return report.findings.some((finding) => finding.status === 'fail') ? 1 : 0;
}
