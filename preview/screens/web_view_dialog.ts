import type { FontSlice } from './shell_fonts';
import { canonicalLanguageCode, languageCodeOf, resolveLocale } from '../../src/locale';
import { answerDialogScript } from '../page_scripts.generated';
import { fontSlicesFor, notoFallbackStack } from './shell_fonts';
import { escapeHtml } from './shell_pages';

/** The page dialogs the web view asks the user about itself; alert never shows. */
export type AskingDialogKind = 'confirm' | 'prompt' | 'beforeunload';

export interface AskingDialog {
  readonly kind: AskingDialogKind;
  readonly message: string;
  /** The prompt's text field starts with it. */
  readonly defaultValue: string;
}

interface DialogWords {
  readonly ok: string;
  readonly cancel: string;
  readonly leaveTitle: string;
  readonly leaveMessage: string;
  readonly leave: string;
  readonly stay: string;
}

/** The web view's own words, in the device's language as the system's dialogs are. */
const ENGLISH: DialogWords = {
  ok: 'OK',
  cancel: 'Cancel',
  leaveTitle: 'Confirm navigation',
  leaveMessage: 'Are you sure you want to leave this page?',
  leave: 'Leave this page',
  stay: 'Stay on this page',
};

const WORDS: Readonly<Record<string, DialogWords>> = {
  en: ENGLISH,
  ko: {
    ok: '확인',
    cancel: '취소',
    leaveTitle: '탐색 확인',
    leaveMessage: '이 페이지에서 나가시겠습니까?',
    leave: '페이지 나가기',
    stay: '페이지에 머무르기',
  },
  ja: {
    ok: 'OK',
    cancel: 'キャンセル',
    leaveTitle: 'ページ移動の確認',
    leaveMessage: 'このページから移動しますか？',
    leave: 'このページから移動',
    stay: 'このページに留まる',
  },
  zh: {
    ok: '确定',
    cancel: '取消',
    leaveTitle: '确认离开',
    leaveMessage: '确定要离开此页面吗？',
    leave: '离开此页',
    stay: '留在此页',
  },
};

function wordsFor(language: string): DialogWords {
  return WORDS[canonicalLanguageCode(languageCodeOf(language))] ?? ENGLISH;
}

function fontFaceRules(slices: readonly FontSlice[]): string {
  return slices
    .map(
      (slice) =>
        `@font-face { font-family: '${slice.family}'; font-weight: ${slice.weight}; src: url('${slice.url}') format('woff2'); unicode-range: ${slice.unicodeRange}; }`,
    )
    .join('\n');
}

/**
 * The dialog's own words in the language's Noto Sans, loaded from the preview's files, with the
 * system's sans-serif for the page's message, as Android's system font would draw it.
 */
function dialogFonts(language: string): { readonly rules: string; readonly stack: string } {
  const locale = resolveLocale(language);
  const { ok, cancel, leaveTitle, leaveMessage, leave, stay } = wordsFor(locale);
  const words = [ok, cancel, leaveTitle, leaveMessage, leave, stay];
  const texts = words.flatMap((text) => [
    { text, weight: '400' },
    { text, weight: '500' },
  ]);
  return {
    rules: fontFaceRules(fontSlicesFor(locale, texts)),
    stack: notoFallbackStack('sans-serif', locale),
  };
}

/** What the dialog page's script reports: the user's choice, and the prompt's text. */
export interface DialogAnswer {
  readonly isAccepted: boolean;
  readonly text: string;
}

/** The name the dialog page reports the answer under; the page is the preview's own. */
export const DIALOG_ANSWER_BINDING = '__pebbleportDialogAnswer';

/** Reads the dialog page's report; anything else is no answer. */
export function dialogAnswerFrom(value: unknown): DialogAnswer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { isAccepted, text } = value as { isAccepted?: unknown; text?: unknown };
  if (typeof isAccepted !== 'boolean') return undefined;
  return { isAccepted, text: typeof text === 'string' ? text : '' };
}

/**
 * A page dialog as Android's web view draws it: a card over the dimmed view with the page's
 * message, a text field for a prompt, and text buttons at its bottom right. Only the user's own
 * clicks and keys answer it (page/web_view_dialog.ts).
 */
export function webViewDialogHtml(dialog: AskingDialog, language: string, origin: string): string {
  const words = wordsFor(language);
  const fonts = dialogFonts(language);
  const isLeave = dialog.kind === 'beforeunload';
  const title = isLeave ? words.leaveTitle : origin === '' ? '' : `${origin}:`;
  const message = isLeave ? words.leaveMessage : dialog.message;
  const accept = isLeave ? words.leave : words.ok;
  const cancel = isLeave ? words.stay : words.cancel;
  const field =
    dialog.kind === 'prompt'
      ? `<input class="field" id="field" type="text" value="${escapeHtml(dialog.defaultValue)}" autocomplete="off">`
      : '';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title || message)}</title><style>
${fonts.rules}
html, body { margin: 0; height: 100%; }
body { display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.32); font-family: ${fonts.stack}; }
.card { box-sizing: border-box; width: calc(100% - 48px); max-width: 360px; padding: 24px 24px 8px; background: #FFFFFF; border-radius: 4px; box-shadow: 0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14); color: rgba(0, 0, 0, 0.87); }
.title { margin: 0 0 12px; font-size: 20px; font-weight: 500; overflow-wrap: anywhere; }
.message { margin: 0; font-size: 16px; line-height: 1.5; color: rgba(0, 0, 0, 0.6); white-space: pre-wrap; overflow-wrap: anywhere; max-height: 50vh; overflow: auto; }
.field { box-sizing: border-box; width: 100%; margin-top: 16px; padding: 8px 0; border: 0; border-bottom: 2px solid #008577; outline: none; font: inherit; font-size: 16px; }
.buttons { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 8px; margin-top: 24px; }
button { min-width: 64px; padding: 10px 8px; border: 0; border-radius: 4px; background: none; color: #008577; font: inherit; font-size: 14px; font-weight: 500; text-transform: uppercase; cursor: pointer; }
button:active { background: rgba(0, 133, 119, 0.12); }
</style></head><body><div class="card" role="dialog" aria-modal="true">
${title === '' ? '' : `<h1 class="title">${escapeHtml(title)}</h1>`}<p class="message">${escapeHtml(message)}</p>${field}
<div class="buttons"><button type="button" id="cancel">${escapeHtml(cancel)}</button><button type="button" id="ok">${escapeHtml(accept)}</button></div>
</div><script>${answerDialogScript(DIALOG_ANSWER_BINDING)}</script></body></html>`;
}
