import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
    </View>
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
});
