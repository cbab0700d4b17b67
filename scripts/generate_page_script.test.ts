import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { INJECTED_SCRIPT } from '../src/web/injected_script';
import { PAGE_SCRIPT_SOURCE } from '../src/web/page_script_source';
import {
  minifyPageScript,
  PAGE_SCRIPT_MODULE,
  renderPageScriptModule,
} from './generate_page_script';

describe('the page script the runtimes inject', () => {
  it('is the minified form of its readable source (else: npx tsx scripts/generate_page_script.ts)', () => {
    expect(readFileSync(PAGE_SCRIPT_MODULE, 'utf8')).toBe(
      renderPageScriptModule(PAGE_SCRIPT_SOURCE),
    );
  });

  it('evaluates to true, as the readable one does, when the page already has the API', () => {
    const page = () => ({ window: { PebblePort: { __installed: true } } });
    expect(runInNewContext(PAGE_SCRIPT_SOURCE, page())).toBe(true);
    expect(runInNewContext(INJECTED_SCRIPT, page())).toBe(true);
  });

  it('keeps text that needs escaping in a TypeScript string as the source has it', () => {
    const source = `(function () { window.texts = ['\\n', "'", '\\\\', '\\u2028']; })();\ntrue;`;
    const context: { window: { texts?: unknown } } = { window: {} };
    const rendered = renderPageScriptModule(source);
    const literal = /^export const INJECTED_SCRIPT =\n {2}('.*');$/mu.exec(rendered)?.[1];
    expect(literal).toBeDefined();
    runInNewContext(String(runInNewContext(literal ?? '')), context);
    expect(context.window.texts).toEqual(['\n', "'", '\\', '\u2028']);
  });

  it('refuses a source whose value would no longer be true', () => {
    expect(() => minifyPageScript('(function () {})();')).toThrow(/must end with/u);
  });
});
