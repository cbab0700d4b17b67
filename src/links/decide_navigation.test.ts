/*
 * Checks by example what becomes of a link: the decision, the calls the launcher gets, the events
 * told and the lines logged. A `navigate` helper chains the three steps as the page would, and
 * `setup` wires one `emit` to both an event list and the log, so a test can look at either. The
 * tables cover ordinary outcomes first; the later tests cover failures, the order of awaited calls
 * and a very long URL.
 */
import type { AppEvent } from '../events/app_events';
import type { LauncherCall } from '../testing/fakes';
import type { NavigationDeps } from './decide_navigation';
import { writeEventLog } from '../events/event_log';
import { LOG_LABELS } from '../events/log_labels';
import { FakeUrlLauncher, RecordingLog } from '../testing/fakes';
import {
  decideNavigation,
  launchExternalApp,
  reportCancelledNavigation,
} from './decide_navigation';

const SHOP_INTENT = 'intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end';

/**
 * `openable` lists the exact URIs the fake launcher says an app takes; by default none, so an
 * intent link goes on to its store fall-back. The match is on the whole string, so a URI rewritten
 * on its way to the launcher would count as not openable.
 */
function setup(openable: readonly string[] = []) {
  const urlLauncher = new FakeUrlLauncher();
  urlLauncher.openable = (uri) => openable.includes(uri);
  const log = new RecordingLog();
  const events: AppEvent[] = [];
  const writeLine = writeEventLog(log);
  const emit = (event: AppEvent): void => {
    events.push(event);
    writeLine(event);
  };
  return { urlLauncher, log, events, deps: { urlLauncher, emit } };
}

/** What the page does with a request: the decision, then the launcher step it asks for. */
async function navigate(url: string | undefined, deps: NavigationDeps): Promise<'load' | 'cancel'> {
  const decision = decideNavigation({ url });
  // Does nothing for a load or a launch, so calling it before the launcher step cannot tell one
  // link twice.
  reportCancelledNavigation(decision, deps.emit);
  if (decision.kind === 'launch') await launchExternalApp(decision.plan, deps);
  return decision.kind === 'load' ? 'load' : 'cancel';
}

const canOpen = (uri: string): LauncherCall => ({ operation: 'canOpen', uri });
const open = (uri: string): LauncherCall => ({ operation: 'open', uri });

