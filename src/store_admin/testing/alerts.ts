/** The toolkit's alerts as the inventory screens' tests read them: the last one and its buttons. */
import { Alert } from 'react-native';

export const alertSpy = jest.spyOn(Alert, 'alert');

/** The last alert's title and message. */
export const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

/** A button of the last alert, to press by its text. */
export function alertButton(text: string) {
  const button = (alertSpy.mock.calls.at(-1)?.[2] ?? []).find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  return button;
}
