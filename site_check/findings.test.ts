/*
 * Pins down the two forms of the site check's report and its exit code. The checklist shortens
 * long lists and lines and escapes page text for the terminal, while the JSON keeps every place.
 * Most cases start from one shared coverage and one finding builder and change only the fields
 * they are about, then compare exact printed text, so a change of wording has to be made here as
 * well.
 */
import type { Finding, ReportCoverage, SiteReport } from './findings';
import { exitCodeOf, formatChecklist, reportJson } from './findings';

/**
 * A check that read one page and met no bound. The rows below rely on its limits: 20 pages, and
 * 30_000 and 65_000 ms, which are printed as 30 s and 65 s.
 */
const COVERAGE: ReportCoverage = {
  pagesRead: 1,
  stoppedBy: undefined,
  linksLeft: 0,
  framesRead: 0,
  framesUnread: 0,
  cut: [],
  pagesLimit: 20,
  crawlMs: 30_000,
  deadlineMs: 65_000,
};

/**
 * Numbers its places from 0, so the cases can tell by a#link-N which places were printed.
 */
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
    const report: SiteReport = {
      site: 'https://shop.example/',
      findings: [finding('warn', 7)],
      coverage: COVERAGE,
    };
    const printed = formatChecklist(report);

    // Seven places give five lines, link-0 to link-4, and then "2 more".
    expect(printed).toContain('⚠ New windows: Advice.\n    https://shop.example/ · a#link-0\n');
    expect(printed).toContain('a#link-4\n    … and 2 more (--json lists them all)\n');
    expect(printed).not.toContain('a#link-5');
    // The closing tally prints zero counts too, and ends the text with a line break.
    expect(printed.endsWith('\n0 ✓, 1 ⚠, 0 ✗, 0 —\n')).toBe(true);
    // The cut at five belongs to the checklist alone; the JSON still holds all seven.
    expect(
      (JSON.parse(reportJson(report)) as { findings: Finding[] }).findings[0]?.places,
    ).toHaveLength(7);
  });

  // Only 'fail' makes the exit code 1; warnings and items that were not judged leave it at 0.
  it.each([
    [['pass', 'warn'], 0],
    [['pass', 'fail', 'warn'], 1],
    [['none', 'warn'], 0],
  ] as const)('Given %j, then the exit code is %i', (statuses, code) => {
    expect(
      exitCodeOf({
        site: '',
        findings: statuses.map((status) => finding(status)),
        coverage: COVERAGE,
      }),
    ).toBe(code);
  });

  // Each row changes some coverage fields and gives the one line they must produce. Singular and
  // plural are part of it: 1 link against 31, 1 page against 7.
  it.each([
    [
      'every link followed',
      {},
      'Read 1 page of the site: every same-site link found was followed or asked about.',
    ],
    [
      'the page bound',
      { pagesRead: 20, stoppedBy: 'pages', linksLeft: 31 },
      'Read 20 pages of the site: stopped by the bound of 20 pages (--pages N reads more), 31 same-site links left unread.',
    ],
    [
      'the time bound',
      { pagesRead: 7, stoppedBy: 'time', linksLeft: 1 },
      'Read 7 pages of the site: stopped by the bound of 30 s on following links, 1 same-site link left unread.',
    ],
    [
      'the check’s deadline',
      { pagesRead: 1, stoppedBy: 'deadline', linksLeft: 4 },
      "Read 1 page of the site: stopped by the check's deadline of 65 s, 4 same-site links left unread.",
    ],
    ['no frames', {}, 'Frames: the pages read have none.'],
    [
      'frames of the site and of another',
      { framesRead: 2, framesUnread: 1 },
      'Frames: 2 frames of the site inspected, 1 frame of another site, or with no address of the site, not inspected.',
    ],
    [
      'steps the deadline cut',
      { cut: ['reading https://shop.example/', 'the sign-in'] },
      "The check's deadline of 65 s cut: reading https://shop.example/; the sign-in.",
    ],
  ] as const)(
    'Given %s, then the checklist and the JSON say what the check read',
    (_name, coverage, line) => {
      const report = {
        site: 'https://shop.example/',
        findings: [],
        coverage: { ...COVERAGE, ...coverage },
      };

      // Split into lines first, so the expected text must be a whole line and not just a part of
      // one.
      expect(formatChecklist(report).split('\n')).toContain(line);
      // JSON cannot hold stoppedBy: undefined, and toEqual treats an absent key like an undefined
      // one; toStrictEqual would not.
      expect((JSON.parse(reportJson(report)) as { coverage: unknown }).coverage).toEqual({
        ...COVERAGE,
        ...coverage,
      });
    },
  );

  it('Given page text with escapes, bidi overrides and a 5,000-character line, then every printed line is escaped and cut', () => {
    // Mixes terminal escapes, direction overrides and a line separator with 5,000 plain
    // characters, so that escaping and cutting are tested on the same text.
    const hostile = `x\u001b]0;owned\u0007\u009b2J\u202e\u2066\u2028${'y'.repeat(5_000)}`;
    const report: SiteReport = {
      site: `https://shop.example/${hostile}`,
      findings: [
        {
          ...finding('warn', 0),
          advice: `The page called alert(${hostile})`,
          places: [{ page: hostile, element: hostile, detail: hostile }],
        },
      ],
      coverage: { ...COVERAGE, cut: [`reading ${hostile}`] },
    };
    const printed = formatChecklist(report);

    expect(printed).not.toMatch(
      // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
      /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/u,
    );
    expect(printed).toContain('x\\u001b]0;owned\\u0007\\u009b2J\\u202e\\u2066\\u2028yyy');
    // The 5,000 letters alone exceed this bound, so a line left uncut would fail.
    for (const line of printed.split('\n')) expect(line.length).toBeLessThan(4_200);
    // One cut mark each for the site, the advice, the place and the cut step; the place's page,
    // element and detail together yield one.
    expect(printed.match(/more characters cut\]/gu)).toHaveLength(4);
  });
});
