/*
 * Feeds argument lists to parseCliOptions and checks the three kinds of result it can return: a
 * run request with its full options, a help request, or an error. The run cases compare the
 * complete options object, so an option that changes as a side effect of another also fails the
 * case.
 */
import { DEFAULT_FAILURE_MESSAGE } from '../push_simulator/push_simulator';
import { parseCliOptions } from './cli_options';

/**
 * What an empty argument list yields. Each run case spreads this and overrides just what its
 * arguments change. toEqual treats an undefined property and a missing one alike, so the undefined
 * entries pass either way, while a false flag must really be false.
 */
const DEFAULTS = {
  headless: false,
  screenshot: undefined,
  url: undefined,
  open: undefined,
  locale: undefined,
  offline: false,
  storeVersion: undefined,
  storeUrl: undefined,
  failPush: new Map(),
  check: false,
  signIn: undefined,
  push: undefined,
  json: undefined,
  pages: undefined,
};

describe('parseCliOptions', () => {
  it.each([
    { argv: [], options: DEFAULTS },
    {
      argv: ['--open', 'https://shop.example/x?id=1'],
      options: { ...DEFAULTS, open: 'https://shop.example/x?id=1' },
    },
    {
      argv: ['--headless', '--screenshot', 'out.png', '--url', 'https://shop.example/'],
      options: { ...DEFAULTS, headless: true, screenshot: 'out.png', url: 'https://shop.example/' },
    },
    {
      argv: [
        '--locale',
        'ja-JP',
        '--offline',
        '--store-version',
        '9.9.9',
        '--store-url',
        'http://127.0.0.1:9/s',
      ],
      options: {
        ...DEFAULTS,
        locale: 'ja-JP',
        offline: true,
        storeVersion: '9.9.9',
        storeUrl: 'http://127.0.0.1:9/s',
      },
    },
    {
      argv: ['--fail-push', 'setDevice', '--fail-push', 'setIdentity=server says no = twice'],
      options: {
        ...DEFAULTS,
        failPush: new Map([
          ['setDevice', DEFAULT_FAILURE_MESSAGE],
          ['setIdentity', 'server says no = twice'],
        ]),
      },
    },
    {
      argv: ['--check', '--url', 'https://shop.example/', '--sign-in', 'steps.json'],
      options: { ...DEFAULTS, check: true, url: 'https://shop.example/', signIn: 'steps.json' },
    },
    {
      argv: ['--check', '--push', '/event/detail?id=15', '--json', 'findings.json'],
      options: { ...DEFAULTS, check: true, push: '/event/detail?id=15', json: 'findings.json' },
    },
  ])('reads $argv', ({ argv, options }) => {
    // toEqual compares the failPush maps by their entries, so a separately built Map matches.
    expect(parseCliOptions(argv)).toEqual({ kind: 'run', options });
  });

  // Each row wraps its argument list in one more array, because it.each spreads the outer array
  // into parameters. The second row shows help winning over another valid option.
  it.each([[['--help']], [['--offline', '--help']]])('answers help for %j', (argv) => {
    expect(parseCliOptions(argv)).toEqual({ kind: 'help' });
  });

  // The first three are refused while parsing: an unknown option, a missing value and a stray
  // positional. The last parses, but leaves an empty method name before the "=".
  it.each([[['--colour']], [['--url']], [['stray']], [['--fail-push', '=message']]])(
    'reports %j as an error',
    (argv) => {
      // Only the kind is checked, since most of these messages are worded by Node.
      expect(parseCliOptions(argv)).toMatchObject({ kind: 'error' });
    },
  );

  it.each([
    [['--json', 'findings.json'], '--json goes with --check'],
    [['--sign-in', 'steps.json', '--headless'], '--sign-in goes with --check'],
    [['--check', '--screenshot', 'out.png'], '--screenshot does not go with --check'],
    [['--check', '--fail-push', 'setDevice'], '--fail-push does not go with --check'],
    [['--check', '--open', 'https://shop.example/x'], '--open does not go with --check'],
  ])('reports %j, an option of the other mode, as an error', (argv, message) => {
    expect(parseCliOptions(argv)).toEqual({ kind: 'error', message });
  });
});
