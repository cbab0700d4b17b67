/*
 * Checks how the preview's reading of the settings treats the start address: which forms it
 * accepts and normalizes, which it refuses, and whether a refusal can be told from one about
 * another setting. The full and the public configuration are compared on the same input, since
 * both must read an address alike.
 */
import { ConfigError } from '../../src/settings/config';
import { isStartUrlRefusal, previewConfig, previewPublicConfig } from './preview_config';

describe('The settings as the preview and the site check read them', () => {
  it.each([
    [
      'loopback http, tried on this computer',
      'http://127.0.0.1:8080/shop',
      'http://127.0.0.1:8080/shop',
    ],
    ['localhost http', 'http://localhost/', 'http://localhost/'],
    [
      'a host as Chromium writes it: punycode, no default port',
      'https://BÜCHER.example:443/a',
      'https://xn--bcher-kva.example/a',
    ],
  ])('Given %s, then both read the same start address', (_case, startUrl, read) => {
    expect(previewConfig({ startUrl }).startUrl).toBe(read);
    expect(previewPublicConfig({ startUrl }).startUrl).toBe(read);
  });

  it.each([
    ['http off this computer', 'http://shop.example/'],
    ['a user name in it', 'https://me@shop.example/'],
    ['another scheme', 'ftp://shop.example/'],
  ])('Given %s, then the start address is refused, and said to be', (_case, startUrl) => {
    const reading = (): unknown => previewConfig({ startUrl });
    expect(reading).toThrow(ConfigError);
    let refusal: unknown;
    // Caught by hand because the error itself is needed; if nothing were thrown, refusal would
    // stay undefined and the check below would fail.
    try {
      reading();
    } catch (error) {
      refusal = error;
    }
    expect(isStartUrlRefusal(refusal)).toBe(true);
  });

  it('Given another setting is wrong, then that is no refusal of the start address', () => {
    let refusal: unknown;
    try {
      previewConfig({ startUrl: 'https://shop.example/', applicationId: 'not an id' });
    } catch (error) {
      refusal = error;
    }
    // Being a ConfigError shows that the message's beginning, not the error's type, makes the next
    // answer false.
    expect(refusal).toBeInstanceOf(ConfigError);
    expect(isStartUrlRefusal(refusal)).toBe(false);
  });
});
