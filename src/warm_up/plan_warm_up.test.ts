/*
 * Checks that a warm-up plan carries only the origin of the start address, or nothing when the
 * setting is off.
 */
import { planWarmUp } from './plan_warm_up';

describe('planWarmUp', () => {
  it.each<[string, string]>([
    ['https://shop.example/', 'https://shop.example'],
    ['https://shop.example:8443/m/?tab=1#top', 'https://shop.example:8443'],
    ['https://shop.example:443/m/', 'https://shop.example'],
    ['https://xn--bj0bj06e.kr/', 'https://xn--bj0bj06e.kr'],
    ['http://127.0.0.1:8080/app', 'http://127.0.0.1:8080'],
  ])('connects to the origin of %p and nothing more of the address', (startUrl, origin) => {
    // The whole plan is compared, so a path, query or default port left in the origin fails: port
    // 443 goes, 8443 stays.
    expect(planWarmUp({ startUrl, isWarmUpOn: true })).toEqual({ kind: 'warm', origin });
  });

  it('prepares nothing when the setting is off', () => {
    expect(planWarmUp({ startUrl: 'https://shop.example/', isWarmUpOn: false })).toEqual({
      kind: 'off',
    });
  });
});
