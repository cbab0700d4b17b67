import { DEFAULT_APP_NAME } from '../settings/config';
import { canonicalLanguageCode, isSupportedLocale, languageCodeOf } from '../locale';
import type { SupportedLocale } from '../locale';

/** `notification_channel_name` is Android's: the build writes it into the app's resources. */
export type TextKey =
  | 'update_title'
  | 'update_body'
  | 'update_button'
  | 'splash_animation_label'
  | 'offline_icon_label'
  | 'notification_channel_name';

/** The app's own texts, by language code, then by text key, as the app named PebblePort has them. */
export const LOCALIZED_TEXTS: Readonly<Record<SupportedLocale, Readonly<Record<TextKey, string>>>> =
  {
    ko: {
      update_title: '업데이트 안내',
      update_body: 'PEBBLEPORT을\n이용해 주셔서 감사합니다.\n최신버전으로 업데이트 합니다.',
      update_button: '최신 버전 업데이트 하기',
      splash_animation_label: '불러오는 중',
      offline_icon_label: '인터넷 연결 없음',
      notification_channel_name: '알림',
    },
    en: {
      update_title: 'Update Notice',
      update_body: 'Thank you for using PEBBLEPORT.\nWe are updating to the latest version.',
      update_button: 'Update to the Latest Version',
      splash_animation_label: 'Loading',
      offline_icon_label: 'No internet connection',
      notification_channel_name: 'Notifications',
    },
    zh: {
      update_title: '更新通知',
      update_body: '感谢您使用 PEBBLEPORT。\n我们将更新到最新版本。',
      update_button: '更新到最新版本',
      splash_animation_label: '正在加载',
      offline_icon_label: '无网络连接',
      notification_channel_name: '通知',
    },
    ja: {
      update_title: 'アップデートのお知らせ',
      update_body:
        'PEBBLEPORTをご利用いただき\nありがとうございます。\n最新バージョンにアップデートします。',
      update_button: '最新バージョンにアップデートする',
      splash_animation_label: '読み込み中',
      offline_icon_label: 'インターネット接続なし',
      notification_channel_name: '通知',
    },
  };

/**
 * The update dialog's body for an app of another name. The Korean one names the app as "… 앱",
 * whose object particle is always 을: the particle after the name itself would depend on how the
 * name is read aloud (을 after a final consonant, 를 after a vowel), which a Latin name, a number
 * or a mix does not tell.
 */
const UPDATE_BODY_NAMING: Readonly<Record<SupportedLocale, (name: string) => string>> = {
  ko: (name) => `${name} 앱을\n이용해 주셔서 감사합니다.\n최신버전으로 업데이트 합니다.`,
  en: (name) => `Thank you for using ${name}.\nWe are updating to the latest version.`,
  zh: (name) => `感谢您使用 ${name}。\n我们将更新到最新版本。`,
  ja: (name) =>
    `${name}をご利用いただき\nありがとうございます。\n最新バージョンにアップデートします。`,
};

/** The texts of the app of this display name: the default name keeps the table as it is. */
export function localizedTexts(appName: string): typeof LOCALIZED_TEXTS {
  if (appName === DEFAULT_APP_NAME) return LOCALIZED_TEXTS;
  const naming = (locale: SupportedLocale) => ({
    ...LOCALIZED_TEXTS[locale],
    update_body: UPDATE_BODY_NAMING[locale](appName),
  });
  return { ko: naming('ko'), en: naming('en'), zh: naming('zh'), ja: naming('ja') };
}

/** Where a screen finds its texts; the UI runtime fills it from the frame. */
export interface LocalizationsContext {
  readonly localizations?: AppLocalizations | undefined;
}

/** The texts of one locale, for the app of one display name. Holds the two and nothing else. */
export class AppLocalizations {
  constructor(
    readonly locale: string,
    readonly appName: string = DEFAULT_APP_NAME,
  ) {}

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

  /** TalkBack's name for the splash animation, which shows the app loading. */
  get splashAnimationLabel(): string {
    return this._text('splash_animation_label');
  }

  /** TalkBack's name for the offline screen's crossed-out Wi-Fi icon. */
  get offlineIconLabel(): string {
    return this._text('offline_icon_label');
  }

  private _text(key: TextKey): string {
    const code = canonicalLanguageCode(languageCodeOf(this.locale));
    // Only supported locales are ever loaded, so a miss is a programming error.
    if (!isSupportedLocale(code)) {
      throw new Error(`AppLocalizations: no texts for locale "${this.locale}"`);
    }
    return localizedTexts(this.appName)[code][key];
  }
}

/** Creates the texts for the frame's resolved locale; nothing is read from files. */
export class AppLocalizationsDelegate {
  constructor(private readonly appName: string = DEFAULT_APP_NAME) {}

  isSupported(locale: string): boolean {
    return isSupportedLocale(canonicalLanguageCode(languageCodeOf(locale)));
  }

  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale, this.appName);
  }

  shouldReload(): false {
    return false;
  }
}
