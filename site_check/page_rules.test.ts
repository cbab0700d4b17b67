/*
 * Checks the page rules: functions that turn what was observed on pages into a finding with a
 * status, a list of places and advice. Small builders make a link, a resource or a page with
 * harmless defaults, so a test spells out only the fields its rule should react to. Those
 * observations go straight into a rule as plain data, with no browser or server involved, and the
 * finding is compared with the expected one. The statuses used are pass, warn, fail and none,
 * where none means there was nothing to judge. The builders return fresh objects, so tests share
 * no changing state and can run in any order.
 */
import type { LinkSeen, PageScan, ResourceSeen } from './observation';
import {
  appSchemesFinding,
  callsFinding,
  downloadsFinding,
  httpLinksFinding,
  intentLinksFinding,
  mixedContentFinding,
  newWindowsFinding,
  viewportFinding,
} from './page_rules';

/**
 * The trailing slash matters: tests append paths directly, as in `${SITE}help`. The https scheme
 * matters too, because the mixed content cases expect an http image on this page to fail.
 */
const SITE = 'https://shop.example/';
/**
 * A loopback page served over plain http, for the cases where http on this computer is accepted.
 */
const LOCAL = 'http://127.0.0.1:8080/';

/**
 * Defaults describe a plain link that stays in its window and is not marked as expected. The
 * spread of extra comes last, so a caller's fields win over them.
 */
function link(href: string, extra: Partial<LinkSeen> = {}): LinkSeen {
  return {
    element: 'a',
    isExpected: false,
    href,
    opensNewWindow: false,
    hasDownloadAttribute: false,
    ...extra,
  };
}

function resource(url: string): ResourceSeen {
  return { element: 'img', isExpected: false, url };
}

/**
 * With no links, forms or resources by default, a link rule given a bare page() has nothing to
 * judge. Scripts count as present, so a test about pages without them must set hasScripts to
 * false.
 */
function page(extra: Partial<PageScan> = {}): PageScan {
  return {
    url: SITE,
    isMainFrame: true,
    hasViewportTag: true,
    layoutWidth: 412,
    links: [],
    forms: [],
    resources: [],
    tappables: 0,
    hasScripts: true,
    ...extra,
  };
}

describe('Links and forms that open a new window', () => {
  it('Given one marked as intended, then only the other is named, and the mark is counted', () => {
    const finding = newWindowsFinding([
      page({
        links: [
          link(`${SITE}help`, { opensNewWindow: true, element: 'a#help' }),
          link(`${SITE}terms`, { opensNewWindow: true, isExpected: true }),
          link(`${SITE}same`),
        ],
      }),
    ]);

    expect(finding.status).toBe('warn');
    // Three links go in and one place comes out: the marked one is left out as intended, and
    // `${SITE}same` opens no new window.
    expect(finding.places).toEqual([
      { page: SITE, element: 'a#help', detail: `new window → ${SITE}help` },
    ]);
    // When the only new-window link is marked, the result is pass and not none: something was
    // there to judge, and the advice still reports the count of 1.
    expect(
      newWindowsFinding([
        page({ links: [link(SITE, { opensNewWindow: true, isExpected: true })] }),
      ]),
    ).toMatchObject({
      status: 'pass',
      advice: expect.stringContaining('1 marked data-pebbleport-expected') as string,
    });
  });
});

describe('Calls seen through the page script', () => {
  it('Given alert and window.open calls, then each item names only its own calls', () => {
    const calls = [
      { kind: 'alert', page: SITE, argument: 'Saved', location: `${SITE}app.js:3:5` },
      { kind: 'open', page: SITE, argument: '/offer', location: '' },
    ] as const;

    expect(callsFinding('alert', calls, [page()]).places).toEqual([
      { page: SITE, element: 'alert("Saved")', detail: `at ${SITE}app.js:3:5` },
    ]);
    // An empty location gives no "at …" detail. toEqual treats an undefined property like a
    // missing one, so this holds whether the rule sets detail to undefined or omits it.
    expect(callsFinding('open', calls, [page()]).places).toEqual([
      { page: SITE, element: 'window.open("/offer")', detail: undefined },
    ]);
  });

  // An empty call list proves nothing by itself. If scripts ran, the call may still wait behind a
  // tap, hence warn; if the page has no scripts, no call could come from them, hence none.
  it.each([
    { pages: [page({ tappables: 3 })], status: 'warn', advice: 'not exercised: needs a tap' },
    { pages: [page({ hasScripts: false })], status: 'none', advice: '— nothing to check' },
  ] as const)(
    'Given no call seen on pages that $pages.0.hasScripts run scripts, then the item is $status, never a pass',
    ({ pages, status, advice }) => {
      const finding = callsFinding('alert', [], pages);

      expect(finding.status).toBe(status);
      expect(finding.advice).toContain(advice);
    },
  );
});

