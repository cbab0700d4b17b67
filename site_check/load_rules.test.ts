/*
 * Pins down how the start address and the start page are judged, from hand-built outcomes and
 * without a browser. Tables of cases feed the host test and the load finding; the address finding
 * is called directly. Advice is compared by fragment, so the wording around a fragment may change
 * freely, while the status must match exactly.
 */
import type { LoadOutcome, ResourceProblem } from './observation';
import { addressFinding, isLoopbackHost, loadFinding } from './load_rules';

/**
 * A plain string that hides the global URL constructor in this module. It ends in a slash, so
 * paths are appended to it directly.
 */
const URL = 'https://shop.example/';

describe('The start address', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['localhost', true],
    ['shop.localhost', true],
    ['[::1]', true],
    ['127.0.0.1.example', false],
    ['shop.example', false],
  ])('%s is on this computer: %s', (host, isLoopback) => {
    // The `127.0.0.1.example` row guards the anchored pattern: a host that merely begins like a
    // loopback address must stay outside.
    expect(isLoopbackHost(host)).toBe(isLoopback);
  });

  it('Given an address the app refuses, then it fails with the settings check’s reason', () => {
    const finding = addressFinding({
      kind: 'refused',
      url: 'http://shop.example/',
      message: 'PEBBLEPORT_START_URL must be an https address; got "http://shop.example/"',
    });

    expect(finding.status).toBe('fail');
    expect(finding.advice).toContain('must be an https address');
    // Plain http passes here because the outcome is already `accepted`; the finding does not test
    // the host again.
    expect(addressFinding({ kind: 'accepted', url: 'http://127.0.0.1:8080/' }).status).toBe('pass');
  });
});

describe('The start page', () => {
  // The 420 ms come out as "0.4 s": 420 / 100 rounds to 4, and 4 / 10 is 0.4.
  const loaded: LoadOutcome = {
    kind: 'loaded',
    url: URL,
    status: 200,
    isAuthChallenge: false,
    elapsedMs: 420,
  };
  // Its `page` equals the loaded address, which makes it one of the start page's own resources;
  // the rows that override `page` turn it into another page's.
  const image: ResourceProblem = {
    url: `${URL}members.png`,
    page: URL,
    kind: 'auth',
    detail: 'asks for a password (HTTP 401)',
  };

  it.each([
    {
      name: 'a quick load',
      load: loaded,
      problems: [],
      status: 'pass',
      text: 'loaded in 0.4 s (within 10 s)',
    },
    {
      name: 'a protected image',
      load: loaded,
      problems: [image],
      status: 'warn',
      text: '1 of its resources',
    },
    {
      name: 'a protected image on another page of the site',
      load: loaded,
      problems: [{ ...image, page: `${URL}members/` }],
      status: 'warn',
      text: 'The page loaded without one, but 1 resource(s) of other pages of the site (named with each page) asked for a password',
    },
    {
      name: 'protected images on the start page and another',
      load: loaded,
      problems: [image, { ...image, page: `${URL}members/` }],
      status: 'warn',
      text: 'The page loaded, but 1 of its resources and 1 of other pages of the site (named with each page) asked',
    },
    {
      name: 'a password prompt',
      load: { ...loaded, status: 401, isAuthChallenge: true },
      problems: [],
      status: 'fail',
      text: 'asks for a password (HTTP 401)',
    },
    {
      name: 'a server error',
      load: { ...loaded, status: 503 },
      problems: [],
      status: 'fail',
      text: 'answered HTTP 503',
    },
    {
      name: 'no load event in time',
      load: { kind: 'timedOut', url: URL },
      problems: [],
      status: 'fail',
      text: 'did not finish loading within 10 s',
    },
    {
      name: 'a refused certificate',
      load: {
        kind: 'failed',
        url: URL,
        error: 'net::ERR_ABORTED',
        certificateProblem: 'certificate has expired (CERT_HAS_EXPIRED)',
      },
      problems: [],
      status: 'fail',
      text: 'certificate was refused (certificate has expired (CERT_HAS_EXPIRED))',
    },
    {
      name: 'no answer',
      load: {
        kind: 'failed',
        url: URL,
        error: 'net::ERR_CONNECTION_REFUSED',
        certificateProblem: undefined,
      },
      problems: [],
      status: 'fail',
      text: 'did not load (net::ERR_CONNECTION_REFUSED)',
    },
  ] as const)('Given $name, then it answers $status', ({ load, problems, status, text }) => {
    // The limit of 10,000 ms is what the expected texts show as "10 s".
    const finding = loadFinding(load, problems, 10_000);

    expect(finding.status).toBe(status);
    expect(finding.advice).toContain(text);
    // A warning must name one page per problem, in the order given, repeated pages included.
    if (status === 'warn') {
      expect(finding.places.map((place) => place.page)).toEqual(
        problems.map((problem) => problem.page),
      );
    }
  });
});
