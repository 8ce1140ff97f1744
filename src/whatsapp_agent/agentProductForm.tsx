/**
 * The form of one agent product: its name, its priced plans (rows added and
 * removed in place), description, availability and sort order. It draws the
 * draft it is given and hands every change back.
 */
import * as React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusySwitch, HeaderButton, IconButton, Input, SCROLL_FOCUSABLE } from '../controls';
import { colors, font, spacing } from '../theme';
import { blankPlan, FIELD_MAX, type PlanRow, type ProductForm } from './agentProductRules';
import { LinkAction, Row, SectionHeading, WaScreen } from './parts';

/**
 * The view keeps no state of its own. The draft, the saving flag and the source of keys come from
 * the caller, so a change shows once the caller passes a new `form`.
 */
type FormProps = {
  form: ProductForm;
  editing: boolean;
  /**
   * While true, the header button reads "Saving…" and is disabled, but Cancel and the fields stay
   * live. A form can therefore be left before its save is answered.
   */
  saving: boolean;
  /** Applies `edit` to the draft as it is then. */
  onChange: (edit: (form: ProductForm) => ProductForm) => void;
  onCancel: () => void;
  onSave: () => void;
  /**
   * Must not return a key that another row of the draft holds: edits and removals match by key and
   * would hit both rows.
   */
  newKey: () => number;
};

export function ProductFormView({ form, editing, saving, onChange, onCancel, onSave, newKey }: FormProps) {
  // The type parameter ties the value to the field, so `set('available', 'yes')` does not compile.
  // The edit works on the draft it receives, not on the `form` of this render, so two changes made
  // before the next render are both kept.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) =>
    onChange((f) => ({ ...f, [key]: value }));
  // Rows are matched by key because an index would point at another row once an earlier plan is
  // removed. The text is stored as typed, so a half-written price such as "12." stays in the
  // field; `checkProductForm` turns it into a number on saving.
  const editPlan = (key: number, field: 'label' | 'price', text: string) =>
    onChange((f) => ({
      ...f,
      plans: f.plans.map((row) => (row.key === key ? { ...row, [field]: text } : row)),
    }));
  // A key that is no longer in the draft removes nothing. The limit of one remaining plan is not
  // kept here but by `several`, which hides the delete icon.
  const removePlan = (key: number) =>
    onChange((f) => ({ ...f, plans: f.plans.filter((row) => row.key !== key) }));
  // The key is drawn when the edit is applied. A skipped number does no harm, since keys need only
  // differ from one another.
  const addPlan = () => onChange((f) => ({ ...f, plans: [...f.plans, blankPlan(newKey)] }));
  // With one plan no row has a delete icon; with two, both have it, and removing either hides the
  // other's again.
  const several = form.plans.length >= 2;

  // "handled" lets a tap on a button work at once while the keyboard is open; by default the first
  // tap would just close the keyboard.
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
  /**
   * Counted from 1 for the screen reader's labels. It shifts when an earlier row goes, so the
   * callbacks pass `row.key` instead.
   */
  position: number;
  removable: boolean;
  onEdit: (key: number, field: 'label' | 'price', text: string) => void;
  onRemove: (key: number) => void;
};

/**
 * The decimal pad is a choice of keyboard, not a filter: pasted text can hold other characters.
 * `readPrice` decides on saving what counts, for example 12.5 from "12.5abc".
 */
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

/**
 * Label and price share the width left beside the gaps and the icon two to one: of 300 points, the
 * label gets 200 and the rupee sign with its field 100.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: spacing.md, paddingBottom: spacing.xxl },
  field: { marginTop: spacing.lg },
  plan: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  planLabel: { flex: 2 },
  price: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rupee: { color: colors.textSecondary, fontSize: font.base },
});
