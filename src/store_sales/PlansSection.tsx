/**
 * The "Plans" card of the product form: the product's plans with a sheet to
 * add and edit them. For a stored product each change goes to the backend at
 * once; a new product holds local plans that its first save creates.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { productsApi } from '../backend/productsApi';
import type { Plan } from '../backend/records';
import { BottomSheet, Button, Caption, Input, SectionCard, SegmentedControl } from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { useFieldSetters, useIdempotencyKey, useLatest, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, spacing } from '../theme';
import { ErrorText } from './FormParts';
import {
  addedPlan,
  addPlanBody,
  answeredPlan,
  checkPlanInput,
  DURATION_UNITS,
  editedPlan,
  EMPTY_PLAN_INPUT,
  isLocalPlan,
  localPlanId,
  newPlanInList,
  planInputFrom,
  planRowText,
  updatePlanBody,
  type DurationUnit,
  type PlanInput,
} from './planRules';

/**
 * The card keeps no copy of the list: it draws `plans` and hands each change up through
 * `setPlans`, so the parent form stays the sole owner.
 */
export type PlansSectionProps = {
  /** The stored product's id; null for a new product, whose plans stay local. */
  productId: string | null;
  /**
   * Shown in the order given; new plans are appended at the end.
   */
  plans: Plan[];
  /**
   * Takes an updater and not a finished list, because a change may land after a request, when the
   * `plans` the handler started with can be outdated.
   */
  setPlans: (update: (plans: Plan[]) => Plan[]) => void;
};

/** The fields of the plan sheet the owner types (the unit is chosen on its own control). */
const TYPED_FIELDS = ['label', 'duration_value', 'price_inr'] as const;

/**
 * One sheet serves both adding and editing, with `editingPlan` deciding which. Saving checks the
 * typed input first, then either appends a local plan (`productId` null) or sends the request and
 * changes the list from its answer. The list is not touched before the backend has answered.
 */
