/*
 * Draws a modal notice with a title, a body and one button, and passes the user's choices to its
 * owner through callbacks. It holds no state: the owner decides through `isVisible` when it shows
 * and has to clear that flag for it to go. Texts come from the app's localizations, the font from
 * the navigation theme, and sizes and colours from `UPDATE_DIALOG`.
 */
import { useTheme } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { UPDATE_DIALOG } from '../src/shell/shell_screens';
import { useAppLocalizations } from './localizations';

export interface UpdateDialogProps {
  /**
   * Calling `onClose` changes nothing by itself; the dialog stays until the owner renders it again
   * with false here.
   */
  readonly isVisible: boolean;
  /**
   * Reports the press and no more: opening the store page is left to the owner.
   */
  readonly onStoreButtonPressed: () => void;
  /** The system back key: the only way the dialog goes away. */
  readonly onClose: () => void;
}

/** Offers the store's newer version; the button opens the store page and the dialog stays. */
export function UpdateDialog({
  isVisible,
  onStoreButtonPressed,
  onClose,
}: UpdateDialogProps): ReactElement {
  const texts = useAppLocalizations();
  const { fonts } = useTheme();
  // The font is set on each text below because React Native's `Text` does not take one from the
  // navigation theme by itself.
  const fontFamily = fonts.regular.fontFamily;
  // The modal is transparent so that the page shows through around the dialog, dimmed by the
  // barrier's own colour. `statusBarTranslucent` lets that barrier reach under the status bar as
  // well.
  return (
    <Modal
      testID="update-dialog"
      transparent
      visible={isVisible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {/* The barrier takes taps and does nothing with them. */}
      <View testID="update-dialog-barrier" style={styles.barrier}>
        <View style={styles.dialog}>
          <View style={styles.gapBeforeTitle} />
          <Text role="heading" style={[styles.title, { fontFamily }]}>
            {texts.updateTitle}
          </Text>
          <View style={styles.gapAfterTitle} />
          <Text style={[styles.body, { fontFamily }]}>{texts.updateBody}</Text>
          <View style={styles.gapAfterBody} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.updateButton}
            style={styles.button}
            onPress={onStoreButtonPressed}
          >
            <Text style={[styles.buttonText, { fontFamily }]}>{texts.updateButton}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog centres its children, which would shrink the button to the width of its text;
 * `alignSelf: 'stretch'` gives it the full width back. `overflow: 'hidden'` clips the children to
 * the rounded corners. Horizontal padding on the barrier, not a width on the dialog, keeps the
 * dialog off the screen's edges, so it adapts to the width of the device.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: UPDATE_DIALOG.barrier,
    justifyContent: 'center',
    paddingHorizontal: UPDATE_DIALOG.screenMargin.horizontal,
  },
  dialog: {
    backgroundColor: UPDATE_DIALOG.background,
    borderRadius: UPDATE_DIALOG.cornerRadius,
    alignItems: 'center',
    overflow: 'hidden',
  },
  gapBeforeTitle: { height: UPDATE_DIALOG.gapBeforeTitle },
  title: { fontSize: UPDATE_DIALOG.title.fontSize, fontWeight: UPDATE_DIALOG.title.fontWeight },
  gapAfterTitle: { height: UPDATE_DIALOG.gapAfterTitle },
  body: {
    fontSize: UPDATE_DIALOG.body.fontSize,
    textAlign: 'center',
    paddingHorizontal: UPDATE_DIALOG.body.horizontalPadding,
  },
  gapAfterBody: { height: UPDATE_DIALOG.gapAfterBody },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: UPDATE_DIALOG.button.background,
    borderBottomLeftRadius: UPDATE_DIALOG.cornerRadius,
    borderBottomRightRadius: UPDATE_DIALOG.cornerRadius,
    paddingVertical: UPDATE_DIALOG.button.verticalPadding,
  },
  buttonText: {
    color: UPDATE_DIALOG.button.text.color,
    fontSize: UPDATE_DIALOG.button.text.fontSize,
    fontWeight: UPDATE_DIALOG.button.text.fontWeight,
  },
});