describe('decideNavigation', () => {
  // The columns are the name, the URL, the URIs an app takes, the answer to the view, and the
  // launcher calls in order. A launch answers "cancel" too, since the view must not follow the
  // link. The row without "#Intent;" has no marker to cut at, so its "?scheme=shopapp;" stays part
  // of the candidate.
  it.each<[string, string | undefined, readonly string[], 'load' | 'cancel', LauncherCall[]]>([
    ['no URL', undefined, [], 'load', []],
    ['https', 'https://shop.example/a?b=1', [], 'load', []],
    ['http', 'http://shop.example/', [], 'load', []],
    ['upper-case scheme', 'HTTPS://shop.example/', [], 'load', []],
    ['an about:blank frame', 'about:blank', [], 'load', []],
    ['a data: document', 'data:text/html,<p>hi</p>', [], 'load', []],
    ['a blob: document', 'blob:https://shop.example/1f0c', [], 'load', []],
    [
      'tel on a device that can dial',
      'tel:+821012345678',
      ['tel:+821012345678'],
      'cancel',
      [canOpen('tel:+821012345678'), open('tel:+821012345678')],
    ],
    ['a scheme nothing handles', 'nothing://x', [], 'cancel', [canOpen('nothing://x')]],
    ['an empty scheme', ':nothing', [], 'cancel', [canOpen(':nothing')]],
    [
      'a link with a space, as the page wrote it',
      'tel: 123 456',
      ['tel: 123 456'],
      'cancel',
      [canOpen('tel: 123 456'), open('tel: 123 456')],
    ],
    [
      'market link',
      'market://details?id=com.example',
      ['market://details?id=com.example'],
      'cancel',
      [canOpen('market://details?id=com.example'), open('market://details?id=com.example')],
    ],
    [
      'intent whose target app is installed',
      SHOP_INTENT,
      ['shopapp://item/42'],
      'cancel',
      [canOpen('shopapp://item/42'), open('shopapp://item/42')],
    ],
    [
      'intent falling back to the store without asking canOpen',
      SHOP_INTENT,
      [],
      'cancel',
      [canOpen('shopapp://item/42'), open('market://details?id=com.example.shop')],
    ],
    ['intent without "scheme="', 'intent://x#Intent;package=com.example.app;end', [], 'cancel', []],
    [
      'intent without "package=" and no target app',
      'intent://item/1#Intent;scheme=shopapp;end',
      [],
      'cancel',
      [canOpen('shopapp://item/1')],
    ],
    [
      'intent without "#Intent;"',
      'intent://item/1?scheme=shopapp;',
      ['shopapp://item/1?scheme=shopapp;'],
      'cancel',
      [canOpen('shopapp://item/1?scheme=shopapp;'), open('shopapp://item/1?scheme=shopapp;')],
    ],
  ])('%s', async (_name, url, openable, decision, calls) => {
    const { deps, urlLauncher, log } = setup(openable);
    await expect(navigate(url, deps)).resolves.toBe(decision);
    expect(urlLauncher.calls).toEqual(calls);
    // Opening a link and finding no app for it are ordinary outcomes told as events; only a
    // failure writes a line.
    expect(log.lines).toEqual([]);
  });

  // Each link ends in exactly one event. "noScheme" is told from the decision, before the launcher
  // is asked; "noApp" comes only after `canOpen` has said no and no package names a store page.
  it.each<[string, string, readonly string[], AppEvent]>([
    ['a link an app opens', 'tel:1', ['tel:1'], { kind: 'linkLaunched', uri: 'tel:1' }],
    ['a link no app takes', 'nothing://x', [], { kind: 'linkCancelled', reason: 'noApp' }],
    [
      'an intent link falling back to the store',
      SHOP_INTENT,
      [],
      { kind: 'linkLaunched', uri: 'market://details?id=com.example.shop' },
    ],
    [
      'an intent link without a package, no app taking its target',
      'intent://x#Intent;scheme=shopapp;end',
      [],
      { kind: 'linkCancelled', reason: 'noApp' },
    ],
    [
      'an intent link naming no scheme',
      'intent://x#Intent;package=com.example;end',
      [],
      { kind: 'linkCancelled', reason: 'noScheme' },
    ],
    [
      'an intent link that does not read',
      'intent://x#Intent;scheme=shopapp',
      [],
      { kind: 'linkLaunchFailed', error: expect.any(Error) as unknown },
    ],
  ])('tells what became of %s', async (_name, url, openable, event) => {
    const { deps, events } = setup(openable);
    await navigate(url, deps);
    expect(events).toEqual([event]);
  });

  // The first and third fail while deciding. The second yields a valid plan, and its package field
  // is read only after `canOpen` says no, so it fails inside the launch.
  it.each([
    ['no ";" after "scheme="', 'intent://x#Intent;scheme=shopapp'],
    ['no ";" after "package="', 'intent://x#Intent;scheme=shopapp;package=com.example'],
    ['a candidate that does not parse', 'intent://x y#Intent;scheme=shopapp;end'],
  ])('logs a failed launch and cancels the request: %s', async (_name, url) => {
    const { deps, log } = setup();
    await expect(navigate(url, deps)).resolves.toBe('cancel');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.startsWith(LOG_LABELS.externalLaunchFailed)).toBe(true);
  });

  it.each([
    ['canOpen', 'canOpenError'],
    ['open', 'openError'],
  ] as const)('logs a launcher that fails in %s; the view stays', async (_op, field) => {
    // "tel:1" has to be openable, or the `open` row would stop at "noApp" and never reach the call
    // that fails.
    const { deps, urlLauncher, log } = setup(['tel:1']);
    urlLauncher[field] = new Error('launcher down');
    await expect(navigate('tel:1', deps)).resolves.toBe('cancel');
    expect(log.lines).toEqual([`${LOG_LABELS.externalLaunchFailed}Error: launcher down`]);
  });

  // The store page is opened without asking `canOpen` first, so a device with no store shows up
  // only as a rejected `open`. The one catch in `launchExternalApp` covers this call as well.
  it('logs a failing store fall-back', async () => {
    const { deps, urlLauncher, log } = setup();
    urlLauncher.openError = new Error('no store');
    await expect(navigate(SHOP_INTENT, deps)).resolves.toBe('cancel');
    expect(urlLauncher.calls).toEqual([
      canOpen('shopapp://item/42'),
      open('market://details?id=com.example.shop'),
    ]);
    expect(log.lines).toEqual([`${LOG_LABELS.externalLaunchFailed}Error: no store`]);
  });

  it('waits for each launcher answer before the next step', async () => {
    const { deps, urlLauncher } = setup();
    const order: string[] = [];
    // The slow answer makes the order visible: if `canOpen` were not awaited, an `open` would be
    // recorded before "canOpen end".
    urlLauncher.canOpen = async (uri) => {
      order.push(`canOpen start ${uri}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('canOpen end');
      return false;
    };
    urlLauncher.open = async (uri) => {
      order.push(`open ${uri}`);
      await Promise.resolve();
    };
    await navigate(SHOP_INTENT, deps);
    expect(order).toEqual([
      'canOpen start shopapp://item/42',
      'canOpen end',
      'open market://details?id=com.example.shop',
    ]);
  });

  // Two million characters go through the search, the rewrite and the parse. No app takes the link
  // and it names no package, so it ends as a cancel.
  it('answers a huge URL without throwing', async () => {
    const { deps } = setup();
    const url = `intent://${'a'.repeat(2_000_000)}#Intent;scheme=x;end`;
    await expect(navigate(url, deps)).resolves.toBe('cancel');
  });
});