export function PlansSection({ productId, plans, setPlans }: PlansSectionProps): React.ReactElement {
  const [sheetOpen, setSheetOpen] = React.useState(false);
  // Null means the sheet adds a plan. It also picks the sheet's title, the button's label and the
  // error text.
  const [editingPlan, setEditingPlan] = React.useState<Plan | null>(null);
  const [input, setInput] = React.useState<PlanInput>(EMPTY_PLAN_INPUT);
  const [planError, setPlanError] = React.useState<string | null>(null);
  const set = useFieldSetters(setInput, TYPED_FIELDS);
  // `running()` is asked inside handlers to turn away a second press or a close; `busy` feeds the
  // button's loading state when drawing.
  const save = useSingleFlight();
  const planKey = useIdempotencyKey();
  const planSaving = save.busy;
  // Read after the awaits of an add, where the `plans` of the render that started the save may be
  // old.
  const plansRef = useLatest(plans);

  // Clears whatever a dismissed sheet left behind, since `closeSheet` keeps the input and the
  // error.
  const openAdd = () => {
    setEditingPlan(null);
    setInput(EMPTY_PLAN_INPUT);
    setPlanError(null);
    setSheetOpen(true);
  };
  const openEdit = (plan: Plan) => {
    setEditingPlan(plan);
    setPlanError(null);
    // The stored plan is turned into the sheet's input shape, so the same fields and the same
    // check serve both adding and editing.
    setInput(planInputFrom(plan));
    setSheetOpen(true);
  };
  // The sheet refuses to close while its request runs.
  const closeSheet = () => {
    if (save.running()) return;
    setSheetOpen(false);
    // Input and error are left alone here; both ways of opening the sheet set them anew.
    setEditingPlan(null);
  };
  // Kept apart from `closeSheet` because a save calls it while its own run is still going, when
  // `closeSheet` would return without closing.
  const finish = () => {
    setSheetOpen(false);
    setEditingPlan(null);
    setInput(EMPTY_PLAN_INPUT);
    setPlanError(null);
  };

  const handleSavePlan = async () => {
    if (save.running()) return;
    // Nothing is sent for input that fails the check: the sheet stays open with the error, and
    // only a passing check yields the `plan` fields used below.
    const check = checkPlanInput(input);
    if (!check.ok) {
      setPlanError(check.error);
      return;
    }
    const fields = check.plan;
    const editing = editingPlan;
    if (productId === null) {
      // The local id is made inside the updater, so it is worked out against the very list the
      // plan is appended to.
      setPlans((list) => [...list, addedPlan(localPlanId(Date.now(), list), fields)]);
      finish();
      return;
    }
    await save.run(async () => {
      try {
        if (editing) {
          const res = await productsApi.updatePlan(productId, editing.plan_id, updatePlanBody(fields));
          const stored = answeredPlan(res.data);
          // Only the plan with the edited id is replaced, and the other entries keep their
          // objects. The label from the answer is passed along when there is one, otherwise
          // undefined.
          setPlans((list) =>
            list.map((p) => (p.plan_id === editing.plan_id ? editedPlan(p, fields, stored?.label) : p)),
          );
        } else {
          const body = addPlanBody(fields);
          // The idempotency key is asked for with the product and the exact body, so it belongs to
          // this content and not just to the button press.
          const res = await productsApi.addPlan(productId, body, planKey.keyFor({ productId, body }));
          planKey.succeeded();
          // The answer names the new plan; the list is asked only when it does not.
          let found = answeredPlan(res.data);
          if (!found) {
            const products = (await productsApi.list()).data;
            // Gets the ids already on the card, so that the added plan can be told from the ones
            // known before.
            found = newPlanInList(
              products,
              productId,
              plansRef.current.map((p) => p.plan_id),
            );
          }
          // If neither the answer nor the list names the plan, its id is an empty string. The row
          // is still shown, and its React key falls back to its position, such as `plan-2` for the
          // third row.
          const added = addedPlan(found?.plan_id ?? '', fields, found?.label);
          setPlans((list) => [...list, added]);
        }
        finish();
      } catch {
        // The sheet stays open with the input as typed, so pressing the button again repeats the
        // save.
        setPlanError(editing ? 'Failed to save plan. Try again.' : 'Failed to add plan. Try again.');
      }
    });
  };

  const handleRemovePlan = (plan: Plan) => {
    showAlert('Remove plan?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // A plan of a new product exists only in the list, so dropping it there is the whole
          // removal.
          if (productId === null) {
            setPlans((list) => list.filter((p) => p.plan_id !== plan.plan_id));
            return;
          }
          // The row goes only once the request has succeeded. The second handler also takes up the
          // rejection, which would otherwise be left unhandled.
          productsApi.removePlan(productId, plan.plan_id).then(
            () => setPlans((list) => list.filter((p) => p.plan_id !== plan.plan_id)),
            // The row stays; the owner can try again.
            () => undefined,
          );
        },
      },
    ]);
  };

  // A number typed for one unit makes no sense in another, so the duration starts over at 1:
  // typing 15 days and then choosing another unit gives 1, not 15. For `lifetime` the field is
  // hidden while the value stays '1'.
  const setUnit = (unit: DurationUnit) =>
    setInput((i) => ({ ...i, duration_unit: unit, duration_value: '1' }));
  const unit = input.duration_unit;

  return (
    <SectionCard title="Plans" testID="plans-section">
      {plans.map((plan, index) => (
        <View key={plan.plan_id || `plan-${index}`} style={styles.row} testID={`plan-row-${index}`}>
          <View style={styles.rowText}>
            <Text style={styles.label} numberOfLines={1}>
              {plan.label}
            </Text>
            <Text style={styles.meta}>{planRowText(plan)}</Text>
          </View>
          {productId !== null && !isLocalPlan(plan) ? (
            <RowAction label="Edit" color={colors.primary} onPress={() => openEdit(plan)} name={plan.label} />
          ) : null}
          <RowAction
            label="Remove"
            color={colors.error}
            onPress={() => handleRemovePlan(plan)}
            name={plan.label}
          />
        </View>
      ))}
      <Button label="Add Plan" variant="ghost" size="sm" onPress={openAdd} style={styles.add} />

      <BottomSheet visible={sheetOpen} onClose={closeSheet} title={editingPlan ? 'Edit plan' : 'New plan'}>
        <View style={styles.sheet} testID="plan-sheet">
          <Input
            label="Label"
            placeholder="1 Month, 3 Months…"
            value={input.label}
            onChangeText={(label) => {
              // Typing takes away the error of the last attempt; the next save checks the input
              // afresh.
              set.label(label);
              setPlanError(null);
            }}
          />
          <View style={styles.duration}>
            <Caption>Duration</Caption>
            <SegmentedControl options={DURATION_UNITS} value={unit} onChange={setUnit} />
          </View>
          {unit !== 'lifetime' ? (
            <Input
              label={`Duration (${unit})`}
              placeholder={unit === 'days' ? 'e.g. 15' : 'e.g. 1'}
              keyboardType="numeric"
              value={input.duration_value}
              onChangeText={set.duration_value}
            />
          ) : null}
          <Input
            label="Price (₹)"
            placeholder="0.00"
            keyboardType="decimal-pad"
            value={input.price_inr}
            onChangeText={(price_inr) => {
              set.price_inr(price_inr);
              setPlanError(null);
            }}
          />
          <ErrorText>{planError}</ErrorText>
          <Button
            label={editingPlan ? 'Save Plan' : 'Add Plan'}
            loading={planSaving}
            onPress={() => void handleSavePlan()}
          />
        </View>
      </BottomSheet>
    </SectionCard>
  );
}

/**
 * The plan's name goes into the accessibility label, for example "Remove 1 Month", because the
 * visible word is the same on every row.
 */
function RowAction({
  label,
  color,
  onPress,
  name,
}: {
  label: string;
  color: string;
  onPress: () => void;
  name: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${name}`}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `action` sets both minimum sizes, so a short word such as "Edit" still gets a full press area.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { flex: 1, gap: 2 },
  label: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  meta: { color: colors.textSecondary, fontSize: font.sm },
  action: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: font.sm, fontWeight: '600' },
  add: { alignSelf: 'flex-start', marginTop: spacing.xs },
  sheet: { gap: spacing.md },
  duration: { gap: spacing.sm },
});
