/*
 * Checks how whatever was thrown becomes one line fit for the terminal.
 */
import { errorLine } from './gone_errors';

describe('errorLine', () => {
  it.each<[string, unknown, string]>([
    [
      "Playwright's call log after the first line",
      new Error('page.goto: net::ERR_CONNECTION_REFUSED\nCall log:\n  - navigating to "x"'),
      'page.goto: net::ERR_CONNECTION_REFUSED',
    ],
    ['colour sequences', new Error('\u001b[31mTimeout\u001b[39m exceeded'), 'Timeout exceeded'],
    ['spaces around the line', new Error('  Target closed  \nmore'), 'Target closed'],
    ['a thrown string', 'plain words', 'plain words'],
    [
      'a control a page put in the message, escaped',
      new Error('bad\u0007bell\u202eflip'),
      'bad\\u0007bell\\u202eflip',
    ],
  ])('Given %s, then the line is what the terminal may print', (_case, error, line) => {
    expect(errorLine(error)).toBe(line);
  });
});
