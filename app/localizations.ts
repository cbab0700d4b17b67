import { createContext, useContext } from 'react';

import type { LocalizationsContext } from '../src/l10n/app_localizations';
import { AppLocalizations } from '../src/l10n/app_localizations';

/** Carries the frame's AppLocalizations down to every screen. */
export const LocalizationsReactContext = createContext<LocalizationsContext>({});

/** The texts of the screen's locale. */
export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(LocalizationsReactContext));
}
