import type { Finding, SiteReport } from './findings';
import { exitCodeOf, formatChecklist, reportJson } from './findings';

function finding(status: Finding['status'], places = 0): Finding {
  return {
    id: 'newWindows',
    title: 'New windows',
    status,
    advice: 'Advice.',
    places: Array.from({ length: places }, (_, index) => ({
      page: 'https://shop.example/',
      element: `a#link-${String(index)}`,
    })),
  };
}

describe('The report', () => {
  it('Given many places, then the checklist prints five and says how many more the JSON holds', () => {
    const report: SiteReport = { site: 'https://shop.example/', findings: [finding('warn', 7)] };
    const printed = formatChecklist(report);

    expect(printed).toContain('⚠ New windows: Advice.\n    https://shop.example/ · a#link-0\n');
    expect(printed).toContain('a#link-4\n    … and 2 more (--json lists them all)\n');
    expect(printed).not.toContain('a#link-5');
    expect(printed.endsWith('\n0 ✓, 1 ⚠, 0 ✗, 0 —\n')).toBe(true);
    expect(
      (JSON.parse(reportJson(report)) as { findings: Finding[] }).findings[0]?.places,
    ).toHaveLength(7);
  });

  it.each([
    [['pass', 'warn'], 0],
    [['pass', 'fail', 'warn'], 1],
    [['none', 'warn'], 0],
  ] as const)('Given %j, then the exit code is %i', (statuses, code) => {
    expect(exitCodeOf({ site: '', findings: statuses.map((status) => finding(status)) })).toBe(
      code,
    );
  });
});
