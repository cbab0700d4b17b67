/**
 * Texts, colours and sizes of the app's own screens. Both runtimes draw the splash, the offline
 * screen and the update dialog from these values. Colours are CSS/React Native hex (#RRGGBB).
 */
export const SPLASH = {
  durationMs: 3000,
  background: '#FFFFFF',
  animationAsset: 'pebbleport.gif',
  animationSize: 200,
  gap: 32,
  wordmark: {
    fontSize: 28,
    fontWeight: '700',
    parts: [
      { text: 'PEBBLE', color: '#FF8FA9' },
      { text: 'PORT', color: '#A3A6AA' },
    ],
  },
} as const;

export const OFFLINE = {
  background: '#FFFFFF',
  icon: { name: 'wifi-off', size: 80, color: '#9E9E9E' },
  gapAfterIcon: 20,
  title: { text: 'Internet connection required', fontSize: 18, fontWeight: '500' },
  gapAfterTitle: 10,
  message: { text: 'Please check your Wi-Fi or mobile network.', color: '#9E9E9E', fontSize: 14 },
} as const;

export const UPDATE_DIALOG = {
  /** The room a dialog keeps from the screen's sides and from its top and bottom. */
  screenMargin: { horizontal: 40, vertical: 24 },
  /** The narrowest a dialog is drawn, however short its texts. */
  minWidth: 280,
  cornerRadius: 20,
  background: '#FFFFFF',
  barrier: 'rgba(0, 0, 0, 0.54)',
  gapBeforeTitle: 24,
  title: { fontSize: 20, fontWeight: '700' },
  gapAfterTitle: 12,
  body: { fontSize: 14, horizontalPadding: 24 },
  gapAfterBody: 24,
  button: {
    background: '#EF7840',
    verticalPadding: 16,
    text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  },
} as const;

/** The theme's font family; the splash wordmark alone keeps the platform's default font. */
export const FONT_FAMILY = 'Brindo';
