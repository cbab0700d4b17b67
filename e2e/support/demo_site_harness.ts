import type { DemoSite } from '../../demo_site/demo_site';
import type { PreviewApp } from '../../preview/runtime/preview_app';
import { startDemoSite } from '../../demo_site/demo_site';

/** What the demo site's pages record for tests. */
export interface DemoWindow {
  __receivedPushLinks: unknown[];
  __versionReports: unknown[];
  PebblePort: { callHandler(name: string, ...args: unknown[]): void };
}

/** One demo site for a test file, started before its tests and closed after them. */
export function useDemoSite(): () => DemoSite {
  let demo: DemoSite | undefined;
  beforeAll(async () => {
    demo = await startDemoSite();
  });
  afterAll(async () => {
    await demo?.close();
  });
  return () => {
    if (demo === undefined) throw new Error('The demo site starts before the tests');
    return demo;
  };
}

/**
 * Runs `act` and waits until the push SDK has the segment data of a sign-in it caused: the first
 * "sendSegmentData" after those received before, counted over every call, so it holds however
 * few of them the simulator still keeps.
 */
export async function untilSegmentData(
  app: PreviewApp,
  act: () => Promise<unknown>,
): Promise<void> {
  const from = app.pushSimulator.receivedCount;
  await act();
  await app.pushSimulator.waitForCall((call) => call.method === 'sendSegmentData', from);
}

/** Signs in with the demo form (member 1234) and waits until the SDK has the segment data. */
export function signIn(app: PreviewApp): Promise<void> {
  return untilSegmentData(app, () => app.page.click('#sign-in-button'));
}
