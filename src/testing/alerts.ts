/** The toolkit's alerts as screen tests read them: the last one shown, and a press on one of its buttons. */
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

export const alertSpy = jest.spyOn(Alert, 'alert');

/** The last alert's title, message and buttons, as the screen passed them (undefined before any). */
export const lastAlert = () => alertSpy.mock.calls.at(-1);

/** A button of the last alert, by its text. */
export function alertButton(text: string) {
  const button = (lastAlert()?.[2] ?? []).find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  return button;
}

/** Presses a button of the last alert, by its text, and lets the screen settle. */
export async function pressAlert(text: string) {
  const button = alertButton(text);
  await act(async () => button.onPress?.());
}
