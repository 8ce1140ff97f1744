/** Small steps the gated screens' registrations share. */
import { fireEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pressIfShown, type Screen } from './fuzz';

type Views = { testId?: string; testIdPrefix?: string; text?: (string | RegExp)[] };

/** Queries that also find a view behind an open sheet (a sheet is modal: it hides the screen from screen readers). */
const behindSheets = { includeHiddenElements: true };

/** Whether the screen shows any of these views (also behind an open sheet). */
export function shows(s: Screen, views: Views): boolean {
  if (views.testId && s.queryByTestId(views.testId, behindSheets)) return true;
  if (
    views.testIdPrefix &&
    s.queryAllByTestId(new RegExp(`^${views.testIdPrefix}`), behindSheets).length > 0
  ) {
    return true;
  }
  return (views.text ?? []).some((t) => s.queryAllByText(t, behindSheets).length > 0);
}

/** Types into labelled fields, presses the buttons named `before` first, then the submit button. */
export function fillAndPress(values: Record<string, string>, submit: string, ...before: string[]) {
  return async (s: Screen): Promise<void> => {
    for (const name of before) await pressIfShown(s, () => s.queryAllByRole('button', { name }));
    for (const [label, value] of Object.entries(values)) {
      const field = s.queryAllByLabelText(label);
      if (field.length) await fireEvent.changeText(field[0], value);
    }
    await pressIfShown(s, () => s.queryAllByRole('button', { name: submit }));
  };
}

export function pressDigits(digits: string) {
  return async (s: Screen): Promise<void> => {
    for (const d of digits) await pressIfShown(s, () => s.queryAllByRole('button', { name: d }));
  };
}

/** Flips the first switch the screen shows, as a tap on it would. */
export async function toggleFirstSwitch(s: Screen): Promise<void> {
  const [found] = s.queryAllByRole('switch');
  if (!found) return;
  await fireEvent(found, 'valueChange', !found.props.value);
  await pressIfShown(s, () => []);
}

/**
 * Runs `steps` with every alert answered at once by its button named
 * `button` (a confirmation's "Send", "Revoke"), as the owner would press it.
 */
export async function answeringAlerts(button: string, steps: () => Promise<void>): Promise<void> {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.text === button)?.onPress?.();
  });
  try {
    await steps();
  } finally {
    spy.mockRestore();
  }
}
