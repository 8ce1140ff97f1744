import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { customersApi } from '../backend/customersApi';
import { orderActionsApi } from '../backend/orderActionsApi';
import { productsApi } from '../backend/productsApi';
import type { Customer, Plan, Product } from '../backend/records';
import { Button, Card, EmptyState, FaceButton, Input, LoadingView, Screen, Icon } from '../controls';
import { SCROLL_FOCUSABLE } from '../controls/a11y';
import { MIN_TARGET } from '../controls/appearance';
import { useIdempotencyKey, useLoadState, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, radius, spacing } from '../theme';
import {
  chosenPlan,
  customerSubline,
  offeredPlans,
  planDurationText,
  planPriceText,
  previousStep,
  searchCustomers,
  searchIndex,
  type Step,
  stepIndex,
  stepperText,
  STEPS,
  submitOutcome,
  summaryRows,
} from './manualOrderRules';
import { activeProducts } from './productList';

type Lists = { customers: Customer[]; products: Product[] };
const NO_LISTS: Lists = { customers: [], products: [] };

const customerKey = (c: Customer) => c._id;
const productKey = (p: Product) => p._id;
const planKey = (p: Plan) => p.plan_id;

export type ManualOrderScreenProps = StoreScreenProps<'ManualOrder'>;

/**
 * A subscription given without a payment ("ManualOrder", Telegram store only),
 * in four steps: a customer, a product, one of its plans, and the confirmation
 * that delivers it. Both lists are loaded together once; Back keeps every choice.
 */
export function ManualOrderScreen({ navigation }: ManualOrderScreenProps): React.ReactElement {
  const { data, loading, loadFailed, load } = useLoadState<Lists>(async () => {
    const [customers, products] = await Promise.all([customersApi.list(), productsApi.list()]);
    return { customers: customers.data, products: activeProducts(products.data) };
  });
  // The lists are fetched once, while the screen lives.
  React.useEffect(() => {
    void load();
  }, [load]);
  React.useEffect(() => {
    if (loadFailed) showAlert('Error', 'Could not load data.');
  }, [loadFailed]);
  const { customers, products } = data ?? NO_LISTS;

  const [step, setStep] = React.useState<Step>('customer');
  const [search, setSearch] = React.useState('');
  const [customer, setCustomer] = React.useState<Customer | null>(null);
  const [product, setProduct] = React.useState<Product | null>(null);
  const [planId, setPlanId] = React.useState<string | null>(null);
  const submitting = useSingleFlight();
  const order = useIdempotencyKey();

  const index = React.useMemo(() => searchIndex(customers), [customers]);
  const found = React.useMemo(() => searchCustomers(index, search), [index, search]);
  const plans = React.useMemo(() => offeredPlans(product), [product]);
  const plan = chosenPlan(product, planId);

  const chooseCustomer = React.useCallback((c: Customer) => {
    setCustomer(c);
    setSearch('');
    setStep('service');
  }, []);
  const chooseProduct = React.useCallback((p: Product) => {
    setProduct(p);
    setStep('plan');
  }, []);
  const choosePlan = React.useCallback((p: Plan) => {
    setPlanId(p.plan_id);
    setStep('confirm');
  }, []);
  const back = () => {
    const before = previousStep(step);
    if (before) setStep(before);
  };

  const handleSubmit = async () => {
    if (!customer || !product || !planId) return;
    await submitting.run(async () => {
      try {
        const body = { customer_id: customer._id, service_id: product._id, plan_id: planId };
        const res = await orderActionsApi.manual(body, order.keyFor(body));
        order.succeeded();
        const outcome = submitOutcome(res.data, customer.first_name);
        showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: () => navigation.goBack() }]);
      } catch {
        showAlert('Error', 'Could not create order.');
      }
    });
  };

  const renderCustomer = React.useCallback<ListRenderItem<Customer>>(
    ({ item }) => (
      <ChoiceRow
        testID={`choose-customer-${item._id}`}
        title={item.first_name}
        subtitle={customerSubline(item)}
        onPress={() => chooseCustomer(item)}
      />
    ),
    [chooseCustomer],
  );
  const renderProduct = React.useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <ChoiceRow
        testID={`choose-product-${item._id}`}
        title={item.name}
        onPress={() => chooseProduct(item)}
      />
    ),
    [chooseProduct],
  );
  const renderPlan = React.useCallback<ListRenderItem<Plan>>(
    ({ item }) => (
      <ChoiceRow
        testID={`choose-plan-${item.plan_id}`}
        title={item.label}
        subtitle={planDurationText(item)}
        right={planPriceText(item)}
        chosen={item.plan_id === planId}
        onPress={() => choosePlan(item)}
      />
    ),
    [choosePlan, planId],
  );

  if (loading) {
    return (
      <Screen padded={false} testID="manual-order">
        <LoadingView label="Loading customers and products" />
      </Screen>
    );
  }

  let body: React.ReactElement;
  if (step === 'customer') {
    body = (
      <FlatList
        testID="manual-customers"
        data={found}
        keyExtractor={customerKey}
        renderItem={renderCustomer}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <Input
            icon="search"
            accessibilityLabel="Search customers"
            placeholder="Search by name, @username, or ID…"
            autoCapitalize="none"
            autoCorrect={false}
            value={search}
            onChangeText={setSearch}
            containerStyle={styles.search}
          />
        }
        ListEmptyComponent={
          <EmptyState icon="people-outline" title="No customers found" hint="Try a different search." />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        focusable={SCROLL_FOCUSABLE}
      />
    );
  } else if (step === 'service') {
    body = (
      <FlatList
        testID="manual-products"
        data={products}
        keyExtractor={productKey}
        renderItem={renderProduct}
        ListHeaderComponent={<ForLine name={customer?.first_name ?? ''} />}
        ListEmptyComponent={
          <EmptyState icon="grid-outline" title="No active services" hint="Add a product first." />
        }
        contentContainerStyle={styles.list}
        focusable={SCROLL_FOCUSABLE}
      />
    );
  } else if (step === 'plan') {
    body = (
      <FlatList
        testID="manual-plans"
        data={plans}
        keyExtractor={planKey}
        renderItem={renderPlan}
        extraData={planId}
        ListHeaderComponent={<ForLine name={product?.name ?? ''} />}
        ListEmptyComponent={
          <EmptyState
            icon="pricetag-outline"
            title="No active plans"
            hint="Add a plan to this product first."
          />
        }
        contentContainerStyle={styles.list}
        focusable={SCROLL_FOCUSABLE}
      />
    );
  } else {
    body = (
      <View style={styles.list}>
        {customer && product && plan ? (
          <Card style={styles.summary} testID="manual-summary">
            {summaryRows(customer, product, plan).map((row) => (
              <View key={row.label} style={styles.summaryRow}>
                <Text style={styles.summaryLabel}>{row.label}</Text>
                <Text style={styles.summaryValue}>{row.value}</Text>
              </View>
            ))}
          </Card>
        ) : null}
        <View style={styles.notice}>
          <Icon name="alert-circle-outline" size={18} color={colors.warning} />
          <Text style={styles.noticeText}>
            This delivers the subscription to the customer immediately via Telegram. No payment is collected.
          </Text>
        </View>
        <Button label="Deliver Now" onPress={() => void handleSubmit()} loading={submitting.busy} />
      </View>
    );
  }

  return (
    <Screen padded={false} testID="manual-order">
      <View style={styles.top}>
        {step !== 'customer' ? (
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="chevron-back" size={18} color={colors.primary} />
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : null}
        <Stepper step={step} />
      </View>
      {body}
    </Screen>
  );
}

