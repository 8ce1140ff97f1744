/*
 * Renders the bot text screen in a root stack and checks how overrides of default messages are
 * shown, edited, counted and saved. `showBotCopy` sets the catalogue answer, opens the screen and
 * waits for the load; the tests then edit fields by their labels and read the request from
 * `patch`. An override is a non-blank text; a blank field stands for the default. `leave` and
 * `comeBack` move the focus, which governs when the catalogue is loaded and when an answer still
 * counts.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import type { ApiResponse } from '../backend/apiClient';
import type { BotTextCatalog, BotTextItem } from '../backend/records';
import { settingsApi } from '../backend/settingsApi';
import { BotCopyScreen } from './BotCopyScreen';
import * as rules from './botTextRules';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { glyph } from '../testing/glyph';
import { alertSpy } from '../testing/alerts';

jest.mock('../backend/settingsApi', () => ({
  settingsApi: { get: jest.fn(), patch: jest.fn(), catalog: jest.fn() },
}));
// Counts field renders: every render of a field computes its model once.
jest.mock('./botTextRules', () => {
  // The wrapper calls the real function, so the screen behaves as usual while the calls are
  // recorded.
  const actual = jest.requireActual('./botTextRules');
  return { ...actual, botTextFieldModel: jest.fn(actual.botTextFieldModel) };
});

const catalog = jest.mocked(settingsApi.catalog);
const patch = jest.mocked(settingsApi.patch);
const fieldRenders = jest.mocked(rules.botTextFieldModel);

/**
 * An item without `value` has no override and shows its default as the placeholder. `extra` comes
 * last, so it can replace any of the values above it.
 */
const item = (key: string, group: string, extra: Partial<BotTextItem> = {}): BotTextItem => ({
  key,
  group,
  label: `Label ${key}`,
  placeholder: `Default ${key}`,
  maxLen: 300,
  minLines: 1,
  ...extra,
});

/** Four groups; only "Support" holds an override, so "Menu" (first) and "Support" open. */
const CATALOG: BotTextCatalog = {
  groups: ['Menu', 'Payment', 'Wallet', 'Support'],
  items: [
    item('menu.header', 'Menu', { vars: ['name', 'store'], hint: 'Above the menu.' }),
    item('menu.none', 'Menu'),
    item('pay.ok', 'Payment', { value: '' }),
    item('wallet.low', 'Wallet'),
    item('support.header', 'Support', { value: 'Write to us' }),
  ],
};

const ok = <T,>(data: T): Promise<ApiResponse<T>> => Promise.resolve({ status: 200, data });
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * A field is drawn only while its group is open, so this throws for a field of a collapsed group.
 */
const box = (key: string) => screen.getByLabelText(`Label ${key}`);
/** A group's header; its name ends with the count of overrides when there are any. */
const header = (group: string) => screen.getByRole('button', { name: new RegExp(`^${group}( \\d+)?$`) });
const saveButton = () => screen.getByTestId('bot-copy-save');

/**
 * The catalogue is cloned for each request, so edits or changes made by one test cannot reach
 * `CATALOG` or a later load.
 */
async function showBotCopy(
  answer: () => Promise<ApiResponse<BotTextCatalog>> = () => ok(structuredClone(CATALOG)),
) {
  catalog.mockImplementation(answer);
  const view = await renderInRootStack('BotCopy', BotCopyScreen, { below: 'Home', header: true });
  await act(async () => undefined);
  return view;
}

/** Leaves the screen for another on top of it, and comes back. */
async function leave(ref: Awaited<ReturnType<typeof renderInRootStack>>['ref']) {
  await act(async () => ref.navigate('Coupons'));
}
/**
 * The second `act` lets the answer of the load started by the returning focus reach the screen.
 */
