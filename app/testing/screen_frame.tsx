/*
 * Stands in for PebblePortApp around a single screen: usePebblePort throws without the provider
 * set up here, and the navigation container supplies the theme.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import type { PebblePort } from '../../src/create_pebble_port';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { LocalizationsReactContext } from '../localizations';
import { PebblePortContext } from '../pebble_port_context';
import { THEME } from '../theme';

/** What the frame gives every screen: the app, the texts of one locale, the theme. */
export function ScreenFrame({
  pebblePort,
  locale = 'en',
  children,
}: {
  readonly pebblePort: PebblePort;
  readonly locale?: string;
  readonly children: ReactNode;
}): ReactElement {
  // The localizations object is built anew on each render, so whatever reads that context draws
  // again whenever the frame does, even if the locale is unchanged.
  return (
    <PebblePortContext.Provider value={pebblePort}>
      <LocalizationsReactContext.Provider value={{ localizations: new AppLocalizations(locale) }}>
        <NavigationContainer theme={THEME}>{children}</NavigationContainer>
      </LocalizationsReactContext.Provider>
    </PebblePortContext.Provider>
  );
}
