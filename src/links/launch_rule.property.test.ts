/*
 * Plays random chains of up to 40 steps (requests, taps, new and same-document changes, waits)
 * through a simulated view into the shell, then looks only at what the launcher was asked. Two
 * rules must hold for each chain: no local target reaches the launcher, and launches do not
 * outnumber the user's inputs plus one for the first page.
 */
import fc from 'fast-check';

import { fakePebblePort } from '../testing/fake_pebble_port';
import { LOCAL_TARGET_LINKS } from '../testing/local_targets';
import { SimulatedView } from '../testing/simulated_view';
import { schemeOf } from '../uri';

const RUNS = 3000;

/** The schemes of the local-target table, which the core's list is not read for. */
const LOCAL = [...new Set(LOCAL_TARGET_LINKS.map(([, , scheme]) => scheme))];
/**
 * With http and https in the list, intent links can also target a web address; a plain link to one
 * loads in the view.
 */
const APP_SCHEMES = ['tel', 'mailto', 'shopapp', 'market', 'https', 'http'];

/** A scheme as a page may write it: any letter's case. */
const spelled = (schemes: readonly string[]) =>
  fc
    .tuple(fc.constantFrom(...schemes), fc.array(fc.boolean(), { minLength: 20, maxLength: 20 }))
    .map(([scheme, upper]) =>
      [...scheme].map((c, i) => (upper[i] === true ? c.toUpperCase() : c)).join(''),
    );
const anyScheme = fc.oneof(spelled(LOCAL), spelled(APP_SCHEMES));
/**
 * The encoding turns ";", "#" and "=" into percent codes, so the random part cannot forge an
 * intent field or marker.
 */
const rest = fc.string({ maxLength: 30 }).map((text) => encodeURIComponent(text));
const pkg = fc.stringMatching(/^[a-z][a-z0-9._]{0,15}$/);

/**
 * The two fields come in either order and the package may be missing, as reading goes by key and
 * not by position.
 */
const intentLink = fc
  .tuple(rest, anyScheme, fc.option(pkg, { nil: undefined }), fc.boolean())
  .map(
    ([path, scheme, packageName, schemeFirst]) =>
      `intent://${path}#Intent;${
        schemeFirst
          ? `scheme=${scheme};${packageName === undefined ? '' : `package=${packageName};`}`
          : `${packageName === undefined ? '' : `package=${packageName};`}scheme=${scheme};`
      }end`,
  );
const plainLink = fc
  .tuple(anyScheme, fc.constantFrom(':', '://', ':///'), rest)
  .map((p) => p.join(''));
/** Where a redirect hop leads: the site again, or a target for another app. */
const hop = fc.oneof(fc.webUrl({ withQueryParameters: true }), plainLink, intentLink);
const step = fc.oneof(
  fc.record({
    kind: fc.constant('request' as const),
    url: hop,
    isMainFrame: fc.boolean(),
    hasGesture: fc.boolean(),
  }),
  fc.constant({ kind: 'tap' as const }),
  fc.constant({ kind: 'newDocument' as const }),
  fc.constant({ kind: 'sameDocument' as const }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 30_000 }) }),
);

describe('The launch rule under generated intent links and redirect chains', () => {
  it('never hands a local target to the launcher, and launches at most once per input, and once more on the first page', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), fc.boolean(), async (steps, openable) => {
        const { shell, urlLauncher } = fakePebblePort();
        urlLauncher.openable = () => openable;
        const view = new SimulatedView();
        // Starts at 1 for the launch the first page may make without an input; each tap adds one.
        // Two taps thus allow at most 3 launches. Waits and new documents add none.
        let allowances = 1;
        for (const item of steps) {
          if (item.kind === 'request') {
            shell.onNavigationRequest(view.request(item.url, item));
          } else view.play(item);
          if (item.kind === 'tap') allowances += 1;
        }
        // Requests are answered at once while launches go on in promises. Yielding 10 turns per
        // step, and 10 more, lets those finish before the calls are counted.
        for (let turn = 0; turn < 10 * steps.length + 10; turn++) await Promise.resolve();

        const handed = urlLauncher.calls.map((call) => schemeOf(call.uri));
        for (const scheme of handed) {
          // The prefix test catches "chrome-" schemes that the table does not list.
          expect(LOCAL.includes(scheme) || scheme.startsWith('chrome-')).toBe(false);
        }
        // Each launch asks `canOpen` exactly once, as its first call, while `open` may not follow
        // at all, so `canOpen` is the call to count.
        const launches = urlLauncher.calls.filter((call) => call.operation === 'canOpen').length;
        expect(launches).toBeLessThanOrEqual(allowances);
      }),
      { numRuns: RUNS },
    );
  });
});
