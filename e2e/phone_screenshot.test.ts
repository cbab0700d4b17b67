import type { FixtureServer } from './support/fixture_server';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE_EMULATION, PHONE_SCREEN, SYSTEM_BARS } from '../preview/chromium/phone_emulation';
import { startCli } from './support/cli_process';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness } from './support/preview_harness';

const harness = usePreviewHarness();
let server: FixtureServer;
let workDir: string;

/** Red from edge to edge, a blue bar fixed to the view's foot and a green one to its top. */
const BODY = `<style>body { margin: 0; background: #ff0000; }
.foot { position: fixed; left: 0; right: 0; bottom: 0; height: 60px; background: #0000ff; }
.head { position: fixed; left: 0; right: 0; top: 0; height: 30px; background: #00ff00; }</style>
<div style="height: 3000px"></div><div class="head"></div><div class="foot"></div>`;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'pebbleport-screenshot-'));
  server = await startFixtureServer({
    '/tagged': `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">${BODY}`,
    '/untagged': `<!doctype html>${BODY}`,
  });
});

afterAll(async () => {
  await server.close();
  await rm(workDir, { recursive: true, force: true });
});

type Rgb = readonly [number, number, number];

/** The picture's size and its colours at points given in the phone's CSS pixels. */
async function readPicture(
  png: Buffer,
  points: readonly (readonly [number, number])[],
): Promise<{ width: number; height: number; colours: readonly (number | undefined)[][] }> {
  const page = await harness.browser().newPage();
  try {
    return await page.evaluate(
      (input) => {
        const image = new Image();
        image.src = `data:image/png;base64,${input.data}`;
        // Promises, not async: the test's compiler would wrap an async function in helpers the
        // page lacks.
        return image.decode().then(() => {
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const drawing = canvas.getContext('2d');
          if (drawing === null) throw new Error('No canvas');
          drawing.drawImage(image, 0, 0);
          const colours = input.at.map((point) => {
            const pixel = drawing.getImageData(
              Math.round(point[0] * input.density),
              Math.round(point[1] * input.density),
              1,
              1,
            ).data;
            return [pixel[0], pixel[1], pixel[2]];
          });
          return { width: image.naturalWidth, height: image.naturalHeight, colours };
        });
      },
      { data: png.toString('base64'), at: points, density: PHONE_EMULATION.deviceScaleFactor },
    );
  } finally {
    await page.close();
  }
}

const WHITE: Rgb = [255, 255, 255];
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const GREEN: Rgb = [0, 255, 0];
const BLACK: Rgb = [0, 0, 0];

describe('npm start -- --screenshot', () => {
  it.each([
    { page: 'a page with a viewport tag', path: '/tagged', zoom: 1 },
    // Laid out 980 px wide and shown zoomed out to fit, as Android's web view shows it.
    { page: 'a page without one', path: '/untagged', zoom: PHONE_SCREEN.width / 980 },
  ])(
    "Given $page, then the picture is the phone's screen: status bar, the whole page across, its fixed bars whole, the navigation bar",
    async ({ path, zoom }) => {
      const file = join(workDir, `${path.slice(1)}.png`);
      const run = startCli([
        '--headless',
        '--url',
        `${server.httpOrigin}${path}`,
        '--screenshot',
        file,
      ]);
      expect(await run.exited).toBe(0);

      const middle = PHONE_SCREEN.width / 2;
      const viewTop = SYSTEM_BARS.statusBarHeight;
      const viewFoot = PHONE_SCREEN.height - SYSTEM_BARS.navigationBarHeight;
      const head = 30 * zoom;
      const foot = 60 * zoom;
      const picture = await readPicture(await readFile(file), [
        // The status bar's white, left of its clock and icons.
        [4, viewTop / 2],
        // The page's top bar, whole under the status bar, and the page under it.
        [middle, viewTop + 1],
        [middle, viewTop + head - 1],
        [middle, viewTop + head + 2],
        // The page's red at its right edge: the page fills the view's width.
        [PHONE_SCREEN.width - 2, 400],
        // The page above its bottom bar, and the bar whole above the navigation bar.
        [middle, viewFoot - foot - 2],
        [middle, viewFoot - foot + 1],
        [middle, viewFoot - 1],
        // The navigation bar's black, between its buttons.
        [middle - 70, viewFoot + 4],
      ]);

      expect(picture.width).toBe(
        Math.round(PHONE_SCREEN.width * PHONE_EMULATION.deviceScaleFactor),
      );
      expect(picture.height).toBe(
        Math.round(PHONE_SCREEN.height * PHONE_EMULATION.deviceScaleFactor),
      );
      expect(picture.colours).toEqual([WHITE, GREEN, GREEN, RED, RED, RED, BLUE, BLUE, BLACK]);
    },
  );
});
