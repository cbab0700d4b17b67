import type { Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import { fetchStoreVersionSource } from '../preview/adapters/fetch_store_version_source';
import type { DemoWindow } from './support/demo_site_harness';
import { segmentCalls, signIn, useDemoSite } from './support/demo_site_harness';
import { usePreviewHarness, waitUntil } from './support/preview_harness';

const harness = usePreviewHarness();
const demoSite = useDemoSite();

function startOnDemo(): Promise<PreviewApp> {
  return harness
    .start({
      startUrl: demoSite().httpUrl,
      storeLookupBase: demoSite().storeLookupBase,
      storeVersionSource: fetchStoreVersionSource,
    })
    .then(({ app }) => app);
}

function receivedLinks(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as DemoWindow).__receivedPushLinks);
}

/** Reports a sign-in from whatever page is showing, as a site does on each page load. */
async function reportSignIn(app: PreviewApp, data: unknown): Promise<void> {
  const before = segmentCalls(app);
  await app.page.evaluate((text) => {
    (window as unknown as DemoWindow).PebblePort.callHandler('LoginChannel', text);
  }, JSON.stringify(data));
  await waitUntil(() => segmentCalls(app) > before, 'the segment data to reach the SDK');
}

async function tap(app: PreviewApp, url: string): Promise<void> {
  const lines = app.logLines.length;
  await app.pushSimulator.tapNotification(url);
  await waitUntil(
    () => app.logLines.slice(lines).some((line) => line.startsWith('링크 이동: ')),
    'the notification to be handled',
  );
}

describe('Opened notifications in the page', () => {
  it('Given a member has signed in, when a notification is tapped, then noticeFromPush gets its link unchanged, quotes and backslashes included', async () => {
    const app = await startOnDemo();
    await signIn(app);

    await app.pushSimulator.tapNotification(`${demoSite().httpUrl}event/detail?id=15&q="x'\\y#top`);
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__receivedPushLinks.length > 0,
    );

    expect(await receivedLinks(app.page)).toEqual([`/event/detail?id=15&q="x'\\y`]);
  });

  it('Given a notification was tapped before sign-in, then it is delivered exactly once, at the sign-in', async () => {
    const app = await startOnDemo();
    await tap(app, `${demoSite().httpUrl}notice/7`);

    expect(app.state.pendingPushLink).toBe('/notice/7?');
    expect(await receivedLinks(app.page)).toEqual([]);

    await signIn(app);
    await app.page.waitForURL('**/notice/7?');
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__receivedPushLinks.length > 0,
    );
    // The site reports the sign-in again on its next page; the link is not delivered twice.
    await reportSignIn(app, { member_idx: 1234 });

    expect(await receivedLinks(app.page)).toEqual(['/notice/7?']);
    expect(app.state.pendingPushLink).toBe('');
  });

  it('Given two notifications were tapped before sign-in, then only the second is delivered', async () => {
    const app = await startOnDemo();
    await tap(app, `${demoSite().httpUrl}event/first`);
    await tap(app, `${demoSite().httpUrl}event/second?x=2`);

    await signIn(app);
    await app.page.waitForURL('**/event/second?x=2');

    expect(await receivedLinks(app.page)).toEqual(['/event/second?x=2']);
  });
});

describe('Sign-in hand-over', () => {
  it('Given the member signs in, then the SDK gets the identity and then the segment data, and the page gets the version report', async () => {
    const app = await startOnDemo();
    await signIn(app);
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__versionReports.length > 0,
    );

    const memberCalls = app.pushSimulator.received.filter(
      (call) => call.method === 'setIdentity' || call.method === 'sendSegmentData',
    );
    expect(memberCalls.map((call) => call.method)).toEqual(['setIdentity', 'sendSegmentData']);
    expect(memberCalls[0]?.arguments).toEqual({ identity: 'pebbleport1234' });
    const { userInfo } = memberCalls[1]?.arguments as { userInfo: string };
    const segment = JSON.parse(userInfo) as Record<string, string>;
    expect(Object.keys(segment)).toEqual(['email', 'name', 'signup_date', 'member_idx']);
    expect(segment).toEqual({
      email: 'jane@example.com',
      name: 'Jane Doe',
      signup_date: expect.stringMatching(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/,
      ) as string,
      member_idx: '1234',
    });
    expect(
      await app.page.evaluate(() => (window as unknown as DemoWindow).__versionReports),
    ).toEqual([{ localVersion: '1.0.0', storeVersion: '1.0.0' }]);
    await app.waitForLogLine('✅ setIdentity 성공: ');
    await app.waitForLogLine('✅ 세그먼트 전송 성공: ');
  });

  it('Given a cross-origin frame, a same-origin frame and a foreign page call LoginChannel, then each call is refused', async () => {
    const app = await startOnDemo();
    const otherOrigin = demoSite().otherOriginUrl.replace(/\/$/, '');
    await app.page.goto(`${demoSite().httpUrl}frame-test.html`);

    const frameNamed = (name: string) => {
      const frame = app.page.frame({ name });
      if (frame === null) throw new Error(`No frame ${name}`);
      return frame;
    };
    await frameNamed('cross-origin-frame').click('#button-frame-sign-in');
    await app.waitForLogLine(`LoginChannel call refused from ${otherOrigin} (frame)`);
    await frameNamed('same-origin-frame').click('#button-frame-sign-in');
    await app.waitForLogLine(
      `LoginChannel call refused from ${demoSite().httpUrl.replace(/\/$/, '')} (frame)`,
    );

    await app.page.goto(demoSite().otherOriginUrl);
    await app.page.evaluate(() => {
      (window as unknown as DemoWindow).PebblePort.callHandler(
        'LoginChannel',
        JSON.stringify({ member_idx: 9999 }),
      );
    });
    await app.waitForLogLine(`LoginChannel call refused from ${otherOrigin}`);

    expect(app.state.memberIdx).toBeUndefined();
    expect(app.pushSimulator.received.map((call) => call.method)).not.toContain('setIdentity');
    expect(app.logLines.some((line) => line.startsWith('📥 '))).toBe(false);
  });
});
