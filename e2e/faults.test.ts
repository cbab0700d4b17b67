/*
 * Starts the preview app on a demo site, makes something it depends on fail, and checks that the
 * failure is logged or raised as an event while the site stays usable. Failures come from fakes
 * and options passed to the harness at start, or are set off directly, as with the renderer crash.
 * Apart from the crash test, which checks the recreated view instead, the tests finish with
 * expectSiteUntouched. That check does not wait, so it proves something only after the test has
 * seen the failure's own trace.
 */
import type { Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { Permission } from '../src/platform/permission';
import { PUSH_METHODS, SIMULATOR_ERROR_CODES } from '../preview/push_simulator/push_simulator';
import { UPDATE_DIALOG_ELEMENT_ID } from '../preview/screens/update_dialog_overlay';
import { LOG_LABELS } from '../src/events/log_labels';
import { FakeConnectivity, FakeStoreVersionSource, FakeUrlLauncher } from '../src/testing/fakes';
import type { DemoWindow } from './support/demo_site_harness';
import { signIn, useDemoSite } from './support/demo_site_harness';
import { usePreviewHarness, waitUntil, wholeLine } from './support/preview_harness';

const harness = usePreviewHarness();
const demoSite = useDemoSite();

/**
 * Playwright serialises what evaluate returns, so the caller gets the reports as they stood at
 * that moment; a later report does not appear in the array.
 */
function versionReports(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as DemoWindow).__versionReports);
}

/** What the user would see of a failure: the site is still the site, with neither the offline screen nor a dialog. */
async function expectSiteUntouched(app: PreviewApp): Promise<void> {
  // count() answers at once instead of waiting, so a screen that appears later would go unnoticed
  // here. Callers first wait for the log line or event of the failure.
  expect(await app.page.locator('#pebbleport-offline').count()).toBe(0);
  expect(app.page.url()).toBe(demoSite().httpUrl);
  // Expected even after signIn(app) has run: signing in leaves the form on the demo page.
  expect(await app.page.locator('#sign-in-form').count()).toBe(1);
  expect(await app.page.locator(`#${UPDATE_DIALOG_ELEMENT_ID}`).count()).toBe(0);
}

