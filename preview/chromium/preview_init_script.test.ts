import { parseShellMessage } from './preview_init_script';

describe('parseShellMessage', () => {
  it.each([
    [{ kind: 'back' }, { kind: 'back' }],
    [{ kind: 'storeButton', extra: 1 }, { kind: 'storeButton' }],
    [
      { kind: 'navigate', url: 'tel:1' },
      { kind: 'navigate', url: 'tel:1' },
    ],
    [{ kind: 'navigate', url: 7 }, undefined],
    [{ kind: 'close' }, undefined],
    ['back', undefined],
    [null, undefined],
    [[{ kind: 'back' }], undefined],
  ])('%j → %j', (value, message) => {
    expect(parseShellMessage(value)).toEqual(message);
  });
});