function Stepper({ step }: { step: Step }) {
  const current = stepIndex(step);
  return (
    <View style={styles.stepper} testID="manual-stepper">
      <View style={styles.bars}>
        {STEPS.map((s, i) => (
          <View key={s.step} style={[styles.bar, i <= current && styles.barDone]} />
        ))}
      </View>
      <Text style={styles.stepText}>{stepperText(step)}</Text>
    </View>
  );
}

function ForLine({ name }: { name: string }) {
  return (
    <Text style={styles.forLine}>
      For: <Text style={styles.forName}>{name}</Text>
    </Text>
  );
}

const ChoiceRow = React.memo(function ChoiceRow({
  title,
  subtitle,
  right,
  chosen = false,
  onPress,
  testID,
}: {
  title: string;
  subtitle?: string;
  right?: string;
  chosen?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const label = [title, subtitle, right].filter(Boolean).join(', ');
  return (
    <FaceButton
      testID={testID}
      faceTestID={testID ? `face-${testID}` : undefined}
      accessibilityLabel={label}
      onPress={onPress}
      selected={chosen}
      faceStyle={(pressed) => [styles.row, chosen && styles.rowChosen, pressed && styles.pressed]}
      radius={radius.lg}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ? <Text style={styles.rowRight}>{right}</Text> : null}
      <Icon name="chevron-forward" size={18} color={colors.textMuted} />
    </FaceButton>
  );
});

const styles = StyleSheet.create({
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.xs },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
    gap: 2,
  },
  backText: { color: colors.primary, fontSize: font.base, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  stepper: { gap: spacing.sm, paddingVertical: spacing.sm },
  bars: { flexDirection: 'row', gap: spacing.xs + 2 },
  bar: { flex: 1, height: 4, borderRadius: radius.full, backgroundColor: colors.surfaceElevated },
  barDone: { backgroundColor: colors.primary },
  stepText: { color: colors.textSecondary, fontSize: font.sm },
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.xl, gap: spacing.sm },
  search: { marginBottom: spacing.xs },
  forLine: { color: colors.textSecondary, fontSize: font.base, marginBottom: spacing.xs },
  forName: { color: colors.textPrimary, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 60,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  rowChosen: { borderColor: colors.primary },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  rowSubtitle: { color: colors.textSecondary, fontSize: font.sm },
  rowRight: { color: colors.textPrimary, fontSize: font.base, fontWeight: '700' },
  summary: { gap: spacing.sm + 2 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  summaryLabel: { color: colors.textSecondary, fontSize: font.sm },
  summaryValue: {
    flexShrink: 1,
    color: colors.textPrimary,
    fontSize: font.base,
    fontWeight: '600',
    textAlign: 'right',
  },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm + 4,
  },
  noticeText: { flex: 1, color: colors.textSecondary, fontSize: font.sm, lineHeight: 19 },
});
