import type { DemoSite } from '../../preview/demo_site/demo_site';
import { startDemoSite } from '../../preview/demo_site/demo_site';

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
