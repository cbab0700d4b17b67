import { readFileSync } from 'node:fs';
import path from 'node:path';

import { reduceVersion } from './reduce_version';
import { parseStoreVersion } from './store_page_parser';

function fixture(name: string): string {
  return readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
}

describe('parseStoreVersion', () => {
  it.each([
    // Current page: the version sits deep in the app-details data block; the decoy "9.9.9" in
    // the same block and the "[[\"1.0\"]]" of another block must not be taken.
    ['current_layout.html', '1.4.2'],
    // The version field lies past the dense part of its array, in the trailing sparse object.
    ['current_layout_sparse.html', '2.0.1'],
    ['current_layout_varies.html', 'Varies with device'],
    // Data that is JavaScript but not JSON: found by the shape of the version field.
    ['current_layout_loose.html', '3.1.0'],
    ['older_layout.html', '1.2.3'],
    ['itemprop_layout.html', '1.0.7'],
    ['no_version.html', undefined],
    ['garbage.txt', undefined],
  ])('reads %s as %p', (name, expected) => {
    expect(parseStoreVersion(fixture(name))).toBe(expected);
  });

  it.each([
    ['an empty page', ''],
    ['plain text', 'Service unavailable. Please try again later.'],
    [
      'a data block that never closes',
      `AF_initDataCallback({key: 'ds:5', data:${'['.repeat(200_000)}`,
    ],
    [
      'a string that never closes',
      `AF_initDataCallback({key: 'ds:5', data:["${'\\"'.repeat(100_000)}`,
    ],
    ['many headers without data', "AF_initDataCallback({key: 'ds:5'}); ".repeat(50_000)],
    ['a label with no value after it', '<div>Current Version</div>'],
    ['an empty softwareVersion element', '<div itemprop="softwareVersion">   </div>'],
  ])('finds nothing in %s', (_case, page) => {
    expect(parseStoreVersion(page)).toBeUndefined();
  });

  it('reads a meta softwareVersion', () => {
    expect(parseStoreVersion('<meta itemprop="softwareVersion" content=" 4.2.0 ">')).toBe('4.2.0');
  });

  it('finds a version behind megabytes of markup but stops scanning past its limit', () => {
    const current = fixture('current_layout.html');
    const filler = `<div class="pad">${'x'.repeat(1024)}</div>\n`;
    expect(parseStoreVersion(filler.repeat(2 * 1024) + current)).toBe('1.4.2');
    expect(parseStoreVersion(filler.repeat(9 * 1024) + current)).toBeUndefined();
  });

  it('prefers the current data over older markup on the same page', () => {
    const page = fixture('older_layout.html') + fixture('current_layout.html');
    expect(parseStoreVersion(page)).toBe('1.4.2');
  });

  it.each([
    ['current_layout.html', '1.4.2'],
    ['current_layout_varies.html', '0.0.0'],
    ['no_version.html', '0.0.0'],
  ])('%s reduces to store version %p', (name, expected) => {
    expect(reduceVersion(parseStoreVersion(fixture(name)))).toBe(expected);
  });
});
