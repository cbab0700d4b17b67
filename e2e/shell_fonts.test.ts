import type { CDPSession, Page } from 'playwright-core';
import type { FixtureServer } from './support/fixture_server';
import { UPDATE_DIALOG_ELEMENT_ID } from '../preview/screens/update_dialog_overlay';
import { FakeConnectivity, FakeStoreVersionSource } from '../src/testing/fakes';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness } from './support/preview_harness';

const harness = usePreviewHarness();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({ '/site': '<!doctype html><h1>site</h1>' });
});

afterAll(async () => {
  await server.close();
});

interface DomNode {
  readonly nodeId: number;
  readonly nodeName: string;
  readonly nodeValue?: string;
  readonly attributes?: readonly string[];
  readonly children?: readonly DomNode[];
  readonly shadowRoots?: readonly DomNode[];
}

/** The elements below `node` (shadow roots included) whose class is `name`. */
function elementsOfClass(node: DomNode, name: string): DomNode[] {
  const attributes = node.attributes ?? [];
  const classIndex = attributes.indexOf('class');
  const own = classIndex >= 0 && attributes[classIndex + 1] === name ? [node] : [];
  const below = [...(node.children ?? []), ...(node.shadowRoots ?? [])];
  return [...own, ...below.flatMap((child) => elementsOfClass(child, name))];
}

const CHARACTER_CLASS = 'pebbleport-test-character';

/**
 * The characters of the dialog's texts that would show as boxes or in another font than the
 * preview's, as Chromium reports the fonts it drew each one with. A character no font has is
 * reported under the first font of the list, the theme font, whose glyphs are Latin: so a
 * character beyond printable ASCII must come from a Noto Sans, and every character from a font
 * the preview brought, none from the computer's.
 */
async function charactersNotDrawn(page: Page): Promise<string[]> {
  await page.evaluate(
    ({ host, characterClass }) => {
      const root = document.getElementById(host)?.shadowRoot;
      for (const element of root?.querySelectorAll('.title, .body, .button') ?? []) {
        const characters = [...(element.textContent ?? '')];
        element.textContent = '';
        for (const character of characters) {
          const span = document.createElement('span');
          span.className = characterClass;
          span.textContent = character;
          element.appendChild(span);
        }
      }
    },
    { host: UPDATE_DIALOG_ELEMENT_ID, characterClass: CHARACTER_CLASS },
  );
  await page.evaluate(() => document.fonts.ready);
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const spans = elementsOfClass(root, CHARACTER_CLASS);
  const failures: string[] = [];
  for (const span of spans) {
    const character = span.children?.[0]?.nodeValue ?? '';
    if (character.trim() === '') continue;
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId: span.nodeId });
    const isAscii = (character.codePointAt(0) ?? 0) <= 0x7e;
    const isDrawn = fonts.every(
      (font) => font.isCustomFont && (isAscii || font.familyName.startsWith('Noto Sans')),
    );
    if (!isDrawn)
      failures.push(`${character} (${fonts.map((font) => font.familyName).join(', ')})`);
  }
  await session.detach();
  if (spans.length === 0) throw new Error('No text of the dialog was found');
  return failures;
}

describe("The shell's screens draw every language with the preview's own fonts", () => {
  it.each([
    ['ko-KR'],
    ['ja-JP'],
    ['zh-CN'],
    ['en-US'],
    // An unsupported language gets the Korean texts, and their glyphs with them.
    ['fr-FR'],
  ])(
    "Given the device language %s, then every character of the update dialog is drawn by the preview's fonts: none is a box or the computer's",
    async (locale) => {
      const { app } = await harness.start({
        startUrl: `${server.httpOrigin}/site`,
        locale,
        connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
        storeVersionSource: FakeStoreVersionSource.showing('9.9.9'),
      });
      await app.page.waitForSelector(`#${UPDATE_DIALOG_ELEMENT_ID} .button`);

      expect(await charactersNotDrawn(app.page)).toEqual([]);
    },
  );

  it.each([
    { locale: 'ko-KR', appName: '쇼핑몰' },
    { locale: 'en-US', appName: '쇼핑몰' },
    { locale: 'zh-CN', appName: '쇼핑몰' },
    { locale: 'ja-JP', appName: '쇼핑몰' },
    { locale: 'en-US', appName: 'ショップ商城' },
    { locale: 'zh-CN', appName: 'ショップ' },
  ])(
    "Given the app's name $appName and the device language $locale, then every character of the update dialog, the name's included, is drawn by the preview's fonts",
    async ({ locale, appName }) => {
      const { app } = await harness.start({
        startUrl: `${server.httpOrigin}/site`,
        settings: { appName },
        locale,
        connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
        storeVersionSource: FakeStoreVersionSource.showing('9.9.9'),
      });
      await app.page.waitForSelector(`#${UPDATE_DIALOG_ELEMENT_ID} .button`);

      expect(await charactersNotDrawn(app.page)).toEqual([]);
    },
  );
});
