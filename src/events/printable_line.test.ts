/*
 * Pins down how `printableLine` makes a log line fit for a terminal: which characters become
 * visible escapes, which stay, and where a long line is cut. The limit counts characters as
 * printed, so an escape costs six and an emoji one, while the note at the end counts characters of
 * the input that were left out. The long inputs are built from `PRINTED_LINE_LIMIT`, but some
 * expected counts rely on its being 4096.
 */
import { logLine } from './log_line';
import { PRINTED_LINE_LIMIT, printableLine } from './printable_line';

describe('printableLine', () => {
  // The doubled backslashes in the expected column stand for the six visible characters of an
  // escape, not for the control character itself. The joiner U+200D must stay although its
  // neighbours U+200E and U+200F are escaped, since emoji sequences are built with it.
  it.each([
    ['clear screen', '\u001b[2J\u001b[H', '\\u001b[2J\\u001b[H'],
    ['window title', '\u001b]0;pwned\u0007', '\\u001b]0;pwned\\u0007'],
    ['C1 control sequence introducer', 'a\u009bb', 'a\\u009bb'],
    ['backspace over text', 'ok\u0008\u0008no', 'ok\\u0008\\u0008no'],
    ['carriage return', 'a\rb', 'a\\u000db'],
    [
      'a line feed that would start a forged line',
      'x\n✅ setIdentity 성공: y',
      'x\\u000a✅ setIdentity 성공: y',
    ],
    ['a tab', 'a\tb', 'a\\u0009b'],
    ['delete', 'a\u007fb', 'a\\u007fb'],
    [
      'a right-to-left override that reverses a forged text',
      'ok \u202egnp.exe',
      'ok \\u202egnp.exe',
    ],
    [
      'every bidi embedding, override and pop',
      '\u202a\u202b\u202c\u202d\u202e',
      '\\u202a\\u202b\\u202c\\u202d\\u202e',
    ],
    ['every bidi isolate', 'a\u2066b\u2067c\u2068d\u2069', 'a\\u2066b\\u2067c\\u2068d\\u2069'],
    ['the directional marks', '\u200e\u200f\u061c', '\\u200e\\u200f\\u061c'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['Arabic and Hebrew text stays', 'مرحبا שלום', 'مرحبا שלום'],
    ['a zero-width joiner inside an emoji stays', '👩\u200d💻', '👩\u200d💻'],
    ['Korean and emoji stay', '📲 푸시 수신: {"a":1}', '📲 푸시 수신: {"a":1}'],
    [
      'a line of exactly the limit stays whole',
      'a'.repeat(PRINTED_LINE_LIMIT),
      'a'.repeat(PRINTED_LINE_LIMIT),
    ],
  ])('%s', (_name, line, printed) => {
    expect(printableLine(line)).toBe(printed);
  });

  it('escapes a control character that a page put into a logged value', () => {
    const line = logLine('📥 ', '{"firstname":"\u001b[2J"}');
    // `logLine` leaves the control character in place; escaping happens only in `printableLine`.
    expect(line).toContain('\u001b');
    expect(printableLine(line)).not.toContain('\u001b');
  });

  it('cuts a 20 MB line to the limit and says how much was left out', () => {
    const line = `📥 ${'x'.repeat(20_000_000)}`;
    const printed = printableLine(line);

    // The note adds 33 units here, so the result has 4130, well inside the margin of 100.
    expect(printed.length).toBeLessThan(PRINTED_LINE_LIMIT + 100);
    // The line's emoji is one character in two units of the string.
    expect(printed).toBe(
      `${line.slice(0, PRINTED_LINE_LIMIT + 1)} … [${String(line.length - PRINTED_LINE_LIMIT - 1)} more characters cut]`,
    );
  });

  it('counts escapes as printed and never splits one, nor a character outside the basic plane', () => {
    const escapes = printableLine('\n'.repeat(PRINTED_LINE_LIMIT));
    // 4096 / 6 gives 682 whole escapes, 4092 characters; one more would reach 4098, so it is
    // dropped whole. That leaves 4096 - 682 = 3414 line feeds for the note.
    expect(escapes.startsWith('\\u000a'.repeat(Math.floor(PRINTED_LINE_LIMIT / 6)))).toBe(true);
    expect(escapes).toContain(
      ` … [${String(PRINTED_LINE_LIMIT - Math.floor(PRINTED_LINE_LIMIT / 6))} more`,
    );

    const emoji = printableLine(`a${'😀'.repeat(PRINTED_LINE_LIMIT)}`);
    // With the `u` flag, half of a surrogate pair left before the note would not match, so this
    // fails if the cut splits an emoji.
    expect(emoji).toMatch(/^a(😀)+ … \[\d+ more characters cut\]$/u);
  });

  // In the third row the escape takes 6 of the 4096 places, 4090 emoji fit, and 6 are cut.
  // Counting string units would double the emoji figures.
  it.each([
    ['emoji', '😀', 2048 + PRINTED_LINE_LIMIT, 2048],
    ['Korean', '쇼', 100 + PRINTED_LINE_LIMIT, 100],
    ['emoji after an escape', '😀', PRINTED_LINE_LIMIT, 6],
  ])('counts the characters it cut, not the string’s units: %s', (name, character, count, cut) => {
    const line =
      name === 'emoji after an escape'
        ? `\u001b${character.repeat(count)}`
        : character.repeat(count);
    const printedText = printableLine(line);
    expect(printedText.endsWith(` … [${String(cut)} more characters cut]`)).toBe(true);
    // Spreading the string walks it by code points, so an emoji counts once here too.
    expect([...printedText.replace(/ … \[.*$/u, '')].length).toBe(PRINTED_LINE_LIMIT);
  });
});
