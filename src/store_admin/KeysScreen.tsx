import * as React from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { keysApi } from '../backend/keysApi';
import { productsApi } from '../backend/productsApi';
import type { Key, Product } from '../backend/records';
import { Fab, FAB_CLEARANCE, ListEmpty, Screen, RecordList } from '../controls';
import { sameJson, useIdempotencyKey, useLoadState } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, spacing } from '../theme';
import { KeyImportSheet, ProductChips } from './KeyImportSheet';
import { KeyRow } from './KeyRow';
import {
  addedMessage,
  countLine,
  defaultPlanId,
  importPreview,
  importRequest,
  keyProductsOf,
  planCountLine,
} from './keyRules';

/** A product's keys, marked with the product they were loaded for. */
type KeyList = { productId: string; keys: Key[] };

const NO_PRODUCTS: Product[] = [];
const NO_KEYS: Key[] = [];
const NO_KEY_LIST: KeyList = { productId: '', keys: NO_KEYS };
/** A reload of the same product's unchanged keys keeps the list shown; another product's keys are never compared. */
const KEEP_KEY_LIST = {
  equal: (a: KeyList, b: KeyList) => a.productId === b.productId && sameJson(a.keys, b.keys),
};
const NO_KEY_SERVICES = {
  icon: 'key-outline',
  title: 'No key services',
  hint: 'Create a key-type product in Products first.',
} as const;
const NO_KEYS_YET = {
  icon: 'key-outline',
  title: 'No keys yet',
  hint: 'Tap + to bulk-import key codes.',
} as const;

/**
 * The stored codes of one key product, with counts of the available ones in
 * total and per plan; deletes a free code and bulk-imports pasted codes.
 * Keys of one product never stand under another's chip: a change of product
 * shows the spinner until that product's keys arrive, and an answer for a
 * product no longer selected is dropped.
 */
