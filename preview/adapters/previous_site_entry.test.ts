/*
 * Checks which history entry back leads to, given a list of entries and the index of the current
 * one. The answer depends only on the entry just before the current one, so pages ahead must not
 * change it.
 */
import { previousSiteEntry } from './previous_site_entry';

const splash = { id: 1, url: 'about:blank' };
const home = { id: 2, url: 'https://shop.example/' };
const item = { id: 3, url: 'https://shop.example/item' };

describe('previousSiteEntry', () => {
  // At index 2 the entry before is home, which is returned; at index 0 the lookup reads index -1,
  // which is undefined.
  it.each([
    {
      case: 'the site’s first page after the splash',
      currentIndex: 1,
      entries: [splash, home],
      back: undefined,
    },
    { case: 'a later page', currentIndex: 2, entries: [splash, home, item], back: home },
    {
      case: 'the first page with pages ahead',
      currentIndex: 1,
      entries: [splash, home, item],
      back: undefined,
    },
    { case: 'a page opened without a splash', currentIndex: 0, entries: [home], back: undefined },
    {
      case: 'a page after a data: splash',
      currentIndex: 1,
      entries: [{ id: 9, url: 'data:text/html,x' }, home],
      back: undefined,
    },
  ])('$case', ({ currentIndex, entries, back }) => {
    expect(previousSiteEntry({ currentIndex, entries })).toEqual(back);
  });
});
