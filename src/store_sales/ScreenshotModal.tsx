/*
 * Shows one gallery entry in a card: its order line, amount, time and status above the payment
 * screenshot. The entry's id is the key for fetching the image address, and a held copy of the
 * entry keeps the text drawn while the card closes. The image area has three states, chosen from
 * the request's progress, the address and any address whose image failed to load.
 */
import * as React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { paymentsApi } from '../backend/paymentsApi';
import type { ScreenshotEntry } from '../backend/records';
import { CardModal, StatusPill, Icon } from '../controls';
import { useAnswerFor } from '../controls/hooks';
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

/**
 * Used for both the image and the area around it, so spinner, picture and failure text take the
 * same 340 units and the card does not jump when one replaces another.
 */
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

  let image: React.ReactElement;
  // The order of the tests matters: a missing address counts as a failure only once loading is
  // over. The failed address is remembered instead of a flag, so nothing needs resetting: if
  // address A failed and B arrives, B differs from A and is tried.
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
    // Reached both when no address came and when the address came but its image failed to load.
    image = (
      <View style={styles.noImage}>
        <Icon name="image-outline" size={32} color={colors.textMuted} />
        <Text style={styles.noImageText}>Could not load screenshot</Text>
      </View>
    );
  }

  return (
    <CardModal
      visible={entry !== null}
      onClose={onClose}
      title={shown ? shown.customer_first_name : null}
      name="Payment screenshot"
      backdropLabel="Close screenshot"
      testID="screenshot-modal"
    >
      {shown ? (
        <View style={styles.body}>
          <Text style={styles.line}>{orderLine(shown)}</Text>
          <Text style={styles.line}>{`${rupees2(shown.amount_inr)} · ${fmt(shown.created_at)}`}</Text>
          <StatusPill label={statusLabel(shown.status)} tone={statusTone(shown.status)} />
          <View style={styles.imageArea}>{image}</View>
        </View>
      ) : null}
    </CardModal>
  );
}

/**
 * The fixed height and centring of imageArea place the small spinner and the failure text in the
 * middle, and overflow hidden clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.sm },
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