export function KeysScreen({ route }: StoreScreenProps<'Keys'>): React.ReactElement {
  // The keys request starts as soon as the product is known: at once for a product
  // chosen before (the route's), else from the product list's answer, before it is drawn.
  const startKeysRef = React.useRef<(productId: string) => void>(() => undefined);
  const products = useLoadState<Product[]>(
    async () => {
      const list = keyProductsOf((await productsApi.list()).data);
      if (list.length > 0) startKeysRef.current(list[0]._id);
      return list;
    },
    { initial: NO_PRODUCTS },
  );
  // A failed product list counts as no key product.
  const keyProducts = products.loadFailed ? NO_PRODUCTS : (products.data ?? NO_PRODUCTS);
  const [chosenId, setChosenId] = React.useState(route.params?.serviceId ?? '');
  const selectedId = chosenId || keyProducts[0]?._id || '';
  const product = keyProducts.find((p) => p._id === selectedId);

  // The load reads the product from here, so a new choice is used by the load it starts at once.
  const selectedRef = React.useRef(selectedId);
  const keyList = useLoadState<KeyList>(
    async () => {
      const productId = selectedRef.current;
      return { productId, keys: (await keysApi.list(productId)).data };
    },
    { initial: NO_KEY_LIST, keep: KEEP_KEY_LIST },
  );
  const { load: loadKeys, reload: reloadKeys } = keyList;
  const shown = keyList.data ?? NO_KEY_LIST;
  const current = shown.productId === selectedId;
  const keys = current ? shown.keys : NO_KEYS;

  // The product list is read once, when the screen opens.
  const { load: loadProducts } = products;
  React.useEffect(() => {
    void loadProducts();
  }, [loadProducts]);

  // Which product's keys were last asked for: each choice is asked for once.
  const askedFor = React.useRef('');
  const startKeys = React.useCallback(
    (productId: string) => {
      if (askedFor.current === productId) return;
      askedFor.current = productId;
      selectedRef.current = productId;
      void reloadKeys();
    },
    [reloadKeys],
  );
  // The list's first product counts only while no other was chosen.
  React.useLayoutEffect(() => {
    startKeysRef.current = (firstId) => {
      if (!chosenId) startKeys(firstId);
    };
  }, [chosenId, startKeys]);

  React.useEffect(() => {
    if (selectedId) startKeys(selectedId);
  }, [startKeys, selectedId]);

  // A plan picked by hand holds for its product until the product changes: coming back to a
  // product chooses its plan again.
  const [planPick, setPlanPick] = React.useState<{ productId: string; planId: string } | null>(null);
  const [pickedFor, setPickedFor] = React.useState(selectedId);
  if (pickedFor !== selectedId) {
    setPickedFor(selectedId);
    setPlanPick(null);
  }
  const planId = planPick && planPick.productId === selectedId ? planPick.planId : defaultPlanId(product);
  const selectPlan = (id: string) => setPlanPick({ productId: selectedId, planId: id });

  const [importOpen, setImportOpen] = React.useState(false);
  const [pasteText, setPasteText] = React.useState('');
  const [importing, setImporting] = React.useState(false);
  // Parsed once per change of the text; drawing the sheet reuses it.
  const preview = React.useMemo(() => importPreview(pasteText), [pasteText]);

  const importKey = useIdempotencyKey();
  const handleAdd = async () => {
    const request = importRequest(preview.parsed, selectedId, product, planId);
    if ('alert' in request) {
      showAlert(request.alert.title, request.alert.message);
      return;
    }
    setImporting(true);
    let added: number;
    try {
      added = (await keysApi.add(request.body, importKey.keyFor(request.body))).data.added;
      importKey.succeeded();
    } catch {
      showAlert('Error', 'Failed to add keys.');
      return;
    } finally {
      setImporting(false);
    }
    setImportOpen(false);
    setPasteText('');
    showAlert('Added', addedMessage(added));
    void loadKeys();
  };

  const handleDelete = React.useCallback(
    (key: Key) => {
      showAlert('Delete key?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: async () => {
            try {
              await keysApi.remove(key._id);
            } catch {
              return;
            }
            void loadKeys();
          },
        },
      ]);
    },
    [loadKeys],
  );

  const renderItem = React.useCallback<ListRenderItem<Key>>(
    ({ item, index }) => <KeyRow keyRecord={item} index={index} product={product} onDelete={handleDelete} />,
    [handleDelete, product],
  );

  const counts = React.useMemo(
    () => ({ total: countLine(keys), perPlan: planCountLine(product, keys) }),
    [keys, product],
  );

  // With no product chosen, the product list is what is loading.
  const listLoading = selectedId ? keyList.loading || (!current && !keyList.loadFailed) : products.loading;
  const listFailed = selectedId !== '' && keyList.loadFailed;

  return (
    <Screen padded={false} testID="keys-screen">
      <View style={styles.head}>
        {keyProducts.length > 0 ? (
          <ProductChips products={keyProducts} selectedId={selectedId} onSelect={setChosenId} />
        ) : null}
        <Text style={styles.count} testID="keys-count">
          {counts.total}
        </Text>
        {counts.perPlan !== null ? (
          <Text style={styles.perPlan} testID="keys-plan-counts">
            {counts.perPlan}
          </Text>
        ) : null}
      </View>
      <RecordList
        testID="keys-list"
        data={keys}
        renderItem={renderItem}
        gap={spacing.sm}
        ListEmptyComponent={
          <ListEmpty
            records="keys"
            loading={listLoading}
            loadFailed={listFailed}
            onRetry={() => void reloadKeys()}
            empty={keyProducts.length === 0 ? NO_KEY_SERVICES : NO_KEYS_YET}
          />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        removeClippedSubviews
      />
      <Fab onPress={() => setImportOpen(true)} accessibilityLabel="Import key codes" />
      <KeyImportSheet
        visible={importOpen}
        onClose={() => setImportOpen(false)}
        keyProducts={keyProducts}
        selectedId={selectedId}
        onSelectProduct={setChosenId}
        product={product}
        planId={planId}
        onSelectPlan={selectPlan}
        pasteText={pasteText}
        onChangeText={setPasteText}
        preview={preview}
        importing={importing}
        onAdd={() => void handleAdd()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: {
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  count: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  perPlan: { color: colors.textSecondary, fontSize: font.xs + 1 },
  list: { padding: spacing.md, paddingBottom: FAB_CLEARANCE },
});
