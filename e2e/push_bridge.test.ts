/*
 * Drives the app on a demo site and checks both directions of its bridge. A sign-in the page
 * reports through LoginChannel reaches the push simulator as an identity and segment data, and the
 * link of a tapped notification reaches the page through noticeFromPush. A link is held until a
 * member has signed in, so the order of taps, sign-ins and page loads is what the tests vary. They
 * read the results from arrays on the page's window, from the calls the simulator received and
 * from the log.
 */
import type { Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { TestApp } from './support/preview_harness';
import { fetchStoreVersionSource } from '../preview/adapters/fetch_store_version_source';
import { DEFAULT_VERSION_NAME } from '../src/config';
import { LOG_LABELS } from '../src/events/log_labels';
import { RecordingLog } from '../src/testing/fakes';
import { PushSimulator } from '../preview/push_simulator/push_simulator';
import type { DemoWindow } from './support/demo_site_harness';
import { signIn, untilSegmentData, useDemoSite } from './support/demo_site_harness';
import { usePreviewHarness, wholeLine } from './support/preview_harness';

const harness = usePreviewHarness();
const demoSite = useDemoSite();

function startOnDemo(): Promise<TestApp> {
  // The store lookup is pointed at the demo site, so the version reported after a sign-in does not
  // depend on a real store.
  return harness.start({
    startUrl: demoSite().httpUrl,
    storeLookupBase: demoSite().storeLookupBase,
    storeVersionSource: fetchStoreVersionSource(DEFAULT_VERSION_NAME),
  });
}

function receivedLinks(page: Page): Promise<unknown[]> {
  // evaluate returns a copy, so a link delivered later does not show up in a list already read.
  return page.evaluate(() => (window as unknown as DemoWindow).__receivedPushLinks);
}

/** Reports a sign-in from whatever page is showing, as a site does on each page load. */
function reportSignIn(app: PreviewApp, data: unknown): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the report goes in as an
  // argument, already turned into the JSON text the channel takes.
  return untilSegmentData(app, () =>
    app.page.evaluate((text) => {
      (window as unknown as DemoWindow).PebblePort.callHandler('LoginChannel', text);
    }, JSON.stringify(data)),
  );
}

/** Taps a notification and waits until the app has read its link. */
async function tap({ app, events }: TestApp, url: string, link: string): Promise<void> {
  await app.pushSimulator.tapNotification(url);
  // The link is the form the app reads from the address, without the origin and with a question
  // mark even when there is no query: a tap on notice/7 is awaited as '/notice/7?'.
  await events.waitFor('notificationLinkRead', (event) => event.link === link);
}

describe('Opened notifications in the page', () => {
  it('Given a member has signed in, when a notification is tapped, then noticeFromPush gets its link unchanged, quotes and backslashes included', async () => {
    const { app } = await startOnDemo();
    await signIn(app);

    // The doubled backslash is a single one in the address. The app drops the origin and the
    // fragment '#top' and passes on the rest as it stands, quotes and backslash included.
    await app.pushSimulator.tapNotification(`${demoSite().httpUrl}event/detail?id=15&q="x'\\y#top`);
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__receivedPushLinks.length > 0,
    );

    expect(await receivedLinks(app.page)).toEqual([`/event/detail?id=15&q="x'\\y`]);
  });

  it('Given a notification was tapped before sign-in, then it is delivered exactly once, at the sign-in', async () => {
    const started = await startOnDemo();
    const { app } = started;
    await tap(started, `${demoSite().httpUrl}notice/7`, '/notice/7?');

    // Kept, not delivered: nobody has signed in yet.
    expect(await receivedLinks(app.page)).toEqual([]);
    expect(app.page.url()).toBe(demoSite().httpUrl);

    await signIn(app);
    // The address and the page's list are awaited separately, as one can change before the other.
    await app.page.waitForURL('**/notice/7?');
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__receivedPushLinks.length > 0,
    );
    // The site reports the sign-in again on its next page; the link is not delivered twice.
    await reportSignIn(app, { member_idx: 1234 });

    expect(await receivedLinks(app.page)).toEqual(['/notice/7?']);
    // The repeated sign-in neither delivers the link again nor moves the page.
    expect(app.page.url()).toBe(`${demoSite().httpUrl}notice/7?`);
  });

  it('Given two notifications were tapped before sign-in, then only the second is delivered', async () => {
    const started = await startOnDemo();
    const { app } = started;
    await tap(started, `${demoSite().httpUrl}event/first`, '/event/first?');
    // tap returns only once the app has read the link, so the second notification surely comes
    // after the first and takes its place.
    await tap(started, `${demoSite().httpUrl}event/second?x=2`, '/event/second?x=2');

    await signIn(app);
    await app.page.waitForURL('**/event/second?x=2');

    expect(await receivedLinks(app.page)).toEqual(['/event/second?x=2']);
  });
});

