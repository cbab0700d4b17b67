/*
 * Runs redirectTarget over answers to one request address: only a 3xx status with a Location
 * header, in whatever letter case, gives a target.
 */
import { redirectTarget } from './guard_page_requests';

describe('redirectTarget', () => {
  it.each([
    { status: 302, headers: { Location: 'tel:+4930123' }, target: 'tel:+4930123' },
    { status: 301, headers: { location: '/next?x=1' }, target: 'https://shop.example/next?x=1' },
    {
      status: 307,
      headers: { LOCATION: 'intent://x#Intent;scheme=a;end' },
      target: 'intent://x#Intent;scheme=a;end',
    },
    { status: 302, headers: { Location: 'file:///etc/passwd' }, target: 'file:///etc/passwd' },
    { status: 200, headers: { Location: 'tel:1' }, target: undefined },
    { status: 404, headers: { Location: 'tel:1' }, target: undefined },
    { status: 302, headers: {}, target: undefined },
  ])('$status to $headers → $target', ({ status, headers, target }) => {
    // The request address matters only to relative targets: '/next?x=1' takes its origin, while
    // 'tel:+4930123' comes back as written.
    expect(redirectTarget('https://shop.example/start', status, headers)).toBe(target);
  });
});
