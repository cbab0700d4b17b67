/** The site check's findings, and the two forms it gives them in: a checklist and JSON for CI. */

import type { FindingId } from './check_items';
import type { Coverage } from './observation';
import { printableLine } from '../src/events/printable_line';

/** `none`: the site gave the item nothing to judge (no such link, no page read). */
export type FindingStatus = 'pass' | 'warn' | 'fail' | 'none';

/** Where a finding was seen: a page, and on it an element or a call. */
export interface Place {
  readonly page: string;
  readonly element?: string;
  /** What about the element: its target, its address, the reason the app cannot read it. */
  readonly detail?: string;
}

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

/** What the check read of the site and what it did not, with the bounds it read within. */
export interface ReportCoverage extends Coverage {
  /** Most pages read. */
  readonly pagesLimit: number;
  /** How long the crawl could go on. */
  readonly crawlMs: number;
  /** The deadline over the whole check. */
  readonly deadlineMs: number;
}

export interface SiteReport {
  /** The start address as the check was given it. */
  readonly site: string;
  readonly findings: readonly Finding[];
  readonly coverage: ReportCoverage;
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

function plural(count: number, word: string): string {
  return `${String(count)} ${word}${count === 1 ? '' : 's'}`;
}

/** What ended the reading of the site, and what it left. */
function crawlLine(coverage: ReportCoverage): string {
  const read = `Read ${plural(coverage.pagesRead, 'page')} of the site`;
  const left = `${plural(coverage.linksLeft, 'same-site link')} left unread`;
  switch (coverage.stoppedBy) {
    case undefined:
      return `${read}: every same-site link found was followed or asked about.`;
    case 'pages':
      return `${read}: stopped by the bound of ${plural(coverage.pagesLimit, 'page')} (--pages N reads more), ${left}.`;
    case 'time':
      return `${read}: stopped by the bound of ${seconds(coverage.crawlMs)} on following links, ${left}.`;
    case 'links':
      return `${read}: stopped after asking about the most links it asks about, ${left}.`;
    case 'deadline':
      return `${read}: stopped by the check's deadline of ${seconds(coverage.deadlineMs)}, ${left}.`;
  }
}

function framesLine(coverage: ReportCoverage): string {
  const { framesRead, framesUnread } = coverage;
  if (framesRead === 0 && framesUnread === 0) return 'Frames: the pages read have none.';
  const unread =
    framesUnread === 0
      ? 'none left uninspected'
      : `${plural(framesUnread, 'frame')} of another site, or with no address of the site, not inspected`;
  return `Frames: ${plural(framesRead, 'frame')} of the site inspected, ${unread}.`;
}

/** The lines that say what the check did not see; the items above judge only what it saw. */
function coverageLines(coverage: ReportCoverage): string[] {
  const lines = [crawlLine(coverage), framesLine(coverage)];
  if (coverage.cut.length > 0) {
    lines.push(
      `The check's deadline of ${seconds(coverage.deadlineMs)} cut: ${coverage.cut.join('; ')}.`,
    );
  }
  return lines;
}

/**
 * The checklist for the terminal: one line per item, its places indented below it, then what
 * the check did not see. Each line goes through the terminal's escaping and cut: the sites' pages
 * supply much of it.
 */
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
    ...coverageLines(report.coverage),
    '',
    `${String(counts.pass)} ${STATUS_SYMBOLS.pass}, ${String(counts.warn)} ${STATUS_SYMBOLS.warn}, ${String(counts.fail)} ${STATUS_SYMBOLS.fail}, ${String(counts.none)} ${STATUS_SYMBOLS.none}`,
  );
  return `${lines.map(printableLine).join('\n')}\n`;
}

/** The same findings as JSON text, for CI. */
export function reportJson(report: SiteReport): string {
  return `${JSON.stringify(
    {
      site: report.site,
      counts: statusCounts(report.findings),
      coverage: report.coverage,
      findings: report.findings,
    },
    null,
    2,
  )}\n`;
}

/** Non-zero while any ✗ stands. */
export function exitCodeOf(report: SiteReport): number {
  return report.findings.some((finding) => finding.status === 'fail') ? 1 : 0;
}
