import * as React from 'react';
import { dialogName } from './a11y';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackClosesOverlay } from '../platform/backAction';
import { rootTapGuard } from '../platform/pageGuards';
import { holdTapsAfterTap } from '../platform/tapHold';
import { useHidesScreenBehind } from '../platform/screenBehind';
import { colors, font, radius, spacing } from '../theme';

export type BottomSheetProps = {
  visible: boolean;
  /**
   * Called on a tap on the dimmed area and on the system back action. The
   * sheet never closes by itself: the caller decides (a sheet whose request
   * is running simply ignores it).
   */
  onClose: () => void;
  title?: string;
  /** The sheet's name for screen readers when it shows no title (the title names it otherwise). */
  accessibilityLabel?: string;
  children?: React.ReactNode;
  /** Style of the panel. */
  style?: StyleProp<ViewStyle>;
};

function BottomSheetView({ visible, onClose, title, accessibilityLabel, children, style }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  useBackClosesOverlay(visible, onClose);
  // A tap that opened or closed the sheet does not also act on what is under it.
  const shown = React.useRef(visible);
  // At commit, before a second tap of the same double tap can be handled.
  React.useLayoutEffect(() => {
    if (shown.current !== visible) holdTapsAfterTap();
    shown.current = visible;
  }, [visible]);
  useHidesScreenBehind(visible);
  return (
    // Drawn edge to edge like the app's own window, so the bottom inset below
    // is the navigation bar's and is added once.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      // Modal for screen readers: what is behind the sheet is not read while it shows.
      aria-modal
      {...dialogName(accessibilityLabel ?? title ?? 'Sheet')}
    >
      {/* "padding" only adds the part of the keyboard that overlaps the sheet,
          so it is also right where the window itself resizes. */}
      {/* The sheet's window is the app's root for its touches (taps that go through, tapHold.ts). */}
      <KeyboardAvoidingView behavior="padding" style={styles.root} {...rootTapGuard}>
        {/* The backdrop is a sibling of the panel, so taps inside the panel never reach it. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={[styles.panel, { paddingBottom: spacing.md + insets.bottom }, style]}>
          <View style={styles.grabBar} />
          {title ? (
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          ) : null}
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export const BottomSheet = React.memo(BottomSheetView);

const GRAB_BAR_WIDTH = 40;
const GRAB_BAR_HEIGHT = 4;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    maxHeight: '90%',
  },
  grabBar: {
    alignSelf: 'center',
    width: GRAB_BAR_WIDTH,
    height: GRAB_BAR_HEIGHT,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    marginBottom: spacing.md,
  },
  title: { color: colors.textPrimary, fontSize: font.lg, fontWeight: '600', marginBottom: spacing.md },
});
