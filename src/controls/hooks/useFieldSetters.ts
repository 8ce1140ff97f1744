import * as React from 'react';

/** One setter per field, each replacing that field of the form and keeping the others. */
export type FieldSetters<F, K extends keyof F> = { [P in K]: (value: F[P]) => void };

/**
 * Setters for the fields `keys` of a form held in state, made once: memoised
 * fields that are handed them do not draw again as the owner types elsewhere.
 * `keys` is a constant of the module (a new array would make new setters).
 */
export function useFieldSetters<F, K extends keyof F>(
  setForm: React.Dispatch<React.SetStateAction<F>>,
  keys: readonly K[],
): FieldSetters<F, K> {
  return React.useMemo(() => {
    const setters = {} as FieldSetters<F, K>;
    for (const key of keys) setters[key] = (value) => setForm((form) => ({ ...form, [key]: value }));
    return setters;
  }, [setForm, keys]);
}
