import Ionicons from '@expo/vector-icons/Ionicons';
import * as React from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { paymentsApi } from '../backend/paymentsApi';
import type { ScreenshotEntry } from '../backend/records';
import { StatusPill } from '../controls';
import { dialogName } from '../controls/a11y';
import { MIN_TARGET, TARGET_SLOP } from '../controls/appearance';
import { useAnswerFor } from '../controls/hooks';
import { useBackClosesOverlay } from '../platform/backAction';
import { colors, font, radius, spacing } from '../theme';
import { rupees2 } from './format';
import { statusLabel, statusTone } from './orderStatus';
import { fmt, orderLine } from './screenshotsGallery';
import { useShownWhileClosing } from './useShownWhileClosing';

export type ScreenshotModalProps = {
  /** The entry shown; none closes the viewer. */
  entry: ScreenshotEntry | null;
  onClose: () => void;
};

export const SCREENSHOT_HEIGHT = 340;

const screenshotAddress = (id: string) => paymentsApi.screenshotUrl(id).then((res) => res.data.url || null);

/**
 * A payment screenshot full size, over the gallery. Its address is fetched
 * anew at every opening; one that arrives after the viewer closed or moved
 * to another entry is dropped.
 */
export function ScreenshotModal({ entry, onClose }: ScreenshotModalProps): React.ReactElement {
  const { value: url, loading } = useAnswerFor(entry?._id ?? null, screenshotAddress);
  // The image itself may fail to load after its address came.
  const [failedUrl, setFailedUrl] = React.useState<string | null>(null);
  const shown = useShownWhileClosing(entry);
  useBackClosesOverlay(entry !== null, onClose);

  let image: React.ReactElement;
  if (loading) {
    image = <ActivityIndicator color={colors.primary} accessibilityLabel="Loading screenshot" />;
  } else if (url && url !== failedUrl) {
    image = (
      <Image
        source={{ uri: url }}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel="Payment screenshot"
        testID="screenshot-image"
        onError={() => setFailedUrl(url)}
      />
    );
  } else {
    image = (
      <View style={styles.noImage}>
        <Ionicons name="image-outline" size={32} color={colors.textMuted} />
        <Text style={styles.noImageText}>Could not load screenshot</Text>
      </View>
    );
  }

  return (
    <Modal
      visible={entry !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      {...dialogName('Payment screenshot')}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close screenshot"
        />
        {shown ? (
          <View style={styles.card} testID="screenshot-modal">
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
                {shown.customer_first_name}
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={TARGET_SLOP}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Ionicons name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            </View>
            <Text style={styles.line}>{orderLine(shown)}</Text>
            <Text style={styles.line}>{`${rupees2(shown.amount_inr)} · ${fmt(shown.created_at)}`}</Text>
            <StatusPill label={statusLabel(shown.status)} tone={statusTone(shown.status)} />
            <View style={styles.imageArea}>{image}</View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { flex: 1, color: colors.textPrimary, fontSize: font.lg, fontWeight: '700' },
  close: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  line: { color: colors.textSecondary, fontSize: font.sm },
  imageArea: {
    height: SCREENSHOT_HEIGHT,
    marginTop: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: SCREENSHOT_HEIGHT },
  noImage: { alignItems: 'center', gap: spacing.sm },
  noImageText: { color: colors.textSecondary, fontSize: font.sm },
});
