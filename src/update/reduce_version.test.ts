/*
 * Runs a table of raw texts through the reduction: a dotted run is cut to three parts with leading
 * zeros kept, while a lone number such as "17" gives 0.0.0.
 */
import { reduceVersion } from './reduce_version';

describe('reduceVersion', () => {
  it.each([
    ['1.4.2', '1.4.2'],
    ['1.4.2+17', '1.4.2'],
    ['v2.10', '2.10'],
    ['1.2.3.4', '1.2.3'],
    ['1.10.0-beta.3', '1.10.0'],
    ['Version 3 build 4.5', '4.5'],
    ['8.0 and up', '8.0'],
    ['01.002', '01.002'],
    ['1.', '0.0.0'],
    ['1..2', '0.0.0'],
    ['.5', '0.0.0'],
    ['17', '0.0.0'],
    ['Varies with device', '0.0.0'],
    ['abc', '0.0.0'],
    ['', '0.0.0'],
    [undefined, '0.0.0'],
  ])('reduces %p to %p', (text, expected) => {
    expect(reduceVersion(text)).toBe(expected);
  });
});
