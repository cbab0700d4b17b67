/*
 * Replays each listed case of notifications, sign-ins and page changes against the app built on
 * fakes, and compares which link reached the page at which step. The app is first taken past its
 * splash and given a web view. Each step then acts through a native channel, a page handler or the
 * view's URL, and the scripts it added are run to read the links they pass.
 */
import type { Delivery, KeptLinkStep } from '../testing/kept_link_cases';
import { NOTIFICATION_CHANNEL } from './fingerpush_plugin';
import { SPLASH } from '../shell/shell_screens';
import { fakePebblePort } from '../testing/fake_pebble_port';
import { FakeWebViewHandle } from '../testing/fakes';
import { KEPT_LINK_CASES } from '../testing/kept_link_cases';
import { runPageCall } from '../testing/run_page_call';

describe('a notification’s link kept until sign-in', () => {
  it.each(KEPT_LINK_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const t = fakePebblePort();
    t.shell.onSplashShown();
    t.timer.advance(SPLASH.durationMs);
    await t.shell.started;
    const view = new FakeWebViewHandle();
    t.shell.onWebViewCreated(view);

    const take = async (step: KeptLinkStep): Promise<void> => {
      const notifications = t.channels.channel(NOTIFICATION_CHANNEL);
      switch (step.kind) {
        case 'notification':
          await notifications.callFromNative(
            'onNotification',
            JSON.stringify({ 'data.weblink': step.weblink }),
          );
          return;
        case 'unreadableNotification':
          await notifications.callFromNative('onNotification', step.payload);
          return;
        case 'signIn':
          view.callHandler('LoginChannel', [step.report]);
          return;
        case 'page':
          view.url = step.url;
          return;
      }
    };
    const delivered: Delivery[] = [];
    for (const [index, step] of row.steps.entries()) {
      // Taken before the step, so that only scripts added by this step count. A link sent during
      // the third step (index 2) is recorded with atStep 3.
      const before = view.scripts.length;
      await take(step);
      const calls = view.scripts
        .slice(before)
        .filter((script) => script.startsWith('noticeFromPush('))
        .flatMap((script) => runPageCall(script, 'noticeFromPush'));
      for (const [link] of calls) delivered.push({ link: String(link), atStep: index + 1 });
    }
    expect(delivered).toEqual(row.delivered);
  });
});
