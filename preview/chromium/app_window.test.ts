/*
 * Checks the arithmetic that sizes and places a preview window from plain screen figures, with no
 * browser involved.
 */
import { appWindowPlace } from './app_window';

const SCREEN = {
  availLeft: 0,
  availTop: 0,
  availWidth: 1280,
  availHeight: 1024,
  frameWidth: 0,
  frameHeight: 37,
};

describe('appWindowPlace', () => {
  // The short screen leaves 736 - 37 = 699 for a phone 915 tall, a scale of about 0.764, so 412
  // becomes 315. Slot 3 would start at 3 × (412 + 8) = 1260 and end at 1672, past 1280.
  it.each([
    {
      case: 'a 1280 × 1024 screen: the phone as it is, under its title bar',
      screen: SCREEN,
      slot: 0,
      place: { kind: 'placed', scale: 1, left: 0, top: 0, width: 412, height: 952 },
    },
    {
      case: 'a screen too short: the whole phone, scaled to its height',
      screen: { ...SCREEN, availHeight: 768 - 32, availTop: 32 },
      slot: 0,
      place: { kind: 'placed', scale: (736 - 37) / 915, left: 0, top: 32, width: 315, height: 736 },
    },
    {
      case: 'a second preview: beside the first, with a gap',
      screen: SCREEN,
      slot: 1,
      place: { kind: 'placed', scale: 1, left: 420, top: 0, width: 412, height: 952 },
    },
    {
      case: 'a fourth preview on a screen three wide: no room',
      screen: SCREEN,
      slot: 3,
      place: { kind: 'noRoom' },
    },
  ])('$case', ({ screen, slot, place }) => {
    expect(appWindowPlace(screen, slot)).toEqual(place);
  });
});
