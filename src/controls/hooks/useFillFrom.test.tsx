/*
 * Walks one form through the life of a loaded record and checks after each step both the text
 * shown and the list of fills. The list tells a fill that did not happen from one that happened to
 * write the same text.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import { useFillFrom } from './useFillFrom';

type Rec = { name: string };

/** A form of one text, filled from the record it is rendered with, and the name of each fill. */
function useForm(record: Rec | null | undefined, fills: string[]) {
  const [text, setText] = React.useState('');
  useFillFrom(record, (r) => {
    fills.push(r.name);
    setText(r.name);
  });
  return { text, setText };
}

describe('useFillFrom', () => {
  it('fills from each new record once, in the render that first sees it, and keeps edits in between', async () => {
    const fills: string[] = [];
    const first = { name: 'first' };
    const second = { name: 'second' };
    const initialProps: { record: Rec | null | undefined } = { record: undefined };
    const { result, rerender } = await renderHook(
      (props: typeof initialProps) => useForm(props.record, fills),
      {
        initialProps,
      },
    );
    // The steps share one mounted form and one growing list, so their order matters: each row
    // gives the text and all the fills so far, not those of that step alone.
    const steps: [string, () => Promise<void>, string, string[]][] = [
      ['no record yet', async () => undefined, '', []],
      ['the first record', () => rerender({ record: first }), 'first', ['first']],
      ['an edit', () => act(async () => result.current.setText('typed')), 'typed', ['first']],
      ['the same record again', () => rerender({ record: first }), 'typed', ['first']],
      ['a failed load (no record)', () => rerender({ record: null }), 'typed', ['first']],
      ['a reload brings a new record', () => rerender({ record: second }), 'second', ['first', 'second']],
    ];
    for (const [step, run, text, filled] of steps) {
      await run();
      // The step's name is part of the compared value so that a failure shows which step it was.
      expect([step, result.current.text, fills]).toEqual([step, text, filled]);
    }
  });
});
