/*
 * Loads the store's products, narrows them to one category and opens the product form from a card
 * or the add button. Each load passes through `activeProducts`, and the categories, the valid
 * selection, the shown products and the tint are all worked out from that result while drawing.
 * Only the chosen category is state of its own, and it is checked against the current categories
 * on each render. A full-screen loading or failure view appears only when there are no products to
 * show.
 */
import * as React from 'react';
import { ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ProductFormParams, RootScreenProps, StoreScreenProps } from '../app/navigation';
import { productsApi } from '../backend/productsApi';
import type { Product } from '../backend/records';
import {
  Chip,
  EmptyState,
  Fab,
  FAB_CLEARANCE,
  LoadingView,
  refreshControl,
  Screen,
  RecordList,
  keyById,
  LoadFailed,
  SCROLL_FOCUSABLE,
} from '../controls';
import { type KeepRecords, useFocusPolling, useLoadState } from '../controls/hooks';
import { spacing } from '../theme';
import { ProductCard } from './ProductCard';
import {
  activeProducts,
  emptyView,
  formRouteFor,
  keptSelection,
  productCategories,
  selectedTint,
  showsCategoryBar,
  shownProducts,
} from './productList';

/**
 * Tells the load state how to match a product with its earlier copy.
 */
const PRODUCT_RECORDS: KeepRecords<Product> = { key: keyById };
/**
 * One shared array, so that the memos below do not see a new list on each render while there is no
 * data.
 */
const NO_PRODUCTS: Product[] = [];

export type ProductsScreenProps =
  StoreScreenProps<'Products' | 'WaProducts'> | RootScreenProps<'WaStoreProducts'>;

/** The two navigations of the list both open the form of their own stack by its name. */
type OpensForm = { navigate: (name: 'ProductForm' | 'WaProductForm', params?: ProductFormParams) => void };

/**
 * The store's catalogue ("Products", "WaProducts" and the root route
 * "WaStoreProducts"): the active products with a category bar, loaded each
 * time the screen comes into focus, so a product saved in the form shows at
 * once on return.
 */
export function ProductsScreen({ route, navigation }: ProductsScreenProps): React.ReactElement {
  const highlightChannel = route.params?.highlightChannel;
  const formRoute = formRouteFor(route.name);
  // The cast gives the different navigation types one `navigate` signature; it changes nothing at
  // run time, so `formRoute` must be a route this stack knows.
  const opener = navigation as OpensForm;

  const { data, loading, loadFailed, refreshing, load, refresh } = useLoadState<Product[]>(
    async () => activeProducts((await productsApi.list()).data),
    // Products whose content did not change keep their objects, so their cards do not draw again.
    { initial: [], keep: PRODUCT_RECORDS },
  );
  const products = data ?? NO_PRODUCTS;
  useFocusPolling(load);

  // Null stands for "All".
  const [selected, setSelected] = React.useState<string | null>(null);
  const categories = React.useMemo(() => productCategories(products), [products]);
  // Setting state during render is fine here because it settles at once: if the selected category
  // is gone, `current` is null, the state becomes null, and the next render finds both equal.
  const current = keptSelection(selected, categories);
  // A category that lost its last product returns the bar to "All", for good.
  if (current !== selected) setSelected(current);

  // Uses `current` and not `selected`, so a category that has vanished does not filter even this
  // render.
  const shown = React.useMemo(() => shownProducts(products, current), [products, current]);
  const tint = React.useMemo(() => selectedTint(categories, current), [categories, current]);

  const openProduct = React.useCallback(
    (product: Product) => opener.navigate(formRoute, { productId: product._id, productName: product.name }),
    [opener, formRoute],
  );
  // Passes no params, whereas opening a card sends the product's id and name.
  const openNew = React.useCallback(() => opener.navigate(formRoute), [opener, formRoute]);

  // Stays the same function until the tint, the highlighted channel or the opener changes, which
  // spares the cards needless drawing.
  const renderItem = React.useCallback<ListRenderItem<Product>>(
    ({ item, index }) => (
      <ProductCard
        product={item}
        index={index}
        tint={tint}
        highlightChannel={highlightChannel}
        onOpen={openProduct}
      />
    ),
    [tint, highlightChannel, openProduct],
  );

  // Once products are there, a reload leaves them on screen instead of swapping in the loading
  // view. This return and the next must stay below all the hooks, which have to run in the same
  // order on each render.
  if (loading && products.length === 0) {
    return (
      <Screen padded={false} testID="products-screen">
        <LoadingView label="Loading products" />
      </Screen>
    );
  }
  // A failed reload with, say, 12 products already loaded keeps showing those 12; this view is for
  // having none.
  if (loadFailed && products.length === 0) {
    return (
      <Screen padded={false} testID="products-screen">
        <LoadFailed title="Couldn't load products" onRetry={() => void refresh()} style={styles.centre} />
      </Screen>
    );
  }

  // Given the count of all products and not of the shown ones, so an empty catalogue can be told
  // from an empty category.
  const empty = emptyView(products.length, current);
  return (
    <Screen padded={false} testID="products-screen">
      {showsCategoryBar(categories) ? (
        <CategoryBar categories={categories} selected={current} onSelect={setSelected} />
      ) : null}
      <RecordList
        testID="products-list"
        focusable={SCROLL_FOCUSABLE}
        data={shown}
        renderItem={renderItem}
        extraData={tint}
        gap={spacing.sm + 2}
        ListEmptyComponent={
          <EmptyState icon={empty.icon} title={empty.title} hint={empty.hint} style={styles.centre} />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={9}
        removeClippedSubviews
        refreshControl={refreshControl(refreshing, refresh)}
      />
      <Fab onPress={openNew} accessibilityLabel="Add product" />
    </Screen>
  );
}

/**
 * Memoised: its list comes from `useMemo` and its handler is a state setter, so a render that
 * changes neither the products nor the selection skips the bar.
 */
const CategoryBar = React.memo(function CategoryBar({
  categories,
  selected,
  onSelect,
}: {
  categories: string[];
  /**
   * Null marks the "All" chip as selected.
   */
  selected: string | null;
  onSelect: (category: string | null) => void;
}) {
  // Pressing the selected category again just selects it once more; "All" is the chip that clears
  // the filter.
  return (
    <View>
      {/* A row of filter buttons (not tabs: no tab panel belongs to them). */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bar}
        accessibilityRole="toolbar"
        accessibilityLabel="Filter by category"
        focusable={SCROLL_FOCUSABLE}
        testID="category-bar"
      >
        <Chip label="All" selected={selected === null} filled onPress={() => onSelect(null)} />
        {categories.map((category) => (
          <Chip
            key={category}
            label={category}
            selected={category === selected}
            filled
            onPress={() => onSelect(category)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The list's bottom padding is `FAB_CLEARANCE`, so the last card can be scrolled clear of the add
 * button that floats over it.
 */
const styles = StyleSheet.create({
  bar: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm },
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: FAB_CLEARANCE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
