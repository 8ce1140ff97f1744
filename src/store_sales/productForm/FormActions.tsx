/*
 * Draws the form's closing buttons, each showing its own progress from the save or delete object
 * passed in.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../controls';
import { spacing } from '../../theme';
import type { ProductDelete } from './useProductDelete';
import type { ProductSave } from './useProductSave';

/** The buttons at the foot of the form: save, and delete for a stored product. */
export function FormActions({
  save,
  remove,
  editing,
}: {
  save: ProductSave;
  remove: ProductDelete;
  editing: boolean;
}) {
  // The void discards the promise from save, so the press handler returns nothing. Delete calls
  // remove.confirm and is absent while a new product is being made.
  return (
    <View style={styles.actions} testID="form-actions">
      <Button label="Save Product" loading={save.saving} onPress={() => void save.save()} />
      {editing ? (
        <Button label="Delete Product" variant="danger" loading={remove.deleting} onPress={remove.confirm} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.md },
});