describe('A notification opened at cold start', () => {
  /** Long enough that a tap made as the splash appears comes well before the hand-over. */
  const SPLASH_MS = 1000;

  it('Given a notification is tapped during the splash, before the app listens, then the page gets its link once, at the sign-in after the hand-over', async () => {
    const log = new RecordingLog();
    // The test makes the simulator itself, so that it can tap during the splash and inspect the
    // same object the app was given.
    const pushSimulator = new PushSimulator({ log });
    // With forSite false, start returns while the splash is still up, and the test awaits
    // siteShown itself.
    const { app, events } = await harness.start(
      {
        startUrl: demoSite().httpUrl,
        storeLookupBase: demoSite().storeLookupBase,
        storeVersionSource: fetchStoreVersionSource(DEFAULT_VERSION_NAME),
        splashDurationMs: SPLASH_MS,
        log,
        pushSimulator,
      },
      { forSite: false },
    );
    let isAnswered = false;
    // Not awaited here, because the tap is answered only after the hand-over. finally records that
    // it settled and passes its result on.
    const answer = pushSimulator.tapNotification(`${demoSite().httpUrl}notice/cold`).finally(() => {
      isAnswered = true;
    });
    // The splash is up and the page has not started: nothing has reached the SDK or the app.
    expect(await app.page.locator('#pebbleport-splash').count()).toBe(1);
    expect(pushSimulator.received).toEqual([]);
    expect(isAnswered).toBe(false);

    await app.siteShown;
    // The app listens at the hand-over; the held call reaches it and is answered.
    await expect(answer).resolves.toBeNull();
    await events.waitFor('notificationLinkRead', (event) => event.link === '/notice/cold?');
    expect(await receivedLinks(app.page)).toEqual([]);

    await signIn(app);
    await app.page.waitForURL('**/notice/cold?');
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__receivedPushLinks.length > 0,
    );

    expect(await receivedLinks(app.page)).toEqual(['/notice/cold?']);
    // One received line shows that holding the call back did not make the app handle it twice.
    expect(
      log.lines.filter((line) => line.startsWith(LOG_LABELS.notificationReceived)),
    ).toHaveLength(1);
  });
});

describe('Sign-in hand-over', () => {
  it('Given the member signs in, then the SDK gets the identity and then the segment data, and the page gets the version report', async () => {
    const { app, log } = await startOnDemo();
    await signIn(app);
    await app.page.waitForFunction(
      () => (window as unknown as DemoWindow).__versionReports.length > 0,
    );

    // Only these two methods are kept, so other calls to the simulator cannot disturb the check of
    // their order.
    const memberCalls = app.pushSimulator.received.filter(
      (call) => call.method === 'setIdentity' || call.method === 'sendSegmentData',
    );
    expect(memberCalls.map((call) => call.method)).toEqual(['setIdentity', 'sendSegmentData']);
    expect(memberCalls[0]?.arguments).toEqual({ identity: 'pebbleport1234' });
    const { userInfo } = memberCalls[1]?.arguments as { userInfo: string };
    const segment = JSON.parse(userInfo) as Record<string, string>;
    // The key order is checked separately because toEqual on objects ignores it.
    expect(Object.keys(segment)).toEqual(['email', 'name', 'signup_date', 'member_idx']);
    // signup_date may have three or six digits after the second, such as .123 or .123456, and no
    // time zone. member_idx is expected as text.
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
    await log.waitFor(LOG_LABELS.setIdentitySucceeded);
    await log.waitFor(LOG_LABELS.segmentSent);
  });

  it('Given a cross-origin frame, a same-origin frame and a foreign page call LoginChannel, then each call is refused', async () => {
    const { app, log } = await startOnDemo();
    // The log names an origin without the trailing slash that the address has.
    const otherOrigin = demoSite().otherOriginUrl.replace(/\/$/, '');
    await app.page.goto(`${demoSite().httpUrl}frame-test.html`);

    const frameNamed = (name: string) => {
      const frame = app.page.frame({ name });
      if (frame === null) throw new Error(`No frame ${name}`);
      return frame;
    };
    await frameNamed('cross-origin-frame').click('#button-frame-sign-in');
    await log.waitFor(`${LOG_LABELS.signInRefused}${otherOrigin} (frame)`);
    // This frame shares the site's origin and is refused all the same: being in a frame is enough.
    await frameNamed('same-origin-frame').click('#button-frame-sign-in');
    await log.waitFor(
      `${LOG_LABELS.signInRefused}${demoSite().httpUrl.replace(/\/$/, '')} (frame)`,
    );

    await app.page.goto(demoSite().otherOriginUrl);
    await app.page.evaluate(() => {
      (window as unknown as DemoWindow).PebblePort.callHandler(
        'LoginChannel',
        JSON.stringify({ member_idx: 9999 }),
      );
    });
    // The whole line has to match. The cross-origin frame's refusal above begins with the same
    // text followed by ' (frame)', so a looser match would be met by that older line.
    await log.waitFor(wholeLine(`${LOG_LABELS.signInRefused}${otherOrigin}`));

    // Checked only after all three refusals are in the log, so each call has been dealt with by
    // then and none of them set an identity.
    expect(app.pushSimulator.received.map((call) => call.method)).not.toContain('setIdentity');
    expect(app.pushSimulator.state.identity).toBeUndefined();
    expect(log.lines.some((line) => line.startsWith(LOG_LABELS.signInReceived))).toBe(false);
  });
});