async function comeBack(ref: Awaited<ReturnType<typeof renderInRootStack>>['ref']) {
  await act(async () => ref.goBack());
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  catalog.mockReset();
  // Saving succeeds unless a test says otherwise; the implementation has to be set again because
  // the reset removes it.
  patch.mockReset().mockImplementation(() => ok({ ok: true }));
  alertSpy.mockReset();
  // Clears the calls and nothing more. A reset could take away the implementation that leads to
  // the real function, and the fields would have no model to draw.
  fieldRenders.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('BotCopyScreen opening', () => {
  it('opens the first group and the overridden ones, with a badge counting overrides', async () => {
    await showBotCopy();
    expect(catalog).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        'These are the messages your customers read in your Telegram bot. Leave a box empty to use the default. Changes go live straight away.',
      ),
    ).toBeOnTheScreen();
    expect(header('Menu')).toBeExpanded();
    // "Payment" does hold a `value`, but an empty one. That is no override, so the group stays
    // closed.
    expect(header('Payment')).toBeCollapsed();
    expect(header('Wallet')).toBeCollapsed();
    expect(header('Support')).toBeExpanded();
    expect(
      within(header('Menu')).getByText(glyph('chevron-down'), { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(
      within(header('Payment')).getByText(glyph('chevron-forward'), { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(within(header('Support')).getByText(' 1')).toBeOnTheScreen();
    // The count is a text of its own, " 1" with its space, and it joins the group's name in what a
    // screen reader announces.
    expect(header('Support')).toHaveAccessibleName('Support 1');
    expect(within(header('Menu')).queryByLabelText(/changed$/)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Label pay.ok')).not.toBeOnTheScreen();
    expect(box('support.header').props.value).toBe('Write to us');
    expect(box('menu.header').props.value).toBe('');
    expect(screen.getByText('Use {name} {store} to insert the real value.')).toBeOnTheScreen();
    // Three fields are open: two in "Menu" and one in "Support". `menu.header` has variables and
    // shows the "Use {name} {store}" line instead, which leaves two with the plain text note.
    expect(screen.getAllByText('Plain text only — formatting isn’t supported.')).toHaveLength(2);
    // Nothing differs from what was loaded, so the button is disabled and already reads "Saved".
    expect(saveButton()).toBeDisabled();
    expect(within(saveButton()).getByText('Saved')).toBeOnTheScreen();

    await user().press(header('Payment'));
    expect(header('Payment')).toBeExpanded();
    expect(box('pay.ok')).toBeOnTheScreen();
    await user().press(header('Payment'));
    expect(screen.queryByLabelText('Label pay.ok')).not.toBeOnTheScreen();
  });

  it('shows a spinner while loading and the error view, without a retry, after a failure', async () => {
    const answer = deferred<ApiResponse<BotTextCatalog>>();
    await showBotCopy(() => answer.promise);
    expect(screen.getByLabelText('Loading bot text')).toBeOnTheScreen();
    await act(async () => answer.reject(new Error('offline')));
    expect(screen.getByText('Couldn’t load your bot text')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    // There is no button because the screen loads again each time it gets focus: leaving and
    // coming back is the way to try again.
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeOnTheScreen();
  });
});

describe('BotCopyScreen editing', () => {
  it('counts, sends and shows the cleaned overrides; spaces alone count as the default', async () => {
    await showBotCopy();
    await fireEvent.changeText(box('menu.header'), '  Hello {name}  ');
    await fireEvent.changeText(box('menu.none'), '   ');
    // Two fields were touched but the badge says 1: the padded greeting is an override, the three
    // spaces are not.
    expect(within(header('Menu')).getByText(' 1')).toBeOnTheScreen();
    // Only a field with more than spaces offers "Reset".
    expect(screen.getByRole('button', { name: 'Reset Label menu.header' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reset Label menu.none' })).not.toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    expect(within(saveButton()).getByText('Save Changes')).toBeOnTheScreen();

    await user().press(saveButton());
    // The request carries the full set of overrides, not just the changes: `support.header` was
    // not edited and is sent all the same. `menu.none` is absent, which is how a default is
    // expressed, and the greeting has lost its outer spaces.
    expect(patch.mock.calls).toEqual([
      [{ bot_texts: { 'menu.header': 'Hello {name}', 'support.header': 'Write to us' } }],
    ]);
    // After the save the fields take over the cleaned texts, so what is shown equals what was
    // stored and the form is no longer dirty.
    expect(box('menu.header').props.value).toBe('Hello {name}');
    expect(box('menu.none').props.value).toBe('');
    expect(within(saveButton()).getByText('Saved ✓')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();

    // The confirmation lasts 2000 ms. Checking at 1999 and then one millisecond later pins the
    // limit from both sides.
    await act(() => jest.advanceTimersByTime(1999));
    expect(within(saveButton()).getByText('Saved ✓')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(within(saveButton()).getByText('Saved')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
  });

  it('"Reset" empties a field to its placeholder; retyping the same text is not dirty', async () => {
    await showBotCopy();
    await user().press(screen.getByRole('button', { name: 'Reset Label support.header' }));
    expect(box('support.header').props.value).toBe('');
    expect(box('support.header').props.placeholder).toBe('Default support.header');
    expect(within(header('Support')).queryByText(' 1')).not.toBeOnTheScreen();
    // Emptying the field removes a stored override, and that is a change to save.
    expect(saveButton()).toBeEnabled();
    // Being dirty depends on comparing with the loaded text, not on whether a field was touched,
    // so typing the old words back disables the button again.
    await fireEvent.changeText(box('support.header'), 'Write to us');
    expect(saveButton()).toBeDisabled();
  });

  it('keeps the edits after a failed save, and says so', async () => {
    await showBotCopy();
    patch.mockImplementation(() => Promise.reject(new Error('offline')));
    await fireEvent.changeText(box('menu.none'), 'Nothing yet');
    await user().press(saveButton());
    expect(alertSpy.mock.calls).toEqual([
      ['Save failed', 'Could not save your bot text. Please try again.', undefined],
    ]);
    expect(box('menu.none').props.value).toBe('Nothing yet');
    // The edits still differ from what is stored, so the button has to stay usable for another
    // try.
    expect(saveButton()).toBeEnabled();
  });

  it('a keystroke re-renders only the field typed in', async () => {
    await showBotCopy();
    // Drops the calls from opening the screen, so the list below holds just the renders caused by
    // typing.
    fieldRenders.mockClear();
    await fireEvent.changeText(box('menu.none'), 'N');
    // Three fields are open, but one call was recorded, with the new text. If the others drew
    // themselves again, their values would be in this list too.
    expect(fieldRenders.mock.calls.map(([value]) => value)).toEqual(['N']);
    await fireEvent.changeText(box('support.header'), 'Write to us!');
    expect(fieldRenders.mock.calls.map(([value]) => value)).toEqual(['N', 'Write to us!']);
  });

  it('stops the counter at the limit: from maxLen − 59 characters on, and no more than maxLen', async () => {
    await showBotCopy(() => ok({ groups: ['G'], items: [item('long', 'G', { maxLen: 1000 })] }));
    expect(box('long').props.maxLength).toBe(1000);
    // With a limit of 1000, 940 characters leave 60 and show no counter; 941 leave 59 and show it.
    await fireEvent.changeText(box('long'), 'x'.repeat(940));
    expect(screen.queryByText('940/1000')).not.toBeOnTheScreen();
    await fireEvent.changeText(box('long'), 'x'.repeat(941));
    expect(screen.getByText('941/1000')).toBeOnTheScreen();
  });
});

describe('BotCopyScreen with keys named like built-in properties', () => {
  // On a plain object, looking up `toString` or `constructor` finds an inherited function, which
  // would pass for an override, and assigning to `__proto__` sets the prototype instead of storing
  // a text. The screen has to treat such keys as its own data.
  it('shows, counts, edits and sends them as any other key', async () => {
    await showBotCopy(() =>
      ok({
        groups: ['First', 'Names'],
        items: [
          item('toString', 'First'),
          item('constructor', 'Names'),
          item('__proto__', 'Names', { value: 'Proto text' }),
          item('hasOwnProperty', 'Names'),
        ],
      }),
    );
    // No number after "First": the inherited `toString` must not be counted. "Names" shows 1 for
    // the one stored text, under `__proto__`.
    expect(header('First')).toHaveAccessibleName('First');
    expect(header('Names')).toHaveAccessibleName('Names 1');
    expect(box('toString').props.value).toBe('');
    expect(box('constructor').props.value).toBe('');
    expect(box('__proto__').props.value).toBe('Proto text');
    await fireEvent.changeText(box('constructor'), ' Built ');
    expect(header('Names')).toHaveAccessibleName('Names 2');
    await user().press(saveButton());
    // Compares the JSON text because that shows `__proto__` as a property of the object's own, as
    // it would be sent. The order is part of the comparison: the stored override first, then the
    // newly typed one.
    expect(JSON.stringify(patch.mock.calls[0]?.[0])).toBe(
      '{"bot_texts":{"__proto__":"Proto text","constructor":"Built"}}',
    );
    expect(box('constructor').props.value).toBe('Built');
  });
});

describe('BotCopyScreen focus', () => {
  it('loads once per focus, and coming back drops unsaved edits', async () => {
    const { ref } = await showBotCopy();
    await fireEvent.changeText(box('menu.none'), 'Unsaved words');
    await leave(ref);
    // Losing focus starts no load; the second request belongs to the return.
    expect(catalog).toHaveBeenCalledTimes(1);
    await comeBack(ref);
    expect(catalog).toHaveBeenCalledTimes(2);
    // The field is filled from the fresh answer, which has no override for it, so the unsaved
    // words are gone and nothing is left to save.
    expect(box('menu.none').props.value).toBe('');
    expect(saveButton()).toBeDisabled();
  });

  it('drops an answer that arrives after the screen lost focus', async () => {
    const first = deferred<ApiResponse<BotTextCatalog>>();
    const { ref } = await showBotCopy(() => first.promise);
    // The screen loses focus while its first request is still open, and stays mounted behind the
    // other one.
    await leave(ref);
    // The answer is a valid catalogue, so if the fields stay away it is because it came too late
    // and not because it was unusable.
    await act(async () => first.resolve({ status: 200, data: structuredClone(CATALOG) }));
    // Still the spinner behind the other screen: the late answer was not applied.
    expect(screen.getByLabelText('Loading bot text', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen.queryByLabelText('Label menu.header', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();

    // Holding the second answer back shows what the screen looks like on return: still the
    // spinner, with nothing taken from the first answer.
    const second = deferred<ApiResponse<BotTextCatalog>>();
    catalog.mockImplementation(() => second.promise);
    await comeBack(ref);
    expect(screen.getByLabelText('Loading bot text')).toBeOnTheScreen();
    await act(async () => second.resolve({ status: 200, data: structuredClone(CATALOG) }));
    expect(box('menu.header')).toBeOnTheScreen();
    // Two focuses, two requests: the dropped answer is replaced by the load on return and causes
    // no extra one.
    expect(catalog).toHaveBeenCalledTimes(2);
  });
});
