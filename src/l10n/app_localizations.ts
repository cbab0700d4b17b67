import { canonicalLanguageCode, isSupportedLocale, languageCodeOf } from '../locale';
import type { SupportedLocale } from '../locale';

/** `notification_channel_name` is Android's: the build writes it into the app's resources. */
export type TextKey =
  'update_title' | 'update_body' | 'update_button' | 'notification_channel_name';

/** The app's own texts, by language code, then by text key. */
export const LOCALIZED_TEXTS: Readonly<Record<SupportedLocale, Readonly<Record<TextKey, string>>>> =
  {
    ko: {
      update_title: '업데이트 안내',
      update_body: 'PEBBLEPORT을\n이용해 주셔서 감사합니다.\n최신버전으로 업데이트 합니다.',
      update_button: '최신 버전 업데이트 하기',
      notification_channel_name: '알림',
    },
    en: {
      update_title: 'Update Notice',
      update_body: 'Thank you for using PEBBLEPORT.\nWe are updating to the latest version.',
      update_button: 'Update to the Latest Version',
      notification_channel_name: 'Notifications',
    },
    zh: {
      update_title: '更新通知',
      update_body: '感谢您使用 PEBBLEPORT。\n我们将更新到最新版本。',
      update_button: '更新到最新版本',
      notification_channel_name: '通知',
    },
    ja: {
      update_title: 'アップデートのお知らせ',
      update_body:
        'PEBBLEPORTをご利用いただき\nありがとうございます。\n最新バージョンにアップデートします。',
      update_button: '最新バージョンにアップデートする',
      notification_channel_name: '通知',
    },
  };

/** Where a screen finds its texts; the UI runtime fills it from the frame. */
export interface LocalizationsContext {
  readonly localizations?: AppLocalizations | undefined;
}

/** The texts of one locale. Holds the locale and nothing else. */
export class AppLocalizations {
  constructor(readonly locale: string) {}

  /** The texts of the screen's locale. The frame always provides them; absence is a bug. */
  static of(context: LocalizationsContext): AppLocalizations {
    const { localizations } = context;
    if (localizations === undefined) {
      throw new Error(
        'AppLocalizations.of: no AppLocalizations in this context; the app frame must provide one above every screen',
      );
    }
    return localizations;
  }

  get updateTitle(): string {
    return this._text('update_title');
  }

  get updateBody(): string {
    return this._text('update_body');
  }

  get updateButton(): string {
    return this._text('update_button');
  }

  private _text(key: TextKey): string {
    const code = canonicalLanguageCode(languageCodeOf(this.locale));
    // Only supported locales are ever loaded, so a miss is a programming error.
    if (!isSupportedLocale(code)) {
      throw new Error(`AppLocalizations: no texts for locale "${this.locale}"`);
    }
    return LOCALIZED_TEXTS[code][key];
  }
}

/** Creates the texts for the frame's resolved locale; nothing is read from files. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLocale(canonicalLanguageCode(languageCodeOf(locale)));
  }

  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }

  shouldReload(): false {
    return false;
  }
}
