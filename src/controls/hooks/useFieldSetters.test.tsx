/*
 * Runs useFieldSetters against a real form state, so the setters are judged by the form they leave
 * behind and by their identity after a new render.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import { useFieldSetters } from './useFieldSetters';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFieldSetters', () => {
  type Form = { name: string; note: string; count: number };
  const TEXT_FIELDS = ['name', 'note'] as const;

  it('each setter replaces its own field, keeps the others, and stays the same function across renders', async () => {
    const { result, rerender } = await renderHook(() => {
      const [form, setForm] = React.useState<Form>({ name: '', note: 'kept', count: 3 });
      return { form, set: useFieldSetters(setForm, TEXT_FIELDS) };
    });
    const first = result.current.set;
    expect(Object.keys(first)).toEqual(['name', 'note']);
    await act(() => first.name('Anna'));
    expect(result.current.form).toEqual({ name: 'Anna', note: 'kept', count: 3 });
    // Both calls fall into one batch before any new render. Each setter updates from the form it
    // is handed, so they apply in order and the last one, 'two', stays.
    await act(() => {
      first.note('one');
      first.note('two');
    });
    expect(result.current.form).toEqual({ name: 'Anna', note: 'two', count: 3 });
    await rerender({});
    expect(result.current.set).toBe(first);
  });
});
