/**
 * The sheets the product form opens over itself: the delivery type picker
 * and the three item sheets (a link to deliver, a product link, a copy block).
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CopyBlock, ProductLink } from '../../backend/records';
import { BottomSheet, Icon } from '../../controls';
import { colors, font, radius, spacing } from '../../theme';
import { ItemSheet, useItemSheet, type ItemSheetField, type ItemSheetState } from '../ItemSheet';
import {
  checkCopyBlock,
  checkDeliverableLink,
  checkProductLink,
  COPY_TEXT_MAX,
  DELIVERY_OPTIONS,
} from '../productForm';
import { formStyles } from './formStyles';
import type { ProductForm } from './useProductForm';

/**
 * The keys must match the item that `useItemSheet` starts with in `useProductSheets`; the type
 * parameter makes the compiler refuse a key the item lacks. Being module constants, the field
 * lists stay the same arrays across renders.
 */
const DELIVERABLE_FIELDS: readonly ItemSheetField<{ url: string; label: string }>[] = [
  {
    key: 'url',
    label: 'URL',
    placeholder: 'https://…',
    showsError: true,
    input: { autoCapitalize: 'none', keyboardType: 'url', autoCorrect: false },
  },
  { key: 'label', label: 'Label (optional)', placeholder: 'e.g. Course Drive folder' },
];
/**
 * Capitals and correction are turned off for the URL, as in the deliverable sheet, because a
 * keyboard that changes letters would break a typed address.
 */
const LINK_FIELDS: readonly ItemSheetField<{ heading: string; url: string }>[] = [
  { key: 'heading', label: 'Heading', placeholder: 'e.g. WhatsApp Group, Telegram Channel' },
  {
    key: 'url',
    label: 'URL',
    placeholder: 'https://…',
    showsError: true,
    input: { autoCapitalize: 'none', keyboardType: 'url', autoCorrect: false },
  },
];
/**
 * The counter and the input's `maxLength` share `COPY_TEXT_MAX`, so typing stops exactly where the
 * counter says the limit is. Change the constant, not one of the two uses.
 */
const COPY_FIELDS: readonly ItemSheetField<{ heading: string; text: string }>[] = [
  { key: 'heading', label: 'Heading', placeholder: 'e.g. 🔑 Redemption Code' },
  {
    key: 'text',
    label: 'Text',
    placeholder: 'The text customers copy',
    showsError: true,
    counterMax: COPY_TEXT_MAX,
    input: { multiline: true, numberOfLines: 2, maxLength: COPY_TEXT_MAX },
  },
];
/**
 * Only the deliverable sheet passes this list. `as const` keeps the entry typed as the literal
 * `'label'` rather than any string, so it can be checked against the item's keys.
 */
const KEEPS_ERROR_ON_LABEL = ['label'] as const;

/**
 * The picker has only an open flag, since a choice goes straight into the draft. The other three
 * hold a typed item that must pass its check before it is added.
 */
export type ProductSheetStates = {
  /** The delivery type picker. */
  picker: { open: boolean; show: () => void; close: () => void };
  deliverable: ItemSheetState<{ url: string; label: string }>;
  link: ItemSheetState<{ heading: string; url: string }>;
  copy: ItemSheetState<{ heading: string; text: string }>;
};

/** The sheets' states; each item sheet adds what it checked to its list of the form. */
export function useProductSheets({ addDeliverable, change }: ProductForm): ProductSheetStates {
  // Closing the picker without a choice changes only this flag; the draft keeps its delivery type.
  const [pickerOpen, setPickerOpen] = React.useState(false);
  // Uses `addDeliverable` rather than a plain `change`, because deliverables can be refused by the
  // form's check and adding one has to clear that message.
  const deliverable = useItemSheet(
    { url: '', label: '' },
    checkDeliverableLink,
    addDeliverable,
    KEEPS_ERROR_ON_LABEL,
  );
  // Links go directly to the reducer: `FormErrors` keys revealed by the form are the name, the
  // deliverables and the invite, so there is no message to clear here. The same holds for copy
  // blocks below.
  const link = useItemSheet({ heading: '', url: '' }, checkProductLink, (item: ProductLink) =>
    change({ type: 'add', list: 'links', item }),
  );
  const copy = useItemSheet({ heading: '', text: '' }, checkCopyBlock, (item: CopyBlock) =>
    change({ type: 'add', list: 'copyBlocks', item }),
  );
  const picker = { open: pickerOpen, show: () => setPickerOpen(true), close: () => setPickerOpen(false) };
  return { picker, deliverable, link, copy };
}

/**
 * All four sheets stay rendered and are opened by their state, so what a sheet holds lives in
 * `useProductSheets` and not in this component. Give it the same `form` that the states were made
 * from, or the picker and the item sheets would write to different drafts.
 */
export function ProductSheets({
  sheets,
  form: { draft, setField },
}: {
  sheets: ProductSheetStates;
  form: ProductForm;
}) {
  const type = draft.form.delivery_type;
  return (
    <>
      <BottomSheet visible={sheets.picker.open} onClose={sheets.picker.close} title="Select delivery type">
        <View testID="delivery-picker">
          {DELIVERY_OPTIONS.map((option) => {
            // The mark follows the draft rather than a copy kept by the picker, so it is right
            // each time the sheet opens, also after a stored product has filled the form.
            const current = option.value === type;
            return (
              <Pressable
                key={option.value}
                onPress={() => {
                  // The choice takes effect at once, with no confirm step. Tapping the current
                  // option writes the same value again and just closes the sheet.
                  setField('delivery_type', option.value);
                  sheets.picker.close();
                }}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: current }}
                style={({ pressed }) => [
                  styles.option,
                  current && styles.optionCurrent,
                  pressed && formStyles.pressed,
                ]}
              >
                <Text style={[styles.optionText, current && styles.optionTextCurrent]}>{option.label}</Text>
                {current ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      </BottomSheet>
      <ItemSheet
        title="Add link"
        fields={DELIVERABLE_FIELDS}
        state={sheets.deliverable}
        buttonLabel="Add Link"
        testID="deliverable-sheet"
      />
      <ItemSheet
        title="Add Link"
        fields={LINK_FIELDS}
        state={sheets.link}
        buttonLabel="Add Link"
        testID="link-sheet"
      />
      <ItemSheet
        title="Add Copyable Text"
        fields={COPY_FIELDS}
        state={sheets.copy}
        buttonLabel="Add Text"
        testID="copy-sheet"
      />
    </>
  );
}

const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm + 6,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  optionCurrent: { backgroundColor: colors.surfaceElevated },
  optionText: { color: colors.textSecondary, fontSize: font.base },
  optionTextCurrent: { color: colors.textPrimary, fontWeight: '600' },
});