describe('Downloads, by what the server answers', () => {
  const answer = (url: string, contentType: string, contentDisposition = '') => ({
    url,
    status: 200,
    contentType,
    contentDisposition,
  });

  // The answer's headers decide, not the address: inline.pdf ends in .pdf but is answered as
  // image/png with inline, so it is no download. In the first row text/plain could be shown, yet
  // the attachment disposition makes it one.
  it.each([
    {
      answer: answer(`${SITE}a.txt`, 'text/plain', 'attachment; filename="a.txt"'),
      detail: 'sent as an attachment',
    },
    {
      answer: answer(`${SITE}a.pdf`, 'application/pdf'),
      detail: 'sent as application/pdf, which the web view does not show',
    },
    {
      answer: answer(`${SITE}a.zip`, 'application/zip'),
      detail: 'sent as application/zip, which the web view does not show',
    },
    { answer: answer(`${SITE}page`, 'text/html; charset=utf-8'), detail: undefined },
    { answer: answer(`${SITE}inline.pdf`, 'image/png', 'inline'), detail: undefined },
  ])(
    'Given a link answered $answer.contentType ($answer.contentDisposition), then it is $detail',
    ({ answer: given, detail }) => {
      // The link carries #top while the answer's url does not, so a rule that compared the two
      // strings exactly would find no answer. The expected detail keeps the fragment, since it
      // shows the link as the page has it.
      const finding = downloadsFinding([page({ links: [link(`${given.url}#top`)] })], [given]);

      expect(finding.status).toBe(detail === undefined ? 'pass' : 'warn');
      expect(finding.places).toEqual(
        detail === undefined
          ? []
          : [{ page: SITE, element: 'a', detail: `${detail} → ${given.url}#top` }],
      );
    },
  );

  // A tel: link has no server to answer for it, so it must not count as a checked download and
  // turn none into pass.
  it('Given no same-site link and no download attribute, then there is nothing to check', () => {
    expect(downloadsFinding([page({ links: [link('tel:1')] })], []).status).toBe('none');
  });
});

describe('Nothing to judge', () => {
  // The judges are functions so that each runs inside its own test. Promise.resolve wraps the
  // synchronous rules, letting one awaiting body serve them and the asynchronous
  // intentLinksFinding alike.
  it.each([
    ['intent links', () => intentLinksFinding([page({ links: [link(`${SITE}a`)] })])],
    ['viewport', () => Promise.resolve(viewportFinding([]))],
    ['new windows', () => Promise.resolve(newWindowsFinding([page()]))],
    [
      'app schemes',
      () => Promise.resolve(appSchemesFinding([page({ links: [link(`${SITE}a`)] })], [])),
    ],
  ])(
    'Given pages with nothing for %s, then it reads "— nothing to check", not ✓',
    async (_name, judge) => {
      const finding = await judge();

      expect(finding.status).toBe('none');
      expect(finding.advice).toMatch(/^— nothing to check: /u);
    },
  );
});

describe('http links and mixed content', () => {
  // Plain http is accepted for loopback hosts, with or without a port, so the host decides and not
  // the scheme alone.
  it.each([
    ['http://shop.example/sale', 'warn'],
    ['https://shop.example/sale', 'pass'],
    ['http://127.0.0.1:8080/sale', 'pass'],
    ['http://localhost/sale', 'pass'],
  ] as const)('a link to %s: %s', (href, status) => {
    expect(httpLinksFinding([page({ links: [link(href)] })]).status).toBe(status);
  });

  // The same cdn.example image fails on an https page but only warns on a local http page, while
  // the local page's own image passes. In the message case the page lists no resources, so the
  // failure must come from the message text alone.
  it.each([
    {
      name: 'an http image on an https page',
      pages: [page({ resources: [resource('http://cdn.example/a.png')] })],
      messages: [],
      status: 'fail',
    },
    {
      name: 'Chromium’s message of a blocked fetch',
      pages: [page()],
      messages: [
        { page: SITE, text: 'Mixed Content: The page at … requested an insecure resource …' },
      ],
      status: 'fail',
    },
    {
      name: 'an http image from another host on a local page',
      pages: [page({ url: LOCAL, resources: [resource('http://cdn.example/a.png')] })],
      messages: [],
      status: 'warn',
    },
    {
      name: 'a local page’s own http image',
      pages: [page({ url: LOCAL, resources: [resource(`${LOCAL}a.png`)] })],
      messages: [],
      status: 'pass',
    },
    {
      name: 'https images only',
      pages: [page({ resources: [resource('https://cdn.example/a.png')] })],
      messages: [],
      status: 'pass',
    },
  ] as const)('Given $name, then mixed content answers $status', ({ pages, messages, status }) => {
    expect(mixedContentFinding(pages, messages).status).toBe(status);
  });
});

