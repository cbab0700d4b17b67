import type { Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { Permission } from '../src/platform/permission';
import { PUSH_METHODS } from '../preview/push_simulator/push_simulator';
import { UPDATE_DIALOG_ELEMENT_ID } from '../preview/runtime/update_dialog_overlay';
import { FakeUrlLauncher } from '../src/testing/fakes';
import type { DemoWindow } from './support/demo_site_harness';
import { signIn, useDemoSite } from './support/demo_site_harness';
import {
  FixedConnectivity,
  TestStoreSource,
  usePreviewHarness,
  waitUntil,
} from './support/preview_harness';

const harness = usePreviewHarness();
const demoSite = useDemoSite();

function versionReports(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as DemoWindow).__versionReports);
}

/** What the user would see of a failure: the site must still be the site, with no dialog. */
async function expectSiteUntouched(app: PreviewApp): Promise<void> {
  expect(app.screen).toBe('site');
  expect(app.page.url()).toBe(demoSite().httpUrl);
  expect(await app.page.locator('#sign-in-form').count()).toBe(1);
  expect(await app.page.locator(`#${UPDATE_DIALOG_ELEMENT_ID}`).count()).toBe(0);
}

describe('Faults the app survives', () => {
  it('Given the renderer crashes, then the view is recreated on the start address and the next notification still arrives', async () => {
    const { app } = await harness.start({ startUrl: demoSite().httpUrl });
    await signIn(app);
    const crashed = app.page;
    const oldHandle = app.state.webViewHandle;

    const session = await app.context.newCDPSession(crashed);
    session.send('Page.crash').catch(() => undefined);
    await app.waitForLogLine('Web view renderer gone, reloading the start address: ');
    await waitUntil(() => app.page !== crashed, 'a new view');
    await app.page.waitForFunction(() => document.readyState === 'complete');
    await app.pushSimulator.tapNotification(`${demoSite().httpUrl}event/after-crash`);
    await app.page.waitForURL('**/event/after-crash?');

    expect(app.state.webViewHandle).not.toBe(oldHandle);
    expect(app.state.memberIdx).toBe('1234');
    expect(
      await app.page.evaluate(() => (window as unknown as DemoWindow).__receivedPushLinks),
    ).toEqual(['/event/after-crash?']);
    expect(app.context.pages()).toEqual([app.page]);
  });

  it('Given every SDK method answers an error, then each failure is logged and the site goes on', async () => {
    const failures = Object.fromEntries(PUSH_METHODS.map((method) => [method, `${method} down`]));
    const { app } = await harness.start({
      startUrl: demoSite().httpUrl,
      pushFailures: failures,
      storeVersionSource: TestStoreSource.withVersion('1.0.0'),
    });
    await signIn(app);
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__versionReports.length > 0,
    );

    for (const line of [
      'Uncaught error: ChannelError(simulated_failure, setAppKey down, null)',
      'Uncaught error: ChannelError(simulated_failure, setAppSecret down, null)',
      '❌ Device 등록 실패: ChannelError(simulated_failure, setDevice down, null)',
      '❌ setIdentity 실패: ChannelError(simulated_failure, setIdentity down, null)',
      '❌ 세그먼트 전송 실패: ChannelError(simulated_failure, sendSegmentData down, null)',
    ]) {
      await app.waitForLogLine(line);
    }
    await expectSiteUntouched(app);
  });

  it.each([
    {
      store: 'answers 500',
      answer: { status: 500, body: 'Internal error' },
      line: '버전 확인 실패: StoreResponseError: Invalid response code: 500',
      report: undefined,
    },
    {
      store: 'throws',
      answer: new Error('connection reset'),
      line: '버전 확인 실패: Error: connection reset',
      report: undefined,
    },
    {
      store: 'answers garbage',
      answer: { status: 200, body: '\u0000\u00ff<<AF_initDataCallback({key: ds:5, data:[[[' },
      line: undefined,
      report: { localVersion: '1.0.0', storeVersion: '0.0.0' },
    },
    { store: 'never answers', answer: 'never' as const, line: undefined, report: undefined },
  ])(
    'Given the store $store, then no dialog shows and the sign-in still works',
    async ({ answer, line, report }) => {
      const source = new TestStoreSource();
      source.answer = answer;
      const { app } = await harness.start({
        startUrl: demoSite().httpUrl,
        storeVersionSource: source,
      });
      await signIn(app);
      await app.waitForLogLine('✅ 세그먼트 전송 성공: ');

      if (line !== undefined) {
        await waitUntil(
          () => app.logLines.filter((entry) => entry === line).length === 2,
          'the update check and the version report to log their failure',
        );
      }
      if (report !== undefined) {
        await app.page.waitForFunction(
          () => (window as unknown as DemoWindow).__versionReports.length > 0,
        );
      }
      expect(source.fetched).toHaveLength(2);
      expect(await versionReports(app.page)).toEqual(report === undefined ? [] : [report]);
      await expectSiteUntouched(app);
    },
  );

  it('Given the connectivity query and the permission request throw, then both are logged and the site shows', async () => {
    const permission: Permission = {
      requestNotificationPermission: () => Promise.reject(new Error('permission service gone')),
    };
    const { app } = await harness.start({
      startUrl: demoSite().httpUrl,
      connectivity: new FixedConnectivity(new Error('no network manager')),
      permission,
    });

    await app.waitForLogLine('Uncaught error: Error: permission service gone');
    await app.waitForLogLine('Uncaught error: Error: no network manager');
    expect(app.state.isConnected).toBe(true);
    await expectSiteUntouched(app);
  });

  it('Given the URL launcher throws, then the link is logged as a failed launch and the page stays; the store button failure is logged and the dialog stays', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenError = new Error('no desktop session');
    const { app } = await harness.start({
      startUrl: demoSite().httpUrl,
      launcher,
      storeVersionSource: TestStoreSource.withVersion('9.9.9'),
    });

    await app.page.waitForSelector(`#${UPDATE_DIALOG_ELEMENT_ID} .button`);
    await app.page.click(`#${UPDATE_DIALOG_ELEMENT_ID} .button`);
    await app.waitForLogLine('Uncaught error: Error: no desktop session');
    expect(app.updateDialogLink).toBeDefined();
    await app.pressBack();

    await app.page.click('#link-tel');
    await app.waitForLogLine('External app launch failed: Error: no desktop session');
    await expectSiteUntouched(app);
  });
});
