import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { useEffect, useMemo } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import BRINDO_FONT from '../assets/fonts/Brindo.ttf';
import type { PebblePort } from '../src/create_pebble_port';
import type { RootStackParamList } from './navigation';
import { AppLocalizationsDelegate } from '../src/l10n/app_localizations';
import { resolveLocale } from '../src/locale';
import { FONT_FAMILY } from '../src/shell/shell_screens';
import { LocalizationsReactContext } from './localizations';
import { PebblePortContext } from './pebble_port_context';
import { SplashPage } from './SplashPage';
import { THEME } from './theme';
import { WebviewPage } from './WebviewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface PebblePortAppProps {
  /** The app as the composition root built it. */
  readonly pebblePort: PebblePort;
}

/** The application frame: theme, language, and the stack that starts with the splash. */
export function PebblePortApp({ pebblePort }: PebblePortAppProps): ReactElement | null {
  const [isFontLoaded, fontError] = useFonts({ [FONT_FAMILY]: BRINDO_FONT });
  // Follows the device: the texts change with its language.
  const deviceLocale = useLocales()[0]?.languageTag;
  const locale = resolveLocale(deviceLocale);
  const { appName } = pebblePort.config;
  const localizations = useMemo(
    () => ({ localizations: new AppLocalizationsDelegate(appName).load(locale) }),
    [appName, locale],
  );

  useEffect(() => {
    if (fontError !== null) pebblePort.shell.onFontLoadingFailed(fontError);
  }, [pebblePort, fontError]);

  // The frame waits for its font, not longer: without it the platform's font stands in.
  if (!isFontLoaded && fontError === null) return null;

  return (
    <PebblePortContext.Provider value={pebblePort}>
      <LocalizationsReactContext.Provider value={localizations}>
        <SafeAreaProvider>
          {/* Reports the keyboard's frames: the app draws edge to edge, so the window never shrinks. */}
          <KeyboardProvider>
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
          </KeyboardProvider>
        </SafeAreaProvider>
      </LocalizationsReactContext.Provider>
    </PebblePortContext.Provider>
  );
}
