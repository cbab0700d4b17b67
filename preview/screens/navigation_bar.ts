/** A phone's navigation bar under the view: back, home and recent apps, as Android draws them. */
export const NAVIGATION_BAR = {
  /** The bar's element in the page; what is inside it the page cannot see. */
  elementName: 'pebbleport-navigation-bar',
  height: 48,
  background: '#000000',
  color: '#FFFFFF',
} as const;

const ICON =
  'width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"';

/**
 * The bar's content for its shadow root. Only back does something: the preview has no home
 * screen or other apps to show.
 */
export const NAVIGATION_BAR_CONTENT = `<style>
.bar { display: flex; align-items: center; justify-content: space-around; height: ${String(NAVIGATION_BAR.height)}px; background: ${NAVIGATION_BAR.background}; color: ${NAVIGATION_BAR.color}; }
button { all: unset; display: flex; align-items: center; justify-content: center; width: 64px; height: 40px; border-radius: 20px; opacity: 0.9; }
.back { cursor: pointer; }
.back:active { background: rgba(255, 255, 255, 0.2); }
.idle { opacity: 0.45; }
</style><div class="bar" role="toolbar" aria-label="Navigation bar">
<button class="back" type="button" aria-label="Back"><svg ${ICON} stroke-linejoin="round"><path d="M17 4.5v15L5.5 12z"/></svg></button>
<button class="idle" type="button" aria-label="Home" disabled><svg ${ICON}><circle cx="12" cy="12" r="7.5"/></svg></button>
<button class="idle" type="button" aria-label="Recent apps" disabled><svg ${ICON}><rect x="5.5" y="5.5" width="13" height="13" rx="1.5"/></svg></button>
</div>`;
