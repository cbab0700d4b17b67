import type { DemoSite } from '../../preview/demo_site/demo_site';
import type { PreviewApp } from '../../preview/runtime/preview_app';
import { startDemoSite } from '../../preview/demo_site/demo_site';
import { waitUntil } from './preview_harness';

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

/** How many segment-data calls the push SDK has received. */
export function segmentCalls(app: PreviewApp): number {
  return app.pushSimulator.received.filter((call) => call.method === 'sendSegmentData').length;
}

/** Signs in with the demo form (member 1234) and waits until the SDK has the segment data. */
export async function signIn(app: PreviewApp): Promise<void> {
  const before = segmentCalls(app);
  await app.page.click('#sign-in-button');
  await waitUntil(() => segmentCalls(app) > before, 'the segment data to reach the SDK');
}