describe('Faults the app survives', () => {
  it('Given the renderer crashes, then the view is recreated on the start address and the next notification still arrives', async () => {
    const { app, events } = await harness.start({ startUrl: demoSite().httpUrl });
    await signIn(app);
    // Kept because app.page is about to point at another object; the comparison below needs the
    // old one.
    const crashed = app.page;

    const session = await app.context.newCDPSession(crashed);
    // Not awaited: the renderer dies while handling the command, so a normal reply cannot be
    // counted on. The empty catch keeps the failed call from becoming an unhandled rejection.
    session.send('Page.crash').catch(() => undefined);
    await events.waitFor('webViewGone');
    await waitUntil(() => app.page !== crashed, 'a new view');
    await app.page.waitForURL(demoSite().httpUrl);
    // The received links are gathered on the new document's window, so the tap must not come
    // before that document has loaded.
    await app.page.waitForFunction(() => document.readyState === 'complete');
    // The member is still signed in: the link goes straight to the new view's page.
    await app.pushSimulator.tapNotification(`${demoSite().httpUrl}event/after-crash`);
    await app.page.waitForURL('**/event/after-crash?');

    expect(
      await app.page.evaluate(() => (window as unknown as DemoWindow).__receivedPushLinks),
    ).toEqual(['/event/after-crash?']);
    // The crashed page must be gone from the context as well, not merely replaced in app.page.
    expect(app.context.pages()).toEqual([app.page]);
  });

  it('Given every SDK method answers an error, then each failure is logged and the site goes on', async () => {
    // Gives every method its own message, e.g. setDevice fails with "setDevice down", so a log
    // line can be traced to the call that caused it.
    const failures = Object.fromEntries(PUSH_METHODS.map((method) => [method, `${method} down`]));
    const { app, log } = await harness.start({
      startUrl: demoSite().httpUrl,
      pushFailures: failures,
      storeVersionSource: FakeStoreVersionSource.showing('1.0.0'),
    });
    await signIn(app);
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__versionReports.length > 0,
    );

    const failure = (method: string) =>
      `ChannelError(${SIMULATOR_ERROR_CODES.failure}, ${method} down, null)`;
    // setAppKey and setAppSecret have no label of their own and fall under the uncaught one; the
    // other three calls are logged under the step that failed.
    for (const line of [
      `${LOG_LABELS.uncaughtError}${failure('setAppKey')}`,
      `${LOG_LABELS.uncaughtError}${failure('setAppSecret')}`,
      `${LOG_LABELS.deviceRegistrationFailed}${failure('setDevice')}`,
      `${LOG_LABELS.setIdentityFailed}${failure('setIdentity')}`,
      `${LOG_LABELS.segmentFailed}${failure('sendSegmentData')}`,
    ]) {
      await log.waitFor(wholeLine(line));
    }
    // Start-up has to resolve although every SDK call failed; a rejection here would fail the
    // test.
    await app.started;
    await expectSiteUntouched(app);
  });

  // `answer` is what the fake store gives, `line` the log line expected twice, `report` what the
  // page hears and `fetches` the number of lookups. With status 500 the update check and the
  // sign-in's version report each look up and each fail: two lines, two fetches. The garbage body
  // counts as an answer with version 0.0.0, so both share one fetch.
  it.each([
    {
      store: 'answers 500',
      answer: { status: 500, body: 'Internal error' },
      line: `${LOG_LABELS.versionCheckFailed}StoreResponseError: Invalid response code: 500`,
      report: undefined,
      // A failed lookup is not kept: the version report at the sign-in tries again.
      fetches: 2,
    },
    {
      store: 'throws',
      answer: new Error('connection reset'),
      line: `${LOG_LABELS.versionCheckFailed}Error: connection reset`,
      report: undefined,
      fetches: 2,
    },
    {
      store: 'answers garbage',
      answer: { status: 200, body: '\u0000\u00ff<<AF_initDataCallback({key: ds:5, data:[[[' },
      line: undefined,
      report: { localVersion: '1.0.0', storeVersion: '0.0.0' },
      // The version report shares the start-up check's lookup.
      fetches: 1,
    },
    {
      store: 'never answers',
      answer: 'never' as const,
      line: undefined,
      report: undefined,
      fetches: 1,
    },
  ])(
    'Given the store $store, then no dialog shows and the sign-in still works',
    async ({ answer, line, report, fetches }) => {
      const source = new FakeStoreVersionSource(answer);
      const { app, log, events } = await harness.start({
        startUrl: demoSite().httpUrl,
        storeVersionSource: source,
      });
      await signIn(app);
      // The one sign of a finished sign-in that all four rows share; the store that never answers
      // leaves nothing else to wait for.
      await events.waitFor('segmentSent');

      if (line !== undefined) {
        await waitUntil(
          () => log.lines.filter((entry) => entry === line).length === 2,
          'the update check and the version report to log their failure',
        );
      }
      if (report !== undefined) {
        await app.page.waitForFunction(
          () => (window as unknown as DemoWindow).__versionReports.length > 0,
        );
      }
      expect(source.fetched).toHaveLength(fetches);
      // A failed or pending lookup means no report at all, not a report with blanks in it.
      expect(await versionReports(app.page)).toEqual(report === undefined ? [] : [report]);
      await expectSiteUntouched(app);
    },
  );

  it('Given the connectivity query and the permission request throw, then both are logged and the site shows', async () => {
    const permission: Permission = {
      requestNotificationPermission: () => Promise.reject(new Error('permission service gone')),
    };
    const { app, log } = await harness.start({
      startUrl: demoSite().httpUrl,
      connectivity: new FakeConnectivity(() => Promise.reject(new Error('no network manager'))),
      permission,
    });

    await log.waitFor(wholeLine(`${LOG_LABELS.uncaughtError}Error: permission service gone`));
    await log.waitFor(wholeLine(`${LOG_LABELS.uncaughtError}Error: no network manager`));
    // A failed query is no answer of "none": the gate stays open.
    await app.started;
    await expectSiteUntouched(app);
  });

  it('Given an error nobody caught in the preview’s process, then the log says it as the phone does and a subscriber hears it', async () => {
    const { app, log, events } = await harness.start({ startUrl: demoSite().httpUrl });
    const error = new Error('stray rejection');

    // Handed over directly because the app runs in the test's own process, where a real unhandled
    // rejection would reach the test runner.
    app.reportUncaught(error);

    expect(await events.waitFor('uncaughtError')).toEqual({ kind: 'uncaughtError', error });
    // Spelled out rather than built from LOG_LABELS, so a changed label fails here while the tests
    // that use the constant would follow it.
    expect(log.lines).toContain('Uncaught error: Error: stray rejection');
    await expectSiteUntouched(app);
  });

  it('Given the URL launcher throws, then the link is logged as a failed launch and the page stays; the store button failure is logged and the dialog stays', async () => {
    const launcher = new FakeUrlLauncher();
    // Both halves of the test meet this one error: the store button first, the telephone link
    // afterwards.
    launcher.canOpenError = new Error('no desktop session');
    const { app, log } = await harness.start({
      startUrl: demoSite().httpUrl,
      launcher,
      storeVersionSource: FakeStoreVersionSource.showing('9.9.9'),
    });
    const dialog = `#${UPDATE_DIALOG_ELEMENT_ID}`;

    await app.page.waitForSelector(`${dialog} .button`);
    await app.page.click(`${dialog} .button`);
    await log.waitFor(wholeLine(`${LOG_LABELS.uncaughtError}Error: no desktop session`));
    expect(await app.page.locator(`${dialog} .button`).count()).toBe(1);
    // The failed press left the dialog open, and the closing check demands that none is there, so
    // back has to dismiss it first.
    app.pressBack();
    await app.page.waitForSelector(dialog, { state: 'detached' });

    await app.page.click('#link-tel');
    // The same error gets a different label here: a link on the page is a failed launch, the
    // dialog's button an uncaught error.
    await log.waitFor(wholeLine(`${LOG_LABELS.externalLaunchFailed}Error: no desktop session`));
    await expectSiteUntouched(app);
  });
});
