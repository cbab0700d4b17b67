/*
 * Compares the printed form of hand-written lines, and of one line built by logLine, with the
 * exact text expected.
 */
import { logLine } from './log_line';
import { printableLine } from './printable_line';

describe('printableLine', () => {
  it.each([
    ['clear screen', '\u001b[2J\u001b[H', '\\u001b[2J\\u001b[H'],
    ['window title', '\u001b]0;pwned\u0007', '\\u001b]0;pwned\\u0007'],
    ['C1 control sequence introducer', 'a\u009bb', 'a\\u009bb'],
    ['backspace over text', 'ok\u0008\u0008no', 'ok\\u0008\\u0008no'],
    ['carriage return', 'a\rb', 'a\\u000db'],
    ['tabs and line breaks stay', 'a\tb\nc', 'a\tb\nc'],
    ['Korean and emoji stay', '📲 푸시 수신: {"a":1}', '📲 푸시 수신: {"a":1}'],
  ])('%s', (_name, line, printed) => {
    expect(printableLine(line)).toBe(printed);
  });

  it('escapes a control character that a page put into a logged value', () => {
    const line = logLine('📥 ', '{"firstname":"\u001b[2J"}');
    // The raw escape has to be in the logged line first; otherwise the next check would pass
    // without printableLine changing anything.
    expect(line).toContain('\u001b');
    expect(printableLine(line)).not.toContain('\u001b');
  });
});
