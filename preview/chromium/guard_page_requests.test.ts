import { redirectTarget } from './guard_page_requests';

describe('redirectTarget', () => {
  it.each([
    { status: 302, location: 'tel:+4930123', target: 'tel:+4930123' },
    { status: 301, location: '/next?x=1', target: 'https://shop.example/next?x=1' },
    {
      status: 307,
      location: 'intent://x#Intent;scheme=a;end',
      target: 'intent://x#Intent;scheme=a;end',
    },
    { status: 200, location: 'tel:1', target: undefined },
    { status: 404, location: 'tel:1', target: undefined },
    { status: 302, location: undefined, target: undefined },
  ])('$status to $location → $target', ({ status, location, target }) => {
    const headers = location === undefined ? [] : [{ name: 'Location', value: location }];
    expect(redirectTarget('https://shop.example/start', status, headers)).toBe(target);
  });
});
