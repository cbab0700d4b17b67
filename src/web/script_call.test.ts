/*
 * Checks the call text in two ways: by the values that arrive when it runs, and by its exact
 * spelling.
 */
import { runPageCall } from '../testing/run_page_call';
import { scriptCallText } from './script_call';

describe('scriptCallText', () => {
  it.each([
    ['plain', ['/a?b=1']],
    ['quotes and backslashes', [`"it's" \\ back`]],
    ['line breaks and separators', ['a\nb\r\u2028\u2029c']],
    ['a closing script tag', ['</script><script>alert(1)</script>']],
    ['two arguments and null', ['1.0.0', null]],
    ['non-ASCII', ['공지 お知らせ 通知 😀']],
  ])('hands the page exactly the given values: %s', (_name, args) => {
    // A raw line break would end a quoted literal, so the row with breaks passes only if they are
    // escaped.
    expect(runPageCall(scriptCallText('f', args), 'f')).toEqual([args]);
  });

  it('writes the call text with JSON literals', () => {
    expect(scriptCallText('reportAppVersion', ['1.0.0', null])).toBe(
      'reportAppVersion("1.0.0", null);',
    );
  });
});