describe('intent:// links, read by the navigation policy', () => {
  // An undefined problem means the link must produce no place at all. The second row shows that a
  // package is optional, the third that a scheme is not. A field without its closing ";" is
  // reported under its own name, and scheme=file is refused because the target would be local.
  it.each([
    ['intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end', undefined],
    ['intent://item/42#Intent;scheme=shopapp;end', undefined],
    ['intent://x#Intent;package=com.example.app;end', 'no "scheme=" field: the app opens nothing'],
    ['intent://x#Intent;scheme=broken', 'No ";" after "scheme="'],
    ['intent://x#Intent;scheme=shopapp;package=com.example.shop', 'No ";" after "package="'],
    ['intent:///etc/passwd#Intent;scheme=file;end', 'its target is local (file:)'],
  ])('%s: %s', async (href, problem) => {
    const finding = await intentLinksFinding([page({ links: [link(href)] })]);

    // Comparing the whole list of details also proves that one bad link yields exactly one place.
    // stringContaining leaves the wording around the problem free to change.
    expect(finding.places.map((place) => place.detail)).toEqual(
      problem === undefined ? [] : [expect.stringContaining(problem) as string],
    );
  });
});

describe('Links to other apps', () => {
  it.each([
    ['tel:+821012345678', 'pass'],
    ['mailto:hello@shop.example', 'pass'],
    ['market://details?id=com.example.shop', 'pass'],
    ['shopapp://item/42', 'pass'],
    ['intent://item/42#Intent;scheme=shopapp;end', 'pass'],
    ['javascript:void(0)', 'none'],
    ['payapp://pay', 'fail'],
    ['intent://pay#Intent;scheme=payapp;package=com.example.pay;end', 'fail'],
  ] as const)('%s, with shopapp listed: %s', (href, status) => {
    const finding = appSchemesFinding([page({ links: [link(href)] })], ['shopapp']);

    expect(finding.status).toBe(status);
  });
});

describe('The viewport tag', () => {
  it('Given a frame without one, then only main-frame pages count', () => {
    // Both pages lack the tag, but the frame must stay out of the places. The width in the detail
    // is the page's own layoutWidth, here 980.
    const finding = viewportFinding([
      page({ url: `${SITE}frame`, isMainFrame: false, hasViewportTag: false }),
      page({ url: `${SITE}old`, hasViewportTag: false, layoutWidth: 980 }),
    ]);

    expect(finding.places).toEqual([
      { page: `${SITE}old`, detail: 'the preview laid it out 980 px wide' },
    ]);
  });
});

describe('Forms, judged by their action as links are', () => {
  // The return type is taken from PageScan's forms array, so a change to that shape shows up here
  // as a type error.
  function form(action: string): PageScan['forms'][number] {
    return { element: 'form#order', isExpected: false, action, opensNewWindow: false };
  }

  it.each([
    {
      name: 'an http action off this computer',
      judge: (pages: PageScan[]) => httpLinksFinding(pages),
      action: 'http://shop.example/order',
      status: 'warn',
      detail: 'http://shop.example/order',
    },
    {
      name: 'an http action on this computer',
      judge: (pages: PageScan[]) => httpLinksFinding(pages),
      action: `${LOCAL}order`,
      status: 'pass',
      detail: undefined,
    },
    {
      name: 'an app scheme the build does not list',
      judge: (pages: PageScan[]) => appSchemesFinding(pages, ['shopapp']),
      action: 'payapp://pay',
      status: 'fail',
      detail: 'payapp: → payapp://pay',
    },
    {
      name: 'an app scheme the build lists',
      judge: (pages: PageScan[]) => appSchemesFinding(pages, ['shopapp']),
      action: 'shopapp://order',
      status: 'pass',
      detail: undefined,
    },
  ] as const)(
    'Given a form with $name, then it is $status',
    ({ judge, action, status, detail }) => {
      const finding = judge([page({ forms: [form(action)] })]);

      expect(finding.status).toBe(status);
      // The page has no links, so a reported place can only come from the form, and its element
      // must name the form.
      expect(finding.places).toEqual(
        detail === undefined ? [] : [{ page: SITE, element: 'form#order', detail }],
      );
    },
  );

  // A package alone does not replace the scheme: shop.app is given, yet the finding fails and
  // points at the form.
  it('Given a form whose intent:// action names no scheme, then it fails as such a link does', async () => {
    const finding = await intentLinksFinding([
      page({ forms: [form('intent://item/42#Intent;package=shop.app;end')] }),
    ]);

    expect(finding.status).toBe('fail');
    expect(finding.places[0]?.element).toBe('form#order');
  });
});
