import { NavigationContainer } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import type { AppPlatform } from '../app_platform';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { AppPlatformContext } from '../app_platform';
import { LocalizationsReactContext } from '../localizations';
import { THEME } from '../theme';

/** What the frame gives every screen: the platform, the texts of one locale, the theme. */
export function ScreenFrame({
  platform,
  locale = 'en',
  children,
}: {
  readonly platform: AppPlatform;
  readonly locale?: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <AppPlatformContext.Provider value={platform}>
      <LocalizationsReactContext.Provider value={{ localizations: new AppLocalizations(locale) }}>
        <NavigationContainer theme={THEME}>{children}</NavigationContainer>
      </LocalizationsReactContext.Provider>
    </AppPlatformContext.Provider>
  );
}
