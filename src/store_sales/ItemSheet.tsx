/**
 * A bottom sheet that adds one item to a list of the product form (a link
 * to deliver, a product link, a copy block): its fields, the message of its
 * first failing check, and an add button. Closing it by its backdrop keeps
 * what was typed; a successful add empties it and closes it.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet, Button, Input, type InputProps } from '../controls';
import { spacing } from '../theme';
import { Counter } from './FormParts';
import type { SheetCheck } from './productForm';

export type ItemSheetState<V extends Record<string, string>> = {
  open: boolean;
  values: V;
  error: string | null;
  show: () => void;
  close: () => void;
  change: (key: keyof V, text: string) => void;
  submit: () => void;
};

/**
 * The state of one item sheet. Typing in a field clears the sheet's message,
 * except in the fields named by `keepsError`.
 */
export function useItemSheet<V extends Record<string, string>, T>(
  empty: V,
  check: (values: V) => SheetCheck<T>,
  onAdd: (item: T) => void,
  keepsError: readonly (keyof V)[] = [],
): ItemSheetState<V> {
  const [open, setOpen] = React.useState(false);
  const [values, setValues] = React.useState<V>(empty);
  const [error, setError] = React.useState<string | null>(null);

  const change = React.useCallback(
    (key: keyof V, text: string) => {
      setValues((v) => ({ ...v, [key]: text }));
      if (!keepsError.includes(key)) setError(null);
    },
    [keepsError],
  );
  const submit = () => {
    const result = check(values);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    onAdd(result.item);
    setValues(empty);
    setError(null);
    setOpen(false);
  };
  return { open, values, error, show: () => setOpen(true), close: () => setOpen(false), change, submit };
}

export type ItemSheetField<V> = {
  key: keyof V & string;
  label: string;
  placeholder: string;
  /** The sheet's message shows under this field. */
  showsError?: boolean;
  /** A length counter under the field. */
  counterMax?: number;
  input?: Omit<InputProps, 'value' | 'onChangeText' | 'label' | 'placeholder' | 'error'>;
};

export function ItemSheet<V extends Record<string, string>>({
  title,
  fields,
  state,
  buttonLabel,
  testID,
}: {
  title: string;
  fields: readonly ItemSheetField<V>[];
  state: ItemSheetState<V>;
  buttonLabel: string;
  testID?: string;
}) {
  return (
    <BottomSheet visible={state.open} onClose={state.close} title={title}>
      <View style={styles.body} testID={testID}>
        {fields.map((field) => (
          <View key={field.key}>
            <Input
              label={field.label}
              placeholder={field.placeholder}
              value={state.values[field.key]}
              onChangeText={(text) => state.change(field.key, text)}
              error={field.showsError ? state.error : undefined}
              {...field.input}
            />
            {field.counterMax !== undefined ? (
              <Counter length={state.values[field.key].length} max={field.counterMax} />
            ) : null}
          </View>
        ))}
        <Button label={buttonLabel} onPress={state.submit} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md },
});
