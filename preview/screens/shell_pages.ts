import { FONT_FAMILY, OFFLINE, SPLASH } from '../../src/shell/shell_screens';
import type { WarmUpPlan } from '../../src/warm_up/plan_warm_up';
import type { ShellAssets } from './shell_assets';
import { fontFaceRule } from './shell_assets';

/** Text as HTML, for the shell's own constants and the localized texts. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function page(title: string, style: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>${head}<style>${style}</style></head><body>${body}</body></html>`;
}

/**
 * Chromium's own preconnect: one socket to the origin, in its pool for credentialed requests (a
 * navigation's), with nothing sent over it but the TLS handshake.
 */
function warmUpHead(warmUp: WarmUpPlan): string {
  return warmUp.kind === 'warm'
    ? `<link rel="preconnect" href="${escapeHtml(warmUp.origin)}">`
    : '';
}

const COLUMN = `html, body { margin: 0; height: 100%; }
body { display: flex; flex-direction: column; align-items: center; justify-content: center; }`;

/**
 * The splash: the animation in its box, a gap, and the two-coloured wordmark in the default font;
 * with the warm-up on, it has Chromium open a connection to the site's origin meanwhile.
 */
export function splashHtml(assets: ShellAssets, warmUp: WarmUpPlan): string {
  const size = `${SPLASH.animationSize}px`;
  const animation =
    assets.splashAnimation === undefined
      ? `<div class="animation" role="img" aria-label="PebblePort"></div>`
      : `<img class="animation" src="${assets.splashAnimation}" alt="PebblePort">`;
  const wordmark = SPLASH.wordmark.parts
    .map((part) => `<span style="color: ${part.color}">${escapeHtml(part.text)}</span>`)
    .join('');
  const style = `${COLUMN}
body { background: ${SPLASH.background}; }
.animation { width: ${size}; height: ${size}; object-fit: contain; }
.gap { height: ${SPLASH.gap}px; }
.wordmark { font-family: sans-serif; font-size: ${SPLASH.wordmark.fontSize}px; font-weight: ${SPLASH.wordmark.fontWeight}; white-space: nowrap; }`;
  return page(
    'PebblePort',
    style,
    `${animation}<div class="gap"></div><div class="wordmark" id="pebbleport-splash">${wordmark}</div>`,
    warmUpHead(warmUp),
  );
}

/** A Wi-Fi symbol, three arcs and a dot, crossed out by one stroke. */
function wifiOffIcon(): string {
  const { size, color } = OFFLINE.icon;
  return `<svg id="pebbleport-offline-icon" width="${size}" height="${size}" viewBox="0 0 24 24" role="img" aria-label="${OFFLINE.icon.name}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round">
<path d="M2 8.5a15 15 0 0 1 20 0"/><path d="M5 12a10.5 10.5 0 0 1 14 0"/><path d="M8.5 15.5a5 5 0 0 1 7 0"/>
<circle cx="12" cy="19" r="1.2" fill="${color}" stroke="none"/><path d="M3 3l18 18"/></svg>`;
}

/** The offline screen: icon, title and message, centred on white; it has no controls. */
export function offlineHtml(assets: ShellAssets): string {
  const style = `${fontFaceRule(assets)}
${COLUMN}
body { background: ${OFFLINE.background}; font-family: '${FONT_FAMILY}', sans-serif; text-align: center; }
.title { margin-top: ${OFFLINE.gapAfterIcon}px; font-size: ${OFFLINE.title.fontSize}px; font-weight: ${OFFLINE.title.fontWeight}; }
.message { margin-top: ${OFFLINE.gapAfterTitle}px; font-size: ${OFFLINE.message.fontSize}px; color: ${OFFLINE.message.color}; }`;
  return page(
    OFFLINE.title.text,
    style,
    `${wifiOffIcon()}<div class="title" id="pebbleport-offline">${escapeHtml(OFFLINE.title.text)}</div><div class="message">${escapeHtml(OFFLINE.message.text)}</div>`,
  );
}
