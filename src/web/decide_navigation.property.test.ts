/*
 * Runs the navigation policy on generated addresses, well formed and broken, against a launcher
 * that may accept, decline or throw. Each run checks rules that hold for any input, then stricter
 * ones for web addresses and for intents without a scheme.
 */
import fc from 'fast-check';

import { FakeUrlLauncher, RecordingLog } from '../testing/fakes';
import { decideNavigation } from './decide_navigation';

const RUNS = 10_000;

const field = fc.string({ unit: 'grapheme', maxLength: 20 });
const brokenIntent = fc
  .tuple(field, field, field, fc.boolean(), fc.boolean(), fc.boolean())
  .map(([path, scheme, pkg, withScheme, withPackage, closed]) => {
    // An unclosed text adds no ";" after its fields, which drives the field reader into its "no
    // end" error unless a generated value happens to contain one.
    let text = `intent://${path}#Intent;`;
    if (withScheme) text += `scheme=${scheme}${closed ? ';' : ''}`;
    if (withPackage) text += `package=${pkg}${closed ? ';' : ''}`;
    return closed ? `${text}end` : text;
  });
const anyScheme = fc
  .tuple(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,10}$/), fc.string({ maxLength: 40 }))
  .map(([scheme, rest]) => `${scheme}:${rest}`);
const anyUrl = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  anyScheme,
  brokenIntent,
  fc.string({ unit: 'grapheme', maxLength: 200 }),
  fc.string({ minLength: 2000, maxLength: 10_000 }),
  fc.constant(undefined),
);

describe('decideNavigation under generated input', () => {
  it('always answers, and logs only the launch-failure line, always with an allow', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyUrl,
        fc.boolean(),
        fc.constantFrom(undefined, 'canOpen', 'open'),
        async (url, openable, failing) => {
          // Calls and log lines pile up in the fakes, so each run needs its own pair.
          const urlLauncher = new FakeUrlLauncher();
          urlLauncher.openable = () => openable;
          if (failing === 'canOpen') urlLauncher.canOpenError = new Error('launcher down');
          if (failing === 'open') urlLauncher.openError = new Error('launcher down');
          const log = new RecordingLog();
          const decision = await decideNavigation({ url }, { urlLauncher, log });
          expect(['allow', 'cancel']).toContain(decision);
          expect(log.lines.length).toBeLessThanOrEqual(1);
          // A line is written only in the catch branch, which also answers allow, so the two must
          // appear together.
          if (log.lines.length === 1) {
            expect(log.lines[0]).toMatch(/^External app launch failed: /);
            expect(decision).toBe('allow');
          }
          if (url === undefined || /^https?:\/\//i.test(url)) {
            expect(urlLauncher.calls).toEqual([]);
            expect(decision).toBe('allow');
          }
          // Without a "scheme=" field there is no target to open: the intent is cancelled before
          // the launcher is asked.
          if (url?.startsWith('intent:') === true && !url.includes('scheme=')) {
            expect(decision).toBe('cancel');
            expect(urlLauncher.calls).toEqual([]);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});
