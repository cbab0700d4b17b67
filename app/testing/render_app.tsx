import { act, render } from '@testing-library/react-native';

import type { PebblePortAdapters, PebblePortOptions } from '../../src/create_pebble_port';
import { SPLASH } from '../../src/shell/shell_screens';
import { fakePebblePort } from '../../src/testing/fake_pebble_port';
import { PebblePortApp } from '../PebblePortApp';

/** The whole app as PebblePortApp draws it, built by the composition root over recording fakes. */
export async function renderApp(
  overrides: Partial<PebblePortAdapters> = {},
  options: PebblePortOptions = {},
) {
  const app = fakePebblePort(overrides, options);
  const { unmount } = await render(<PebblePortApp pebblePort={app.pebblePort} />);
  return { ...app, unmount };
}

/** The app past its splash: the web page is on screen and its start-up steps have settled. */
export async function renderWebPage(
  overrides: Partial<PebblePortAdapters> = {},
  options: PebblePortOptions = {},
) {
  const app = await renderApp(overrides, options);
  await act(() => {
    app.timer.advance(SPLASH.durationMs);
  });
  await act(() => app.shell.started);
  return app;
}
