/*
 * Draws the bulk-import sheet as a fully controlled view: it holds no state, takes each value from
 * its props and reports taps and typing through callbacks. The selected product decides whether
 * the plan chips appear, and the parsed preview decides whether the summary block appears and what
 * the button says. `ProductChips` is exported because the keys screen draws the same chips above
 * its list, so a choice made in either place goes to the same owner.
 */
import * as React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../backend/records';
import { BottomSheet, Button, Caption, Chip, Hint, Input } from '../controls';
import { colors, font, spacing } from '../theme';
import { isPerPlan, type ImportPreview } from './keyRules';

export type KeyImportSheetProps = {
  visible: boolean;
  onClose: () => void;
  keyProducts: readonly Product[];
  /**
   * Holds a product's `_id`. A value that matches no entry of `keyProducts` leaves every chip
   * unselected.
   */
  selectedId: string;
  onSelectProduct: (productId: string) => void;
  /**
   * Undefined while the selected id matches no loaded product; the plan section is then left out.
   */
  product: Product | undefined;
  /**
   * Compared with each plan's `plan_id` to mark its chip, and used only when the product is sold
   * per plan.
   */
  planId: string;
  onSelectPlan: (planId: string) => void;
  pasteText: string;
  onChangeText: (text: string) => void;
  /** The paste, parsed once per change of its text. */
  preview: ImportPreview;
  /**
   * Drives the button's loading state only. The chips and the text box stay usable while an import
   * runs.
   */
  importing: boolean;
  onAdd: () => void;
};

/**
 * iOS needs a real font name here, because `monospace` is a generic family that Android
 * understands and iOS does not.
 */
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
/**
 * Used for both the text's line height and the box height, so the two stay in step: 19 × 8 gives a
 * code box 152 units high.
 */
const LINE_HEIGHT = 19;
const CODE_LINES = 8;

/** The bulk import: the product (and plan) to add to, the pasted codes and what they parse into. */
export function KeyImportSheet({
  visible,
  onClose,
  keyProducts,
  selectedId,
  onSelectProduct,
  product,
  planId,
  onSelectPlan,
  pasteText,
  onChangeText,
  preview,
  importing,
  onAdd,
}: KeyImportSheetProps): React.ReactElement {
  // The summary tests `preview.count` against null and not for truthiness, so any other count is
  // still drawn. The warning and the notes are tested for truthiness, so an empty string draws no
  // blank line.
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Add key codes">
      <View style={styles.body} testID="key-import-sheet">
        <Caption>Service</Caption>
        {keyProducts.length === 0 ? (
          <Hint>
            <Text style={styles.italic}>No key-type services yet. Create one in Products first.</Text>
          </Hint>
        ) : (
          <ProductChips products={keyProducts} selectedId={selectedId} onSelect={onSelectProduct} />
        )}
        {product && isPerPlan(product) ? (
          <>
            <Caption>Plan</Caption>
            {product.plans.length === 0 ? (
              <Hint>This product has no plans yet. Add one in Products first.</Hint>
            ) : (
              <View style={styles.chips}>
                {product.plans.map((plan) => (
                  <Chip
                    key={plan.plan_id}
                    label={plan.label}
                    selected={plan.plan_id === planId}
                    onPress={() => onSelectPlan(plan.plan_id)}
                  />
                ))}
              </View>
            )}
          </>
        ) : null}
        <Caption>Codes</Caption>
        <Hint>Paste one code per line. Wrapped codes are rejoined automatically.</Hint>
        <Input
          accessibilityLabel="Codes"
          value={pasteText}
          onChangeText={onChangeText}
          placeholder={'KEY-AB12-CD34\nKEY-EF56-GH78'}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={styles.codes}
        />
        {preview.count !== null ? (
          <View style={styles.preview} testID="key-import-preview">
            <Text style={styles.count}>{preview.count}</Text>
            <Text style={styles.firstCode} numberOfLines={1} ellipsizeMode="tail">
              {preview.firstCode}
            </Text>
            {preview.warning ? <Text style={styles.warning}>{preview.warning}</Text> : null}
            {preview.rejoinNote ? <Text style={styles.note}>{preview.rejoinNote}</Text> : null}
            {preview.lengthsNote ? <Text style={styles.warning}>{preview.lengthsNote}</Text> : null}
          </View>
        ) : null}
        <Button label={preview.buttonLabel} onPress={onAdd} loading={importing} />
      </View>
    </BottomSheet>
  );
}

/** The key products as chips; the selected one is the screen's. */
export const ProductChips = React.memo(function ProductChips({
  products,
  selectedId,
  onSelect,
}: {
  products: readonly Product[];
  selectedId: string;
  onSelect: (productId: string) => void;
}) {
  // Memoised, so `onSelect` should keep its identity between renders; the keys screen passes a
  // state setter, which does.
  return (
    <View style={styles.chips}>
      {products.map((p) => (
        <Chip key={p._id} label={p.name} selected={p._id === selectedId} onPress={() => onSelect(p._id)} />
      ))}
    </View>
  );
});

/**
 * `height` and `minHeight` are both set on the code box, which fixes it at eight lines however
 * much is pasted.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.sm + 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  codes: {
    fontFamily: monospace,
    fontSize: font.sm,
    lineHeight: LINE_HEIGHT,
    height: LINE_HEIGHT * CODE_LINES,
    minHeight: LINE_HEIGHT * CODE_LINES,
  },
  italic: { fontStyle: 'italic' },
  preview: { gap: spacing.xs },
  count: { color: colors.textPrimary, fontSize: font.sm, fontWeight: '600' },
  firstCode: { color: colors.textSecondary, fontFamily: monospace, fontSize: font.xs + 1 },
  warning: { color: colors.warning, fontSize: font.sm, lineHeight: 18 },
  note: { color: colors.primary, fontSize: font.sm },
});
