/*
 * Runs generated URLs, from valid web addresses to broken intent links and long junk, through the
 * decision, the cancel report and, where asked for, the launch. Each run has its own fake launcher
 * and log, and the launcher may refuse, open, or throw in either of its two steps. What is checked
 * holds for any input, so no expected decision is worked out per URL.
 */
import fc from 'fast-check';

import { writeEventLog } from '../events/event_log';
import { FakeUrlLauncher, RecordingLog } from '../testing/fakes';
import { LOG_LABELS } from '../events/log_labels';
import {
  decideNavigation,
  launchExternalApp,
  reportCancelledNavigation,
} from './decide_navigation';

const RUNS = 10_000;

const field = fc.string({ unit: 'grapheme', maxLength: 20 });
/**
 * With `closed` false, the values have no ";" of their own. Scheme "a" and package "b" give
 * "…#Intent;scheme=apackage=b", where `fieldAfter` finds no end and throws, unless a generated
 * value happens to hold a ";".
 */
const brokenIntent = fc
  .tuple(field, field, field, fc.boolean(), fc.boolean(), fc.boolean())
  .map(([path, scheme, pkg, withScheme, withPackage, closed]) => {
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
  it('always answers at once, and logs only the launch-failure line', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyUrl,
        fc.boolean(),
        fc.constantFrom(undefined, 'canOpen', 'open'),
        async (url, openable, failing) => {
          const urlLauncher = new FakeUrlLauncher();
          urlLauncher.openable = () => openable;
          if (failing === 'canOpen') urlLauncher.canOpenError = new Error('launcher down');
          if (failing === 'open') urlLauncher.openError = new Error('launcher down');
          const log = new RecordingLog();
          const decision = decideNavigation({ url });
          const emit = writeEventLog(log);
          reportCancelledNavigation(decision, emit);
          if (decision.kind === 'launch')
            await launchExternalApp(decision.plan, { urlLauncher, emit });
          // A cancel is told by `reportCancelledNavigation` and a launch by `launchExternalApp`,
          // never both for one decision, so a second line would mean a failure told twice.
          expect(log.lines.length).toBeLessThanOrEqual(1);
          if (log.lines.length === 1) {
            expect(log.lines[0]?.startsWith(LOG_LABELS.externalLaunchFailed)).toBe(true);
          }
          if (url === undefined || /^https?:\/\//i.test(url)) {
            expect(urlLauncher.calls).toEqual([]);
            expect(decision.kind).toBe('load');
          }
          // Without "scheme=" the link names no target, so it is cancelled before a plan exists
          // and even `canOpen` is not asked.
          if (url?.startsWith('intent:') === true && !url.includes('scheme=')) {
            expect(decision.kind).toBe('cancel');
            expect(urlLauncher.calls).toEqual([]);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});
