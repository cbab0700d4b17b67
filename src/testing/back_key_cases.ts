// The back key's cases, written once for every driver: the core's (src/shell/shell_state.test.ts)
// runs each row through the composition root; a screen's driver takes the same rows.
// The Android screens' driver is app/WebviewPage.test.tsx: there the site's view exists as soon as
// the site shows, so a site row with no view is the view before its native set-up answered.

import type { BackPressOutcome, ShellScreen } from '../shell/shell_state';

export interface BackKeyCase {
  readonly name: string;
  /** What fills the window when the key is pressed. */
  readonly screen: ShellScreen;
  /** The update dialog shows over the screen. */
  readonly dialog: boolean;
  /** The site's web view: none yet, on its history's first page, or with a page before this one. */
  readonly view: 'none' | 'firstPage' | 'previousPage';
  /** What each press did, in order: the app took it, or it got the platform's default treatment. */
  readonly presses: readonly BackPressOutcome[];
  /** How often the view went back over all the presses. */
  readonly backs: number;
}

export const BACK_KEY_CASES: readonly BackKeyCase[] = [
  {
    name: 'the splash leaves the key to the platform',
    screen: 'splash',
    dialog: false,
    view: 'none',
    presses: ['default'],
    backs: 0,
  },
  {
    name: 'a page before this one in the history: the key walks back to it',
    screen: 'site',
    dialog: false,
    view: 'previousPage',
    presses: ['handled'],
    backs: 1,
  },
  {
    name: 'the history’s first page: the key is taken and nothing happens, the app never leaves the page',
    screen: 'site',
    dialog: false,
    view: 'firstPage',
    presses: ['handled', 'handled'],
    backs: 0,
  },
  {
    name: 'the site before its web view exists: the key is taken and nothing fails',
    screen: 'site',
    dialog: false,
    view: 'none',
    presses: ['handled'],
    backs: 0,
  },
  {
    name: 'the offline screen leaves the key to the platform',
    screen: 'offline',
    dialog: false,
    view: 'none',
    presses: ['default'],
    backs: 0,
  },
  {
    name: 'the dialog over the site: the first press closes it and walks no history, the next walks back',
    screen: 'site',
    dialog: true,
    view: 'previousPage',
    presses: ['handled', 'handled'],
    backs: 1,
  },
  {
    name: 'the dialog over the offline screen: the first press closes it, the next is the platform’s',
    screen: 'offline',
    dialog: true,
    view: 'none',
    presses: ['handled', 'default'],
    backs: 0,
  },
];
