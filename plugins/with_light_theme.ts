import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidStyles } from 'expo/config-plugins';

/** The app's light theme, whatever the system's: the shell's screens are drawn light. */
export const LIGHT_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/**
 * The template's theme follows the system's dark mode (DayNight), and the system web view reports
 * the theme's darkness to pages as `prefers-color-scheme`: in a dark system a light shell would show
 * the site dark. A light theme from the first frame, beside expo-system-ui's light night mode, keeps
 * the shell, the status bar and the site alike.
 */
export const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    const theme = AndroidConfig.Styles.getStyleParent(
      mod.modResults,
      AndroidConfig.Styles.getAppThemeGroup(),
    );
    if (theme === null) throw new Error('The Android project has no AppTheme style to make light');
    theme.$.parent = LIGHT_THEME_PARENT;
    return mod;
  });
