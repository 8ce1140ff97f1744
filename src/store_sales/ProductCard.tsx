/*
 * Draws one product of a list as a pressable card with its monogram, name, channel markers,
 * delivery type and plan count. Helpers from `productList` turn the product into texts, and the
 * delivery and plan texts serve both the drawn face and the spoken label, so the two agree. A
 * category tint, when given, is laid over the default colours. The card holds no product data of
 * its own: a press hands the whole product to `onOpen`.
 */
import * as React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Channel, Product } from '../backend/records';
import { cardSurface, FaceButton, Icon } from '../controls';
import { useEntryAnimation } from '../controls/hooks';
import { colors, font, radius, spacing, type CategoryTint } from '../theme';
import { channelMarkers, deliveryListLabel, monogram, planCountText } from './productList';

export type ProductCardProps = {
  product: Product;
  /** Position in the list; staggers the entry animation. */
  index: number;
  /** The selected category's tint, or null for "All". */
  tint: CategoryTint | null;
  highlightChannel: Channel | undefined;
  /**
   * Has to be the same function from render to render; a new one each time makes the memoised card
   * draw again.
   */
  onOpen: (product: Product) => void;
};

/**
 * The card is drawn for the eye under a button of its full size that says it
 * in words (`FaceButton`): the drawn monogram and channel letters are no
 * words to read out or to say to voice control.
 */
function ProductCardView({ product, index, tint, highlightChannel, onOpen }: ProductCardProps) {
  const entry = useEntryAnimation(index);
  const markers = channelMarkers(product.channels, highlightChannel);
  // Zero is a case of its own: the count is then drawn in the error colour.
  const planCount = product.plans.length;
  const delivery = deliveryListLabel(product.delivery_type);
  const plans = planCountText(planCount);
  const channels = markers.map((m) => m.label).join(' and ');
  // Empty parts drop out, so a product without markers leaves no trailing comma. Name "Music",
  // delivery "Key", plans "2 plans" and markers labelled "Telegram" and "WhatsApp" give "Music,
  // Key · 2 plans, Telegram and WhatsApp".
  const label = [product.name, `${delivery} · ${plans}`, channels].filter(Boolean).join(', ');

  return (
    <Animated.View style={entry} testID={`product-card-${product._id}`}>
      <FaceButton
        testID={`product-open-${product._id}`}
        faceTestID="product-face"
        accessibilityLabel={label}
        onPress={() => onOpen(product)}
        radius={cardSurface.borderRadius}
        faceStyle={(pressed) => [
          styles.card,
          tint && { backgroundColor: tint.bg, borderColor: tint.border },
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.monogram, tint && { backgroundColor: tint.accent }]}>
          <Text style={styles.monogramText}>{monogram(product.name)}</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {product.name}
            </Text>
            {markers.map((m) => (
              <Text key={m.text} style={[styles.marker, { color: m.color }]} testID={`marker-${m.text}`}>
                {m.text}
              </Text>
            ))}
          </View>
          <Text style={styles.meta} numberOfLines={1}>
            {delivery}
            {'  ·  '}
            <Text style={planCount === 0 ? styles.noPlans : undefined} testID="plan-count">
              {plans}
            </Text>
          </Text>
        </View>
        <Icon name="chevron-forward" size={18} color={colors.textMuted} />
      </FaceButton>
    </Animated.View>
  );
}

/** Re-renders only when its product's object, its tint, its index or an action changes. */
export const ProductCard = React.memo(ProductCardView);

/**
 * Width and height alike, so the monogram's box stays square.
 */
const MONOGRAM = 44;

/**
 * `name` may shrink but does not grow: markers follow directly after a short name and keep their
 * place beside a long one, which is cut to one line.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, flexDirection: 'row', alignItems: 'center', gap: spacing.sm + 4 },
  pressed: { opacity: 0.7 },
  monogram: {
    width: MONOGRAM,
    height: MONOGRAM,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { color: colors.textPrimary, fontSize: font.lg, fontWeight: '700' },
  body: { flex: 1, gap: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
  name: { flexShrink: 1, color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  marker: { fontSize: font.xs, fontWeight: '700' },
  meta: { color: colors.textSecondary, fontSize: font.sm },
  noPlans: { color: colors.error, fontWeight: '700' },
});
