/*
 * Pins down the terminal's command language as a table: a typed line beside the command, or part
 * of the refusal, that it must give. Parsing depends on the line alone, so rows share no state and
 * may stand in any order.
 */
import { parseTerminalCommand } from './terminal_commands';

describe('parseTerminalCommand', () => {
  // Keywords and method names match in any case, but the result carries the spelling in
  // PUSH_METHODS: "fail setdevice" gives setDevice. A missing message becomes the default one,
  // while "off" gives undefined. A bare "open" is refused, yet a bare "push" is unknown, because
  // only open has a second pattern for a bad argument.
  it.each([
    [
      'push https://example.com/event/detail?id=15',
      { kind: 'push', payload: 'https://example.com/event/detail?id=15' },
    ],
    ['  push   /notice  ', { kind: 'push', payload: '/notice' }],
    [
      'PUSH {"data.weblink": "https://x.example/a b"}',
      { kind: 'push', payload: '{"data.weblink": "https://x.example/a b"}' },
    ],
    [
      'fail setDevice quota exceeded',
      { kind: 'fail', method: 'setDevice', message: 'quota exceeded' },
    ],
    ['fail setdevice', { kind: 'fail', method: 'setDevice', message: 'simulated failure' }],
    ['fail sendSegmentData off', { kind: 'fail', method: 'sendSegmentData', message: undefined }],
    ['fail setIdentity OFF', { kind: 'fail', method: 'setIdentity', message: undefined }],
    [
      'fail onNotification boom',
      {
        kind: 'refused',
        reason: expect.stringContaining('no push method "onNotification"') as unknown,
      },
    ],
    [
      'fail bogus x',
      { kind: 'refused', reason: expect.stringContaining('"bogus"; one of setAppKey') as unknown },
    ],
    [
      'push notaurl',
      { kind: 'refused', reason: expect.stringContaining('"notaurl" is none') as unknown },
    ],
    [
      'push //other.example/x',
      { kind: 'refused', reason: expect.stringContaining('is none') as unknown },
    ],
    [
      'push ftp://x.example/a',
      { kind: 'refused', reason: expect.stringContaining('is none') as unknown },
    ],
    ['open https://shop.example/x?a=1#b', { kind: 'open', link: 'https://shop.example/x?a=1#b' }],
    // The app's own road judges the link: the terminal hands on what it cannot load too.
    ['OPEN javascript:alert(1)', { kind: 'open', link: 'javascript:alert(1)' }],
    ['open', { kind: 'refused', reason: expect.stringContaining('open <url>') as unknown }],
    [
      'open https://shop.example/a b',
      { kind: 'refused', reason: expect.stringContaining('no spaces') as unknown },
    ],
    ['opener x', { kind: 'unknown', line: 'opener x' }],
    ['push', { kind: 'unknown', line: 'push' }],
    ['pushy https://x.example/', { kind: 'unknown', line: 'pushy https://x.example/' }],
    ['', { kind: 'unknown', line: '' }],
    [' Help ', { kind: 'help' }],
  ])('reads %j', (line, command) => {
    // toEqual treats a key holding undefined like an absent one, so the "off" rows would also pass
    // without a message key.
    expect(parseTerminalCommand(line)).toEqual(command);
  });
});
