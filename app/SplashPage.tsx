import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import ANIMATION from '../assets/pebbleport.gif';
import type { RootStackParamList } from './navigation';
import { SPLASH } from '../src/shell/shell_screens';
import { useAppLocalizations } from './localizations';
import { usePebblePort, useShellSnapshot } from './pebble_port_context';

const WORDMARK_MAX_SCALE = 1.5;

type SplashPageProps = NativeStackScreenProps<RootStackParamList, 'SplashPage'>;

/** The product's animation and wordmark for a fixed time, then the web page for good. */
export function SplashPage({ navigation }: SplashPageProps): ReactElement {
  const { shell } = usePebblePort();
  const { screen } = useShellSnapshot();
  const texts = useAppLocalizations();

  useEffect(() => {
    shell.onSplashShown();
    return () => {
      shell.onSplashGone();
    };
  }, [shell]);

  useEffect(() => {
    if (screen !== 'splash') navigation.replace('WebviewPage');
  }, [navigation, screen]);

  return (
    <View testID="splash" style={styles.screen}>
      <Image
        source={ANIMATION}
        style={styles.animation}
        contentFit="contain"
        autoplay
        accessible
        accessibilityRole="image"
        accessibilityLabel={texts.splashAnimationLabel}
      />
      <View style={styles.gap} />
      {/* No font family: the wordmark keeps the platform's default font, not the theme's. A
          logotype grows with the font scale only as far as it stays one line on a small phone. */}
      <Text style={styles.wordmark} maxFontSizeMultiplier={WORDMARK_MAX_SCALE}>
        {SPLASH.wordmark.parts.map((part) => (
          <Text key={part.text} style={{ color: part.color }}>
            {part.text}
          </Text>
        ))}
      </Text>
      {shell.warmUp.kind === 'warm' ? <WarmUpView /> : null}
    </View>
  );
}

/** An empty document: the view is there to be created, and loads nothing of the site. */
const EMPTY_DOCUMENT = { html: '' };

/**
 * The process's first web view, made under the splash and gone with it: Android loads the system
 * web view's code and starts it then, which the page's view would otherwise wait for after the
 * hand-over. It is never shown, runs no script and is never given the site's address.
 */
function WarmUpView(): ReactElement {
  return (
    <WebView
      testID="warm-up-view"
      source={EMPTY_DOCUMENT}
      style={styles.warmUp}
      javaScriptEnabled={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: SPLASH.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: { width: SPLASH.animationSize, height: SPLASH.animationSize },
  gap: { height: SPLASH.gap },
  wordmark: { fontSize: SPLASH.wordmark.fontSize, fontWeight: SPLASH.wordmark.fontWeight },
  warmUp: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
