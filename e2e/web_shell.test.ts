/*
 * Runs the preview in Chromium against a local fixture server and checks how the shell treats what
 * a site may do: dialogs, sign-in challenges, new windows, downloads, the back key and links to
 * other apps. Each test starts the app on one fixture route through `harness`, acts on the page,
 * and then compares what the page shows with what the server received or the fake launcher was
 * asked. Much of what is checked is that nothing happened, so the tests first wait for some later
 * event that proves the page had its chance. The server is shared by all the tests and closed
 * after the last.
 */
import type { Page } from 'playwright-core';
import type { FixtureServer } from './support/fixture_server';
import { readdir } from 'node:fs/promises';
import { USER_AGENT } from '../src/settings/config';
import { FakeUrlLauncher } from '../src/testing/fakes';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness, waitUntil } from './support/preview_harness';

/**
 * Shows whether the page still takes clicks: the first one turns the unset `window.clicks` into
 * (0) + 1 = 1, so a test that clicks once expects exactly 1.
 */
const COUNTER = `<button id="counter" onclick="window.clicks = (window.clicks || 0) + 1">count</button>`;

function page(body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
}

const harness = usePreviewHarness();
let server: FixtureServer;

beforeAll(async () => {
  // `/ua` sets `fetched` and `worker` on `window.seen` as its requests complete, and its worker
  // posts its user agent only after a fetch of its own. Both values being there therefore means
  // that those requests have been answered.
  server = await startFixtureServer({
    '/ua': page(
      `<img src="/ua/image.png"><script src="/ua/script.js"></script>
       <script>
         window.seen = { page: navigator.userAgent };
         fetch('/ua/fetch').then(() => { window.seen.fetched = true; });
         const worker = new Worker('/ua/worker.js');
         worker.onmessage = (event) => { window.seen.worker = event.data; };
       </script>`,
    ),
    '/ua/image.png': { type: 'image/png', body: '' },
    '/ua/script.js': { type: 'text/javascript', body: '' },
    '/ua/fetch': { type: 'text/plain', body: 'ok' },
    '/ua/worker.js': {
      type: 'text/javascript',
      body: `fetch('/ua/worker-fetch').then(() => postMessage(navigator.userAgent));`,
    },
    '/ua/worker-fetch': { type: 'text/plain', body: 'ok' },
    '/dialogs': page('<h1>dialogs</h1>'),
    '/private': {
      status: 401,
      headers: { 'WWW-Authenticate': 'Basic realm="fixture"' },
      body: page('<h1 id="refused">Sign-in required</h1>'),
    },
    '/walled': page(
      `<h1>walled</h1><img src="/private?image"><iframe src="/private?frame"></iframe>
       <script>fetch('/private?fetch').then((r) => { window.fetchStatus = r.status; });</script>`,
    ),
    '/windows': page(
      `<a id="blank" href="/popup-target" target="_blank">blank</a>
       <button id="open" onclick="window.opened = window.open('/popup-target')">open</button>
       <form id="form" action="/form-target" target="_blank"><button id="submit">submit</button></form>`,
    ),
    '/popup-target': page('<h1>popup</h1>'),
    '/form-target': page('<h1>form target</h1>'),
    '/after': page('<h1>after</h1>'),
    '/download': page(
      `<a id="attachment" href="/download/file.txt">attachment</a>
       <a id="pdf" href="/download/paper.pdf">pdf</a>
       <object id="embedded" type="application/pdf" data="/download/paper.pdf">no viewer</object>`,
    ),
    '/download/paper.pdf': { type: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' },
    '/download/file.txt': {
      type: 'text/plain',
      headers: { 'Content-Disposition': 'attachment; filename="file.txt"' },
      body: 'file content',
    },
    '/a': page(`<h1>A</h1><a id="next" href="/b">next</a>`),
    '/b': page(`<h1>B</h1><a id="next" href="/c">next</a>`),
    '/c': page(`<h1>C</h1>`),
    '/links': page(
      `<a id="link" href="">link</a>${COUNTER}
       <script>window.marker = 'same document';</script>`,
    ),
    '/redirect-to-tel': { status: 302, headers: { Location: 'tel:+4930123' }, body: '' },
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * `/links` sets this variable in a script, and it lives as long as the document. A navigation to
 * another page loses it, which a check of the text on the page might not reveal.
 */
function marker(target: Page): Promise<unknown> {
  return target.evaluate(() => (window as unknown as { marker?: string }).marker);
}

describe('Web view setup and fixed answers', () => {
  it('Given the site loads, then the page, its subresources, a fetch and a worker all carry the app user agent', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/ua` });

    // The fetch and the worker finish in no fixed order and may outlast the page's load, so the
    // test waits for both before it reads `window.seen`.
    await app.page.waitForFunction(() => {
      const seen = (window as unknown as { seen?: { fetched?: boolean; worker?: string } }).seen;
      return seen?.fetched === true && seen.worker !== undefined;
    });
    const seen = await app.page.evaluate(() => (window as unknown as { seen: unknown }).seen);

    expect(seen).toEqual({ page: USER_AGENT, fetched: true, worker: USER_AGENT });
    const paths = ['/ua', '/ua/image.png', '/ua/script.js', '/ua/fetch', '/ua/worker.js'];
    // The page's script can report only its own and the worker's user agent. What the image, the
    // scripts and the fetches carried is known from the request headers the server received.
    for (const path of [...paths, '/ua/worker-fetch']) {
      expect(server.requests.find((request) => request.path === path)?.userAgent).toBe(USER_AGENT);
    }
  });

  it('Given a page calls alert, then it returns at once and no dialog is raised; confirm and prompt are dismissed when headless', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/dialogs` });
    const dialogs: string[] = [];
    // Playwright stops dismissing dialogs by itself once a listener is on, and this one only
    // records. The `evaluate` below can return only because the app answers `confirm` and
    // `prompt`.
    app.page.on('dialog', (dialog) => dialogs.push(dialog.type()));

    const answers = await app.page.evaluate(() => ({
      alert: window.alert('hello'),
      confirm: window.confirm('sure?'),
      prompt: window.prompt('name?', 'Jane'),
    }));

    // `alert` gives undefined whether or not a dialog was shown, so its absence from the recorded
    // list is the real check. A dismissed `confirm` gives false and a dismissed `prompt` null.
    expect(answers).toEqual({ alert: undefined, confirm: false, prompt: null });
    expect(dialogs).toEqual(['confirm', 'prompt']);
  });

  it('Given a site with an invalid certificate, then it does not load', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpsOrigin}/dialogs` });

    expect(app.page.url()).not.toBe(`${server.httpsOrigin}/dialogs`);
    expect(await app.page.locator('h1', { hasText: 'dialogs' }).count()).toBe(0);
    // The certificate is refused during the TLS handshake, before any HTTP request is sent, so the
    // server must have no request on its https side.
    expect(server.requests.filter((request) => request.server === 'https')).toEqual([]);
  });

  it('Given the start page answers 401, then the challenge is cancelled and the page shows the answer without a prompt', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/private` });

    // `#refused` is in the body of the 401 answer, and is drawn only when the challenge is
    // cancelled and not left waiting for credentials.
    await expect(app.page.locator('#refused').textContent()).resolves.toBe('Sign-in required');
  });

  it('Given an image, a frame and a fetch answer 401, then the page still finishes loading', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/walled` });

    // The image and the frame hold back the page's load event, so an unanswered challenge on
    // either would keep `readyState` from `complete`. The fetch does not hold it back and is
    // waited for separately.
    expect(await app.page.evaluate(() => document.readyState)).toBe('complete');
    await app.page.waitForFunction(
      () => (window as unknown as { fetchStatus?: number }).fetchStatus === 401,
    );
  });

  it('Given window.open, a target=_blank link and a target=_blank form, then no window stays open', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/windows` });

    await app.page.click('#blank');
    await app.page.click('#open');
    // `window.open` gives null when no window is made, so the page itself learns that its call was
    // refused.
    expect(await app.page.evaluate(() => (window as unknown as { opened: unknown }).opened)).toBe(
      null,
    );
    await app.page.click('#submit');
    // A request the page makes after the click marks the point by which a submission would have left.
    await app.page.evaluate(() => fetch('/ua/fetch'));
    await server.waitForRequest('/ua/fetch');

    expect(app.context.pages()).toEqual([app.page]);
    expect(app.page.url()).toBe(`${server.httpOrigin}/windows`);
    // The request list is checked besides the open pages: a window that opened and was closed
    // again at once would leave no page behind, but its request would have reached the server.
    const paths = server.requests.map((request) => request.path);
    expect(paths).not.toContain('/popup-target');
    expect(paths).not.toContain('/form-target');
  });

  it.each([
    { link: '#attachment', file: '/download/file.txt', what: 'a response sent as an attachment' },
    { link: '#pdf', file: '/download/paper.pdf', what: 'a PDF, which the phone downloads' },
  ])(
    'Given a link to $what is followed, then nothing is written, the page stays and one line says the app dropped it',
    async ({ link, file }) => {
      const { app, notices } = await harness.start({ startUrl: `${server.httpOrigin}/download` });

      // The wait starts before the click and is awaited after it, so a download reported straight
      // away is not missed.
      const download = app.page.waitForEvent('download');
      await app.page.click(link);

      // Chromium reports the download and drops it: it ends failed, with no file.
      expect(await (await download).failure()).not.toBeNull();
      expect(await readdir(harness.downloadsPath())).toEqual([]);
      expect(app.page.url()).toBe(`${server.httpOrigin}/download`);
      // The whole list is compared, so a second notice for the same download fails as well as a
      // missing one.
      expect(notices).toEqual([
        `The app dropped a download: ${server.httpOrigin}${file} (an attachment, or a file the phone's web view does not show, such as a PDF).`,
      ]);
    },
  );

  it('Given a PDF in an object element, then no PDF viewer draws it: the element shows its fallback', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/download` });

    const embedded = app.page.locator('#embedded');
    // The fallback text is in the document whether or not it is drawn, so the height decides: a
    // line of text stays well under 100 pixels, while an embedded viewer would take the default
    // object height of 150.
    expect(await embedded.textContent()).toBe('no viewer');
    const box = await embedded.boundingBox();
    expect(box?.height).toBeLessThan(100);
  });
});

describe('Back key', () => {
  it('Given three pages were visited, then back walks the history and then does nothing on the first page, twice', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/a` });
    await app.page.click('#next');
    // `/a` and `/b` both have a `#next` link, so each step waits for its address before the next
    // click; otherwise the second click could hit the link of the page being left.
    await app.page.waitForURL('**/b');
    await app.page.click('#next');
    await app.page.waitForURL('**/c');

    // The two ways back are mixed on purpose of coverage: the app's own `pressBack` takes C to B,
    // and the keyboard shortcut B to A.
    app.pressBack();
    await app.page.waitForURL('**/b');
    await app.page.keyboard.press('Alt+ArrowLeft');
    await app.page.waitForURL('**/a');

    // On the first page neither press has a visible effect to wait for, so the test goes straight
    // on.
    app.pressBack();
    await app.page.keyboard.press('Alt+ArrowLeft');
    // A step forward and one back again: had either press above left the first page (to the
    // splash, or out of the app), this one would not land on it.
    await app.page.click('#next');
    await app.page.waitForURL('**/b');
    app.pressBack();
    await app.page.waitForURL('**/a');

    expect(await app.page.locator('h1').textContent()).toBe('A');
    expect(app.context.pages()).toEqual([app.page]);
  });

  it('Given Alt+Left is pressed, then the app goes back, not Chromium on its own', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/a` });
    await app.page.click('#next');
    await app.page.waitForURL('**/b');

    await app.page.keyboard.press('Alt+ArrowLeft');
    await app.page.waitForURL('**/a');
    // The first press had B to leave; this one comes on the first page of the site, where the app
    // must ignore it.
    await app.page.keyboard.press('Alt+ArrowLeft');

    // Had Chromium stepped back itself, the tab would now show the splash's blank document.
    expect(await app.page.locator('h1').textContent()).toBe('A');
  });
});

describe('Navigation policy in the browser', () => {
  it.each([
    {
      link: 'tel:+821012345678',
      openable: ['tel:+821012345678'],
      calls: ['canOpen tel:+821012345678', 'open tel:+821012345678'],
    },
    {
      link: 'tel:+821012345678',
      openable: [],
      calls: ['canOpen tel:+821012345678'],
    },
    {
      link: 'intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end',
      openable: [],
      calls: ['canOpen shopapp://item/42', 'open market://details?id=com.example.shop'],
    },
    {
      link: 'intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end',
      openable: ['shopapp://item/42'],
      calls: ['canOpen shopapp://item/42', 'open shopapp://item/42'],
    },
    {
      link: 'pebbledemo://open?x=1',
      openable: ['pebbledemo://open?x=1'],
      calls: ['canOpen pebbledemo://open?x=1', 'open pebbledemo://open?x=1'],
    },
  ])(
    'Given a link to $link that the desktop can open: $openable, then the launcher gets $calls and the page stays',
    async ({ link, openable, calls }) => {
      const launcher = new FakeUrlLauncher();
      launcher.openable = (uri) => openable.includes(uri);
      const { app } = await harness.start({ startUrl: `${server.httpOrigin}/links`, launcher });
      // The link's target is set in the loaded page, so one fixture serves every row, and changing
      // an attribute leaves the document and its marker in place.
      await app.page.evaluate(
        (href) => document.getElementById('link')?.setAttribute('href', href),
        link,
      );

      await app.page.click('#link');
      // Waits for as many calls as the row expects, 1 for a `tel:` link nothing can open and 2 for
      // the other rows; the comparison below then checks what they were and their order.
      await waitUntil(() => launcher.calls.length === calls.length, 'the launcher calls');

      expect(launcher.calls.map(({ operation, uri }) => `${operation} ${uri}`)).toEqual(calls);
      expect(await marker(app.page)).toBe('same document');
      // Chromium's external-protocol prompt, once up, would swallow this click.
      await app.page.click('#counter');
      expect(await app.page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(
        1,
      );
    },
  );

  it('Given a script sets location to a tel: link, then the launcher gets it and the page stays', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => true;
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/links`, launcher });

    await app.page.evaluate(() => {
      // No click is involved here: the policy has to catch a navigation that a script starts, too.
      window.location.href = 'tel:112';
    });
    await waitUntil(() => launcher.calls.length === 2, 'the launcher calls');

    expect(launcher.calls).toEqual([
      { operation: 'canOpen', uri: 'tel:112' },
      { operation: 'open', uri: 'tel:112' },
    ]);
    expect(await marker(app.page)).toBe('same document');
  });

  it('Given a link redirects to a tel: address, then the policy gets the target and the page stays usable', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => true;
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/links`, launcher });
    await app.page.evaluate(() =>
      document.getElementById('link')?.setAttribute('href', '/redirect-to-tel'),
    );

    await app.page.click('#link');
    // The link itself is an ordinary address on the site, and the `tel:` target appears only in
    // the 302 answer. The two calls are `canOpen` and `open` for that target.
    await waitUntil(() => launcher.calls.length === 2, 'the launcher calls');

    expect(launcher.calls.map(({ uri }) => uri)).toEqual(['tel:+4930123', 'tel:+4930123']);
    // The address must not have moved to `/redirect-to-tel`, and the click that follows shows that
    // the page left in place still responds.
    expect(app.page.url()).toBe(`${server.httpOrigin}/links`);
    await app.page.click('#counter');
    expect(await app.page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
  });
});
