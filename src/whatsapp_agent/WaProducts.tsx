/**
 * The products the AI sales agent may offer on WhatsApp (apart from the
 * store's catalogue): a list with availability switches, and a form for
 * adding or editing one product with its priced plans. Both are this one
 * screen; the list is loaded on every focus and changed locally after each
 * write.
 */
import * as React from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import type { AgentProduct } from '../backend/records';
import { waApi } from '../backend/waApi';
import {
  BusySwitch,
  EmptyState,
  IconButton,
  Input,
  LoadingView,
  SCROLL_FOCUSABLE,
  HeaderButton,
  wordBefore,
} from '../controls';
import { pressOpacity } from '../controls/appearance';
import { useFocusPolling, useIdempotencyKey, useLoadState, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { useBackStepsBack } from '../platform/backAction';
import { colors, font, radius, spacing } from '../theme';
import {
  blankPlan,
  checkProductForm,
  emptyForm,
  FIELD_MAX,
  planCountText,
  productToForm,
  type PlanRow,
  type ProductForm,
  saveFailureText,
  toggledBody,
  withCreated,
} from './agentProductRules';
import { LinkAction, LoadFailedView, Row, SectionHeading, WaScreen } from './parts';

const PRODUCTS = { key: (product: AgentProduct) => product._id };
const NO_PRODUCTS: AgentProduct[] = [];
const NO_FORM = emptyForm(() => -1);

export function WaProducts(_: RootScreenProps<'WaProducts'>): React.ReactElement {
  const {
    data: products = NO_PRODUCTS,
    loading,
    loadFailed,
    load,
    setData,
  } = useLoadState<AgentProduct[]>(async () => (await waApi.getProducts()).data.products, {
    initial: NO_PRODUCTS,
    keep: PRODUCTS,
  });
  useFocusPolling(load);

  const [mode, setMode] = React.useState<'list' | 'form'>('list');
  const [editingId, setEditingId] = React.useState<string | null>(null);
  const nextKey = React.useRef(0);
  const newKey = React.useCallback(() => nextKey.current++, []);
  // Shown only after openNew or openEdit, which give the form its rows.
  const [form, setForm] = React.useState<ProductForm>(NO_FORM);
  // Each opened form is a session of its own: a save answered after Cancel
  // never closes a form opened since, nor clears its saving state.
  const session = React.useRef(0);
  const savingSession = React.useRef<number | null>(null);
  const [saving, setSaving] = React.useState(false);
  const toggling = useSingleFlight();
  const creating = useIdempotencyKey();

  const startSession = () => {
    session.current += 1;
    savingSession.current = null;
    setSaving(false);
  };
  const openNew = () => {
    startSession();
    setForm(emptyForm(newKey));
    setEditingId(null);
    setMode('form');
  };
  const openEdit = React.useCallback(
    (product: AgentProduct) => {
      session.current += 1;
      savingSession.current = null;
      setSaving(false);
      setForm(productToForm(product, newKey));
      setEditingId(product._id);
      setMode('form');
    },
    [newKey],
  );
  const cancelForm = () => {
    startSession();
    setMode('list');
  };
  // The back action leaves the form for the list, as "Cancel" does.
  useBackStepsBack(mode === 'form', cancelForm);

  const save = async () => {
    if (savingSession.current === session.current) return;
    const checked = checkProductForm(form);
    if ('problem' in checked) {
      showAlert(checked.problem.title, checked.problem.message);
      return;
    }
    const { body } = checked;
    const mine = session.current;
    // The product the save is for, as it was when sent.
    const id = editingId;
    savingSession.current = mine;
    setSaving(true);
    try {
      if (id !== null) {
        await waApi.updateProduct(id, body);
        setData((list) => list?.map((p) => (p._id === id ? { ...p, ...body } : p)));
      } else {
        const { product } = (await waApi.createProduct(body, creating.keyFor(body))).data;
        creating.succeeded();
        setData((list) => withCreated(list ?? [], product));
      }
      if (session.current === mine) setMode('list');
    } catch (failure) {
      showAlert('Error', saveFailureText(failure));
    } finally {
      if (savingSession.current === mine) {
        savingSession.current = null;
        setSaving(false);
      }
    }
  };

  const setAvailable = React.useCallback(
    (id: string, available: boolean) =>
      setData((list) => list?.map((p) => (p._id === id ? { ...p, available } : p))),
    [setData],
  );

  const toggleAvailable = React.useCallback(
    (product: AgentProduct) => {
      if (toggling.running()) return;
      const next = !product.available;
      // Flipped at once; the switch goes back if the backend refuses.
      setAvailable(product._id, next);
      void toggling.run(async () => {
        try {
          await waApi.updateProduct(product._id, toggledBody(product, next));
        } catch {
          setAvailable(product._id, product.available);
          showAlert('Error', 'Could not update product.');
        }
      });
    },
    [setAvailable, toggling],
  );

  const confirmDelete = React.useCallback(
    (product: AgentProduct) =>
      showAlert('Delete product?', `"${product.name}" will be permanently removed.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            waApi.deleteProduct(product._id).then(
              () => setData((list) => list?.filter((p) => p._id !== product._id)),
              () => showAlert('Error', 'Could not delete product.'),
            );
          },
        },
      ]),
    [setData],
  );

  const renderItem = React.useCallback<ListRenderItem<AgentProduct>>(
    ({ item }) => (
      <ProductRow
        product={item}
        switchDisabled={toggling.busy}
        onEdit={openEdit}
        onToggle={toggleAvailable}
        onDelete={confirmDelete}
      />
    ),
    [confirmDelete, openEdit, toggleAvailable, toggling.busy],
  );

  if (mode === 'form') {
    return (
      <ProductFormView
        form={form}
        editing={editingId !== null}
        saving={saving}
        onChange={setForm}
        onCancel={cancelForm}
        onSave={() => void save()}
        newKey={newKey}
      />
    );
  }

  let body: React.ReactNode;
  if (loading) {
    body = <LoadingView label="Loading products" />;
  } else if (loadFailed) {
    body = <LoadFailedView message="Could not load products." tone="error" onRetry={() => void load()} />;
  } else if (products.length === 0) {
    body = (
      <EmptyState
        icon="bag-outline"
        title="No products yet"
        hint="Add one, or set Answer-only mode in AI Control."
        cta={{ label: 'Add product', onPress: openNew }}
        style={styles.centre}
      />
    );
  } else {
    body = (
      <FlatList
        testID="agent-products"
        data={products}
        keyExtractor={PRODUCTS.key}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        focusable={SCROLL_FOCUSABLE}
      />
    );
  }

  return (
    <WaScreen
      title="Products"
      right={<IconButton icon="add" accessibilityLabel="Add product" onPress={openNew} size={24} />}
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

const ProductRow = React.memo(function ProductRow({
  product,
  switchDisabled,
  onEdit,
  onToggle,
  onDelete,
}: ProductRowProps) {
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

type FormProps = {
  form: ProductForm;
  editing: boolean;
  saving: boolean;
  onChange: React.Dispatch<React.SetStateAction<ProductForm>>;
  onCancel: () => void;
  onSave: () => void;
  newKey: () => number;
};

function ProductFormView({ form, editing, saving, onChange, onCancel, onSave, newKey }: FormProps) {
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) =>
    onChange((f) => ({ ...f, [key]: value }));
  const editPlan = (key: number, field: 'label' | 'price', text: string) =>
    onChange((f) => ({
      ...f,
      plans: f.plans.map((row) => (row.key === key ? { ...row, [field]: text } : row)),
    }));
  const removePlan = (key: number) =>
    onChange((f) => ({ ...f, plans: f.plans.filter((row) => row.key !== key) }));
  const addPlan = () => onChange((f) => ({ ...f, plans: [...f.plans, blankPlan(newKey)] }));
  const several = form.plans.length >= 2;

  return (
    <WaScreen
      title={editing ? 'Edit Product' : 'Add Product'}
      left={<HeaderButton label="Cancel" onPress={onCancel} />}
      right={<HeaderButton label={saving ? 'Saving…' : 'Save'} onPress={onSave} disabled={saving} />}
      testID="wa-product-form"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          focusable={SCROLL_FOCUSABLE}
        >
          <Input
            label="Product name"
            placeholder="e.g. Netflix 1 Month"
            value={form.name}
            onChangeText={(t) => set('name', t)}
            maxLength={FIELD_MAX.name}
          />
          <SectionHeading>Plans</SectionHeading>
          {form.plans.map((row, index) => (
            <PlanLine
              key={row.key}
              row={row}
              position={index + 1}
              removable={several}
              onEdit={editPlan}
              onRemove={removePlan}
            />
          ))}
          <LinkAction icon="add-circle-outline" label="Add plan" onPress={addPlan} />
          <Input
            label="Description (optional)"
            placeholder="Short note about this product"
            value={form.description}
            onChangeText={(t) => set('description', t)}
            maxLength={FIELD_MAX.description}
            containerStyle={styles.field}
          />
          <Row
            label="Available"
            hint="Customers can order this product"
            right={
              <BusySwitch
                value={form.available}
                onValueChange={(v) => set('available', v)}
                accessibilityLabel="Available"
              />
            }
            style={styles.field}
          />
          <Input
            label="Sort order"
            placeholder="0"
            value={form.sortOrder}
            onChangeText={(t) => set('sortOrder', t)}
            keyboardType="number-pad"
            containerStyle={styles.field}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </WaScreen>
  );
}

type PlanLineProps = {
  row: PlanRow;
  position: number;
  removable: boolean;
  onEdit: (key: number, field: 'label' | 'price', text: string) => void;
  onRemove: (key: number) => void;
};

function PlanLine({ row, position, removable, onEdit, onRemove }: PlanLineProps) {
  return (
    <View style={styles.plan}>
      <Input
        placeholder="Label (e.g. 1 Month)"
        value={row.label}
        onChangeText={(t) => onEdit(row.key, 'label', t)}
        maxLength={FIELD_MAX.label}
        accessibilityLabel={`Plan ${position} label`}
        containerStyle={styles.planLabel}
      />
      <View style={styles.price}>
        <Text style={styles.rupee}>₹</Text>
        <Input
          placeholder="0"
          value={row.price}
          onChangeText={(t) => onEdit(row.key, 'price', t)}
          keyboardType="decimal-pad"
          accessibilityLabel={`Plan ${position} price`}
          containerStyle={styles.fill}
        />
      </View>
      {removable ? (
        <IconButton
          icon="trash-outline"
          color={colors.error}
          accessibilityLabel={`Remove plan ${position}`}
          onPress={() => onRemove(row.key)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  form: { padding: spacing.md, paddingBottom: spacing.xxl },
  field: { marginTop: spacing.lg },
  plan: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  planLabel: { flex: 2 },
  price: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rupee: { color: colors.textSecondary, fontSize: font.base },
});
