/** The views of the manual order's steps: the bar with Back and the stepper, and each step's list or summary. */
import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Customer, Plan, Product } from '../backend/records';
import { Button, Card, EmptyState, FaceButton, Icon, Input, SCROLL_FOCUSABLE } from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { colors, font, radius, spacing } from '../theme';
import {
  customerSubline,
  planDurationText,
  planPriceText,
  type Step,
  stepIndex,
  stepperText,
  STEPS,
  summaryRows,
} from './manualOrderRules';
import type { ManualOrder } from './useManualOrder';

/**
 * The key functions live at module level, so the lists receive the same ones on every render.
 * Customers and products are keyed by `_id`.
 */
const customerKey = (c: Customer) => c._id;
const productKey = (p: Product) => p._id;
/**
 * Plans are identified by `plan_id`, the same field that marks the chosen row below.
 */
const planKey = (p: Plan) => p.plan_id;

/** Back (from the second step on) and the stepper. */
export function StepBar({ step, onBack }: { step: Step; onBack: () => void }) {
  // The first step has no Back button because there is no earlier step to return to. The stepper
  // is drawn for every step.
  return (
    <View style={styles.top}>
      {step !== 'customer' ? (
        <Pressable
          onPress={onBack}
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
  );
}

/**
 * The view of the current step. The three list steps draw a FlatList in the
 * same place, so one list view stays as the step changes.
 */
export function StepBody({ order }: { order: ManualOrder }) {
  // The actions are taken out of `order` so that the row renderers can depend on just what they
  // use. Depending on `order` itself would rebuild them whenever that object is replaced. All
  // three hooks run before the first return, as hooks must run in the same order whichever step is
  // shown.
  const { chooseCustomer, chooseProduct, choosePlan, planId } = order;
  // Passes the whole customer to the choice, not just its id, so the following steps can show the
  // name without looking it up.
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
  // A product row has no second line and no text at its right, so its accessible name is the
  // product's name alone.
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
  // The chosen plan is read while rendering, so `planId` has to be a dependency; without it the
  // highlight would stay on the plan chosen before. Returning to this step marks the plan that is
  // still selected.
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

  // The search field is passed as an element, not as an inline component. An inline component
  // would be a new type on each render, and the input would be mounted again and lose focus with
  // each letter. The "handled" setting lets the first tap on a row choose it while the keyboard is
  // open, instead of only closing the keyboard. A window of 9 keeps about four screen heights
  // rendered on either side of the visible one.
  if (order.step === 'customer') {
    return (
      <FlatList
        testID="manual-customers"
        data={order.found}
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
            value={order.search}
            onChangeText={order.setSearch}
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
  }
  // React sees the same element type in the same position and updates the existing list instead of
  // mounting another. Props that FlatList cannot change after mounting, such as `numColumns`, must
  // therefore be the same in all three lists. The optional customer falls back to an empty name,
  // which leaves just "For:" in the heading.
  if (order.step === 'service') {
    return (
      <FlatList
        testID="manual-products"
        data={order.products}
        keyExtractor={productKey}
        renderItem={renderProduct}
        ListHeaderComponent={<ForLine name={order.customer?.first_name ?? ''} />}
        ListEmptyComponent={
          <EmptyState icon="grid-outline" title="No active services" hint="Add a product first." />
        }
        contentContainerStyle={styles.list}
        focusable={SCROLL_FOCUSABLE}
      />
    );
  }
  // The list compares its props shallowly, and choosing another plan leaves `data` as it is.
  // `extraData` tells it that the rows also depend on the chosen id.
  if (order.step === 'plan') {
    return (
      <FlatList
        testID="manual-plans"
        data={order.plans}
        keyExtractor={planKey}
        renderItem={renderPlan}
        extraData={planId}
        ListHeaderComponent={<ForLine name={order.product?.name ?? ''} />}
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
  }
  // Any step not matched above ends here, so a new list step needs its own branch before this
  // line.
  return <ConfirmStep order={order} />;
}

/**
 * The three choices are nullable, and the check narrows them to the values summaryRows takes. The
 * notice and the button do not depend on that check. `submitting` puts the button in its loading
 * state while the delivery is under way.
 */
function ConfirmStep({ order: { customer, product, plan, submit, submitting } }: { order: ManualOrder }) {
  return (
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
      <Button label="Deliver Now" onPress={() => void submit()} loading={submitting} />
    </View>
  );
}

/**
 * Bars up to and including the current step are filled. With `current` at 1, the bars at 0 and 1
 * take the primary colour and those from 2 on stay grey. Both the bars and the text derive from
 * `step`, so they cannot disagree.
 */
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

/**
 * The inner text inherits the size of the outer one, so `forName` needs to set just the colour and
 * weight. As one nested text, the name wraps along with "For:".
 */
function ForLine({ name }: { name: string }) {
  return (
    <Text style={styles.forLine}>
      For: <Text style={styles.forName}>{name}</Text>
    </Text>
  );
}

/**
 * The shared row of the three list steps. The row as a whole is the button, and its chevron is
 * decoration with no action of its own.
 */
const ChoiceRow = React.memo(function ChoiceRow({
  title,
  subtitle,
  right,
  chosen = false,
  onPress,
  testID,
}: {
  /**
   * Cut to one line on screen, but complete in the accessible name.
   */
  title: string;
  subtitle?: string;
  right?: string;
  /**
   * Set by the plan list alone; customer and product rows keep the default and are reported as not
   * selected.
   */
  chosen?: boolean;
  onPress: () => void;
  /**
   * Also names the visible face: "choose-plan-a" gives "face-choose-plan-a". Without it neither
   * gets an id.
   */
  testID?: string;
}) {
  // Joins the visible parts into one name and drops missing or empty ones. A title "Gold" with the
  // right text "₹99" and no subtitle reads "Gold, ₹99", with no stray comma.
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

/**
 * `list` pads both the lists and the confirmation, so the content does not shift sideways between
 * steps. In a row, `rowText` takes the free width, which pushes the price and chevron to the edge
 * and gives long titles a bound to be cut at. `summaryValue` may shrink, so a long value wraps
 * instead of running out of the card.
 */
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
