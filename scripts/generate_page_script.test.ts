/*
 * Rebuilds each script module from its page source and compares the result with the file on disk,
 * then tests the texts themselves. Some are run in a bare `node:vm` context whose `window` is a
 * plain object, so a test sees just what a script reads or sets there. The site check's texts are
 * searched as strings for the names the app exports.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { PAGE_API_SCRIPT, WATCH_NOTICE_SCRIPT } from '../site_check/page_scripts';
import { INJECTED_SCRIPT } from '../src/web/injected_script';
import { NOTICE_FROM_PUSH, VERSION_REPORT_FUNCTION } from '../src/web/page_api';
import {
  buildPageFunction,
  PAGE_SCRIPT,
  PAGE_SCRIPT_MODULE,
  SCRIPTS_MODULES,
  renderPageScriptModule,
  renderScriptsModule,
} from './generate_page_script';

describe('the texts the runtimes run in pages', () => {
  // Each row carries a function, not a text, so the build runs inside its own test and a failing
  // build fails that row alone.
  it.each<[string, string, () => string]>([
    [
      'the page script',
      PAGE_SCRIPT_MODULE,
      () => renderPageScriptModule(buildPageFunction(PAGE_SCRIPT)),
    ],
    ...SCRIPTS_MODULES.map((module): [string, string, () => string] => [
      path.relative(path.join(__dirname, '..'), module.file),
      module.file,
      () => renderScriptsModule(module, module.scripts.map(buildPageFunction)),
    ]),
  ])(
    '%s: the checked-in text is the build of page/ (else: npx tsx scripts/generate_page_script.ts)',
    (_name, file, render) => {
      expect(readFileSync(file, 'utf8')).toBe(render());
    },
  );

  it('the page script evaluates to true when the page already has the API, touching nothing else', () => {
    // The context holds nothing but `window`, so a script that went on to use another page global,
    // such as `document`, would throw here.
    const page = { window: { PebblePort: { __installed: true } } };
    expect(runInNewContext(INJECTED_SCRIPT, page)).toBe(true);
    expect(Object.keys(page.window)).toEqual(['PebblePort']);
  });

  it('keeps text that needs escaping in a TypeScript string as the built one has it', () => {
    // The doubled backslashes leave escape sequences in the built text: it holds a backslash and
    // an n, not a line break.
    const built = `(function () { window.texts = ['\\n', "'", '\\\\', '\\u2028']; })`;
    const context: { window: { texts?: unknown } } = { window: {} };
    const literal = /^export const INJECTED_SCRIPT = ('.*');$/mu.exec(
      renderPageScriptModule(built),
    )?.[1];
    expect(literal).toBeDefined();
    // Two evaluations: the inner one turns the literal into the script's text, the outer one runs
    // that text, which sets `window.texts`.
    runInNewContext(String(runInNewContext(literal ?? '')), context);
    expect(context.window.texts).toEqual(['\n', "'", '\\', '\u2028']);
  });

  // page/site_check.ts names them bare, as `typeof` must: a renamed function must be renamed there.
  it.each([NOTICE_FROM_PUSH, VERSION_REPORT_FUNCTION])(
    "the site check's typeof probes name the function the app calls: %s",
    (name) => {
      expect(PAGE_API_SCRIPT).toContain(`typeof ${name}`);
    },
  );

  it("the site check's watch wraps the function the app calls", () => {
    expect(WATCH_NOTICE_SCRIPT).toContain(`typeof ${NOTICE_FROM_PUSH}`);
    expect(WATCH_NOTICE_SCRIPT).toContain(`.${NOTICE_FROM_PUSH}`);
  });
});
