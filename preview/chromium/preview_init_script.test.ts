/*
 * Checks which script messages `shellMessageFrom` keeps, given the frame they came from. Each
 * table row pairs a payload value and a source with the expected result, undefined standing for a
 * dropped message. The store button is tried from both kinds of frame because its result depends
 * on the source, while a link passes from either and only reports it.
 */
import { shellMessageFrom } from './preview_init_script';

const MAIN = { isMainFrame: true };
const FRAME = { isMainFrame: false };

describe('shellMessageFrom', () => {
  it.each([
    ['the back key, main frame', { kind: 'back' }, MAIN, { kind: 'back' }],
    ['the back key, a frame', { kind: 'back' }, FRAME, { kind: 'back' }],
    ['the store button, main frame', { kind: 'storeButton', x: 1 }, MAIN, { kind: 'storeButton' }],
    ['the store button, a frame', { kind: 'storeButton' }, FRAME, undefined],
    [
      'a link, main frame, no input',
      { kind: 'navigate', url: 'tel:1', hasUserInput: false },
      MAIN,
      { kind: 'navigate', url: 'tel:1', isMainFrame: true, hasGesture: false },
    ],
    [
      'a link, a frame, after an input',
      { kind: 'navigate', url: 'tel:1', hasUserInput: true },
      FRAME,
      { kind: 'navigate', url: 'tel:1', isMainFrame: false, hasGesture: true },
    ],
    [
      'a link, a frame, no input',
      { kind: 'navigate', url: 'tel:1', hasUserInput: false },
      FRAME,
      { kind: 'navigate', url: 'tel:1', isMainFrame: false, hasGesture: false },
    ],
    [
      'a link, a frame, input not a boolean',
      { kind: 'navigate', url: 'tel:1', hasUserInput: 'yes' },
      FRAME,
      { kind: 'navigate', url: 'tel:1', isMainFrame: false, hasGesture: false },
    ],
    ['a link without an address', { kind: 'navigate', url: 7 }, MAIN, undefined],
    ['an unknown kind', { kind: 'close' }, MAIN, undefined],
    ['a bare text', 'back', MAIN, undefined],
    ['null', null, MAIN, undefined],
    ['a list', [{ kind: 'back' }], MAIN, undefined],
  ])('%s', (_case, value, source, message) => {
    // `toEqual` fails on an extra defined field, so the store button's `x: 1` must not reach the
    // result.
    expect(shellMessageFrom(JSON.stringify(value), source)).toEqual(message);
  });

  // Kept out of the table because `JSON.stringify` there turns each row's value into valid JSON,
  // which never reaches the parser's SyntaxError branch.
  it('ignores a payload that is not JSON', () => {
    expect(shellMessageFrom('{kind:', MAIN)).toBeUndefined();
  });
});
