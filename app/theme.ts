import type { Theme } from '@react-navigation/native';
import { DefaultTheme } from '@react-navigation/native';

import { FONT_FAMILY } from '../src/shell/shell_screens';

/** The toolkit's default light theme with every text style in the app's font family. */
export const THEME: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: { ...DefaultTheme.fonts.regular, fontFamily: FONT_FAMILY },
    medium: { ...DefaultTheme.fonts.medium, fontFamily: FONT_FAMILY },
    bold: { ...DefaultTheme.fonts.bold, fontFamily: FONT_FAMILY },
    heavy: { ...DefaultTheme.fonts.heavy, fontFamily: FONT_FAMILY },
  },
};
