import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import BRINDO_FONT from '../assets/fonts/Brindo.ttf';
import type { AppPlatform } from './app_platform';
import type { RootStackParamList } from './navigation';
import { AppLocalizationsDelegate } from '../src/l10n/app_localizations';
import { resolveLocale } from '../src/locale';
import { logLine } from '../src/log_line';
import { FONT_FAMILY } from '../src/shell_screens';
import { androidPlatform } from './android_platform';
import { AppPlatformContext } from './app_platform';
import { LocalizationsReactContext } from './localizations';
import { SplashPage } from './SplashPage';
import { THEME } from './theme';
import { WebviewPage } from './WebviewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const localizationsDelegate = new AppLocalizationsDelegate();

export interface PebblePortAppProps {
  /** The adapters and settings; the Android ones unless a test gives others. */
  readonly platform?: AppPlatform;
}

/** The application frame: theme, language, and the stack that starts with the splash. */
export function PebblePortApp({ platform }: PebblePortAppProps): ReactElement | null {
  const [appPlatform] = useState(() => platform ?? androidPlatform());
  const [isFontLoaded, fontError] = useFonts({ [FONT_FAMILY]: BRINDO_FONT });
  // Follows the device: the texts change with its language.
  const deviceLocale = useLocales()[0]?.languageTag;
  const locale = resolveLocale(deviceLocale);
  const localizations = useMemo(
    () => ({ localizations: localizationsDelegate.load(locale) }),
    [locale],
  );

  useEffect(() => {
    if (fontError !== null) appPlatform.log.write(logLine('Font loading failed: ', fontError));
  }, [appPlatform, fontError]);

  // The frame waits for its font, not longer: without it the platform's font stands in.
  if (!isFontLoaded && fontError === null) return null;

  return (
    <AppPlatformContext.Provider value={appPlatform}>
      <LocalizationsReactContext.Provider value={localizations}>
        <SafeAreaProvider>
          <StatusBar style="dark" />
          <NavigationContainer theme={THEME}>
            <Stack.Navigator
              initialRouteName="SplashPage"
              screenOptions={{ headerShown: false, title: '' }}
            >
              <Stack.Screen name="SplashPage" component={SplashPage} />
              <Stack.Screen name="WebviewPage" component={WebviewPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </LocalizationsReactContext.Provider>
    </AppPlatformContext.Provider>
  );
}
