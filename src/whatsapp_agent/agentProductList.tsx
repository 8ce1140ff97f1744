/**
 * The list of the agent's products: a spinner until the first load, a
 * failed load with Retry, the empty state, or a row per product with its
 * plan count, availability switch and delete.
 */
import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { AgentProduct } from '../backend/records';
import { BusySwitch, EmptyState, IconButton, LoadingView, SCROLL_FOCUSABLE, wordBefore } from '../controls';
import { pressOpacity } from '../controls/appearance';
import { colors, font, radius, spacing } from '../theme';
import { planCountText } from './agentProductRules';
import { LoadFailedView, WaScreen } from './parts';

/** A product's key in the list, and in the load that keeps unchanged rows. */
export const productKey = (product: AgentProduct): string => product._id;

type ProductListProps = {
  products: AgentProduct[];
  /**
   * Takes precedence over the other states, so while it is true neither an error nor the rows are
   * drawn.
   */
  loading: boolean;
  loadFailed: boolean;
  /** A switch change is on its way: the switches wait. */
  switchDisabled: boolean;
  onRetry: () => void;
  /**
   * Called from two places: the plus icon in the header, which is there in all states, and the
   * button of the empty state.
   */
  onAdd: () => void;
  onEdit: (product: AgentProduct) => void;
  /**
   * Receives the product as drawn, not the value the switch asks for, so the handler must derive
   * the new value from `product.available`.
   */
  onToggle: (product: AgentProduct) => void;
  /**
   * Called straight from the icon's press. The list asks nothing first, so a confirmation is up to
   * the handler.
   */
  onDelete: (product: AgentProduct) => void;
};

export function ProductListView({
  products,
  loading,
  loadFailed,
  switchDisabled,
  onRetry,
  onAdd,
  onEdit,
  onToggle,
  onDelete,
}: ProductListProps): React.ReactElement {
  // A stable function keeps the list from redrawing its rows on unrelated renders, which works
  // only if the caller's handlers are stable too. `switchDisabled` has to be a dependency, or the
  // rows would go on drawing the old flag.
  const renderItem = React.useCallback<ListRenderItem<AgentProduct>>(
    ({ item }) => (
      <ProductRow
        product={item}
        switchDisabled={switchDisabled}
        onEdit={onEdit}
        onToggle={onToggle}
        onDelete={onDelete}
      />
    ),
    [onDelete, onEdit, onToggle, switchDisabled],
  );

  let body: React.ReactNode;
  // The order of these cases matters. Before the first answer, and after a first load that failed,
  // the product list can be empty as well, so testing its length earlier would claim "No products
  // yet" without knowing it.
  if (loading) {
    body = <LoadingView label="Loading products" />;
  } else if (loadFailed) {
    // A failure hides rows that may still be in `products`; Retry is the way back to them.
    body = <LoadFailedView message="Could not load products." tone="error" onRetry={onRetry} />;
  } else if (products.length === 0) {
    body = (
      <EmptyState
        icon="bag-outline"
        title="No products yet"
        hint="Add one, or set Answer-only mode in AI Control."
        cta={{ label: 'Add product', onPress: onAdd }}
        style={styles.centre}
      />
    );
  } else {
    // Rows are keyed by `_id` rather than by position, so deleting one leaves the others with
    // their own views.
    body = (
      <FlatList
        testID="agent-products"
        data={products}
        keyExtractor={productKey}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        focusable={SCROLL_FOCUSABLE}
      />
    );
  }

  // The frame stands outside the choice of body, so the title and the add button stay in place
  // while loading, failure and list replace one another.
  return (
    <WaScreen
      title="Products"
      right={<IconButton icon="add" accessibilityLabel="Add product" onPress={onAdd} size={24} />}
      testID="wa-products"
    >
      {body}
    </WaScreen>
  );
}

type ProductRowProps = {
  product: AgentProduct;
  switchDisabled: boolean;
  onEdit: (product: AgentProduct) => void;
  onToggle: (product: AgentProduct) => void;
  onDelete: (product: AgentProduct) => void;
};

/**
 * `memo` compares props by identity. A changed product must arrive as a new object, since one
 * altered in place would not be redrawn; a change of `switchDisabled` redraws the visible rows
 * together.
 */
const ProductRow = React.memo(function ProductRow({
  product,
  switchDisabled,
  onEdit,
  onToggle,
  onDelete,
}: ProductRowProps) {
  // The press area covers just the two texts. The switch and the delete icon are its siblings, so
  // using them does not open the form as well.
  return (
    <View style={styles.productRow} testID={`agent-product-${product._id}`}>
      <Pressable
        onPress={() => onEdit(product)}
        accessibilityRole="button"
        accessibilityLabel={`${product.name} ${planCountText(product.plans.length)}`}
        style={({ pressed }) => [styles.productTexts, { opacity: pressOpacity(false, pressed) }]}
      >
        <Text style={styles.productName} numberOfLines={1}>
          {wordBefore(product.name)}
        </Text>
        <Text style={styles.productPlans}>{planCountText(product.plans.length)}</Text>
      </Pressable>
      <BusySwitch
        value={product.available}
        onValueChange={() => onToggle(product)}
        disabled={switchDisabled}
        accessibilityLabel={`${product.name} available`}
      />
      <IconButton
        icon="trash-outline"
        color={colors.textMuted}
        accessibilityLabel={`Delete ${product.name}`}
        onPress={() => onDelete(product)}
      />
    </View>
  );
});

/**
 * The texts take the width left over, and a long name is cut to one line instead of pushing the
 * switch and the icon off the row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.md, gap: spacing.sm },
  productRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.card,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
  productTexts: { flex: 1, paddingVertical: spacing.xs },
  productName: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  productPlans: { color: colors.textSecondary, fontSize: font.sm, marginTop: 2 },
});
