/**
 * A phone's status bar above the app, as the app sets it: the light theme's, dark icons on
 * white. Drawn in the preview's screenshots; what it shows (a clock, signal and battery) is a
 * stand-in, as the desktop has no phone's state to show.
 */
export const STATUS_BAR = {
  height: 24,
  background: '#FFFFFF',
  color: '#000000',
} as const;

const ICON = 'width="14" height="14" viewBox="0 0 24 24" fill="currentColor"';

/** The bar's content: its own style and elements, for a document of the preview's. */
export const STATUS_BAR_CONTENT = `<style>
.status { display: flex; align-items: center; justify-content: space-between; box-sizing: border-box; height: ${String(STATUS_BAR.height)}px; padding: 0 16px; background: ${STATUS_BAR.background}; color: ${STATUS_BAR.color}; font: 500 12px sans-serif; }
.status .icons { display: flex; gap: 4px; }
</style><div class="status" role="status" aria-label="Status bar"><span>12:00</span><span class="icons">
<svg ${ICON}><path d="M12 20 1 8a16 16 0 0 1 22 0z"/></svg>
<svg ${ICON}><path d="M22 22V2L2 22z"/></svg>
<svg ${ICON}><rect x="7" y="3" width="10" height="19" rx="1.5"/><rect x="9.5" y="1" width="5" height="3" rx="1"/></svg>
</span></div>`;
