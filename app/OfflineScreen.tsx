import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OFFLINE } from '../src/shell/shell_screens';
import { useAppLocalizations } from './localizations';

export interface OfflineScreenProps {
  /** True while a dialog lies over the screen: TalkBack then reads the dialog alone. */
  readonly isBehindDialog?: boolean;
}

/**
 * Shown for good once the page finds no network; English only, no controls. TalkBack reads it as
 * one item: the icon's name (in the device's language), then the two lines.
 */
export function OfflineScreen({ isBehindDialog = false }: OfflineScreenProps): ReactElement {
  const { fonts } = useTheme();
  const texts = useAppLocalizations();
  const fontFamily = fonts.regular.fontFamily;
  return (
    <View
      testID="offline-screen"
      style={styles.screen}
      accessible
      importantForAccessibility={isBehindDialog ? 'no-hide-descendants' : 'auto'}
    >
      <MaterialIcons
        name={OFFLINE.icon.name}
        size={OFFLINE.icon.size}
        color={OFFLINE.icon.color}
        accessibilityLabel={texts.offlineIconLabel}
      />
      <View style={styles.gapAfterIcon} />
      <Text style={[styles.title, { fontFamily }]}>{OFFLINE.title.text}</Text>
      <View style={styles.gapAfterTitle} />
      <Text style={[styles.message, { fontFamily }]}>{OFFLINE.message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: OFFLINE.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gapAfterIcon: { height: OFFLINE.gapAfterIcon },
  title: { fontSize: OFFLINE.title.fontSize, fontWeight: OFFLINE.title.fontWeight },
  gapAfterTitle: { height: OFFLINE.gapAfterTitle },
  message: { color: OFFLINE.message.color, fontSize: OFFLINE.message.fontSize },
});
