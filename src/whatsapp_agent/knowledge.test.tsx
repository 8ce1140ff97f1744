/*
 * Runs the knowledge base screen in the real root stack against a mocked backend, and checks what
 * the user sees and what is sent. Before each test the clock, the mocks and the alert spy are put
 * back and an empty knowledge base is set as the stored one. A test that needs other data calls
 * backend() before showKnowledge(), because the screen loads as soon as it has focus. Alerts are
 * recorded rather than shown, and a test answers one by pressing its button by name. Tests about
 * timing hold a request open with a deferred promise and settle it when they choose.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { KnowledgeBase } from '../backend/records';
import { waApi } from '../backend/waApi';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { templateKb } from './knowledgeRules';
import { answer, EMPTY_KB } from './testing/records';
import { WaKnowledgeBase } from './WaKnowledgeBase';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// Jest lifts this call above the imports, so the screen under test gets the same mocked waApi as
// the tests.
jest.mock('../backend/waApi');
const wa = jest.mocked(waApi);
/**
 * A function, so the rejected promise is made only when the screen calls it; one made ahead of
 * time could be reported as an unhandled rejection.
 */
const offline = () => Promise.reject(new ApiError('The network request failed'));

/**
 * The template card and the template link must warn with the same sentence, so both tests compare
 * against this one text.
 */
const LOST = 'This will replace all fields with a template. Your current content will be lost.';

/**
 * Sets what the next loads return: the given fields laid over an empty knowledge base. A second
 * call in a test changes later loads only; a form already on screen keeps its values until it
 * loads again.
 */
function backend(kb: Partial<KnowledgeBase> = {}) {
  wa.getKnowledge.mockImplementation(() => answer({ ...EMPTY_KB, ...kb }));
  wa.putKnowledge.mockImplementation(() => answer({}));
}

/**
 * The empty async act lets the answered load reach the form, so a test can read fields as soon as
 * this returns. A load held by a deferred promise is still pending then.
 */
async function showKnowledge() {
  const result = await renderInRootStack('WaKnowledgeBase', WaKnowledgeBase);
  await act(async () => undefined);
  return result;
}

/**
 * The waits inside a user-event press move the fake clock instead of real time, so a press can
 * also move timers the screen has set.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Looks the field up afresh each time: read props.value through this after a change, not from an
 * element kept from before it.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Found by test ID because the button's label changes with the save status.
 */
const saveButton = () => screen.getByTestId('save-knowledge');
/** Types into a field in one change, as a paste would. */
const paste = (label: string, text: string) => fireEvent.changeText(field(label), text);

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops implementations and unused one-time answers as well as recorded calls, so it
  // has to run before backend() installs the new answers.
  for (const fn of Object.values(wa)) fn.mockReset();
  alertSpy.mockReset().mockImplementation(() => undefined);
  backend();
});
afterEach(() => jest.useRealTimers());

describe('WaKnowledgeBase loading', () => {
  it('loads on every focus, replacing unsaved edits', async () => {
    backend({ business_profile: 'Stored profile' });
    const { ref } = await showKnowledge();
    expect(field('Business Profile').props.value).toBe('Stored profile');
    await paste('Business Profile', 'Unsaved');
    // The other screen goes on top and this one stays mounted, so going back gives it focus again
    // without a new mount. That makes two loads, and the second puts the stored text over
    // "Unsaved".
    await act(() => ref.navigate('WaConnect'));
    await act(() => ref.goBack());
    expect(wa.getKnowledge).toHaveBeenCalledTimes(2);
    expect(field('Business Profile').props.value).toBe('Stored profile');
  });

  it('shows the error view with Retry when the load fails', async () => {
    wa.getKnowledge.mockImplementation(offline);
    await showKnowledge();
    expect(screen.getByText('Could not load knowledge base.')).toBeOnTheScreen();
    // The backend has to recover before Retry is pressed, since the press starts the new load at
    // once.
    backend({ brand_voice: 'Warm' });
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(field('Brand Voice').props.value).toBe('Warm');
  });

  it('drops a load that settles after the screen left focus and came back', async () => {
    const late = deferred<ApiResponse<KnowledgeBase>>();
    // Only the first load gets the held promise. The load on return uses the answer set by
    // backend() below, so the newer request finishes before the older one.
    wa.getKnowledge.mockImplementationOnce(() => late.promise);
    const { ref } = await showKnowledge();
    await act(() => ref.navigate('WaConnect'));
    backend({ business_profile: 'Fresh' });
    await act(() => ref.goBack());
    expect(field('Business Profile').props.value).toBe('Fresh');
    // The first load settles last and still must not overwrite "Fresh".
    await act(async () => late.resolve({ status: 200, data: { ...EMPTY_KB, business_profile: 'Stale' } }));
    expect(field('Business Profile').props.value).toBe('Fresh');
  });
});

describe('WaKnowledgeBase templates', () => {
  it('fills an empty form from the card at once', async () => {
    await showKnowledge();
    expect(screen.getByText('Start from a template')).toBeOnTheScreen();
    expect(screen.getByText('No FAQs yet — add your most common questions.')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'OTT / Subscriptions' }));
    expect(alertSpy).not.toHaveBeenCalled();
    const ott = templateKb('ott');
    expect(field('Business Profile').props.value).toBe(ott.business_profile);
    // Labels count from 1 and the array from 0, so FAQ 4 is faqs[3].
    expect(field('FAQ 4 answer').props.value).toBe(ott.faqs[3].a);
    expect(field('Hard Rules').props.value).toBe(ott.hard_rules);
    expect(screen.queryByText('Start from a template')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Use a template' })).toBeOnTheScreen();
  });

  // Brand voice alone leaves the form "empty" for the card, yet it is text the user would lose.
  // The card therefore stays visible, but choosing from it has to ask first.
  it('asks before a card template replaces typed text the empty test does not count', async () => {
    await showKnowledge();
    await paste('Brand Voice', 'Our own voice');
    expect(screen.getByText('Start from a template')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Generic Business' }));
    // With no alert the fallback array leaves these undefined, so the test fails on the comparison
    // below and not on the destructuring.
    const [title, message, buttons] = lastAlert() ?? [];
    expect([title, message]).toEqual(['Use a template', LOST]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Replace', 'destructive'],
    ]);
    await pressAlert('Cancel');
    expect(field('Brand Voice').props.value).toBe('Our own voice');

    await user().press(screen.getByRole('button', { name: 'Generic Business' }));
    await pressAlert('Replace');
    expect(field('Brand Voice').props.value).toBe(templateKb('generic').brand_voice);
  });

  // Qualifying questions do count as content, so the link stands where the card would. Its one
  // alert both warns and offers the templates, so choosing a name replaces the form without a
  // second question.
  it('offers both templates from the link, warning that content will be lost even with only questions typed', async () => {
    backend({ qualifying_questions: 'Which city are you in?' });
    await showKnowledge();
    await user().press(screen.getByRole('button', { name: 'Use a template' }));
    const [title, message, buttons] = lastAlert() ?? [];
    expect([title, message]).toEqual(['Use a template', LOST]);
    expect(buttons?.map((b) => b.text)).toEqual(['OTT / Subscriptions', 'Generic Business', 'Cancel']);
    await pressAlert('Cancel');
    expect(field('Qualifying Questions').props.value).toBe('Which city are you in?');
    await user().press(screen.getByRole('button', { name: 'Use a template' }));
    await pressAlert('Generic Business');
    expect(field('Qualifying Questions').props.value).toBe(templateKb('generic').qualifying_questions);
  });
});

describe('WaKnowledgeBase FAQs and saving', () => {
  it('edits and removes FAQ rows by their own id, and saves every text as typed with empty rows', async () => {
    backend({
      business_profile: ' Shop ',
      faqs: [
        { q: 'A?', a: 'a' },
        { q: 'B?', a: 'b' },
      ],
    });
    await showKnowledge();
    await user().press(screen.getByRole('button', { name: 'Add FAQ' }));
    await paste('FAQ 2 answer', 'b, edited ');
    // Row 2 is edited and row 1 then removed, so B moves up to FAQ 1 and must bring its edited
    // answer along, while the added blank row becomes FAQ 2. State tied to the position would show
    // up here as the wrong text.
    await user().press(screen.getByRole('button', { name: 'Remove FAQ 1' }));
    expect(field('FAQ 1 question').props.value).toBe('B?');
    expect(field('FAQ 1 answer').props.value).toBe('b, edited ');
    expect(field('FAQ 2 question').props.value).toBe('');

    await user().press(saveButton());
    // Comparing the whole call list also proves there was exactly one request. The outer spaces
    // and the blank row are part of what must be sent.
    expect(wa.putKnowledge.mock.calls).toEqual([
      [
        {
          ...EMPTY_KB,
          business_profile: ' Shop ',
          faqs: [
            { q: 'B?', a: 'b, edited ' },
            { q: '', a: '' },
          ],
        },
      ],
    ]);
    expect(screen.getByRole('button', { name: 'Saved ✓' })).toBeDisabled();
    // "Saved ✓" holds the button disabled for a while; after these two seconds it can save again.
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: 'Save Knowledge Base' })).not.toBeDisabled();

    // The last row goes first because labels renumber: with FAQ 1 removed first, no "Remove FAQ 2"
    // would be left to press.
    await user().press(screen.getByRole('button', { name: 'Remove FAQ 2' }));
    await user().press(screen.getByRole('button', { name: 'Remove FAQ 1' }));
    expect(screen.getByText('No FAQs yet — add your most common questions.')).toBeOnTheScreen();
  });

  it('sends one request for two quick taps on Save', async () => {
    await showKnowledge();
    const saving = deferred<ApiResponse<unknown>>();
    // The request stays open, so the second press arrives while the first save is still under way.
    wa.putKnowledge.mockImplementation(() => saving.promise);
    const button = saveButton();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(wa.putKnowledge).toHaveBeenCalledTimes(1);
    expect(saveButton()).toBeBusy();
    await act(async () => saving.resolve({ status: 200, data: {} }));
  });

  it('keeps the edits and says so when the save fails, even after the screen closed', async () => {
    const { ref } = await showKnowledge();
    await paste('Policies', 'No refunds.');
    wa.putKnowledge.mockImplementation(offline);
    await user().press(saveButton());
    // Only the title and the message are compared; the slice leaves out any further alert
    // arguments.
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Save failed',
      'Could not save your knowledge base. Check your connection and try again.',
    ]);
    expect(field('Policies').props.value).toBe('No refunds.');
    expect(saveButton()).not.toBeDisabled();

    const late = deferred<ApiResponse<unknown>>();
    wa.putKnowledge.mockImplementation(() => late.promise);
    await user().press(saveButton());
    // Resetting the stack to another route unmounts the screen, unlike navigate, which would only
    // cover it. The request outlives it and its failure must still be told.
    await act(() => ref.reset({ index: 0, routes: [{ name: 'ModuleHub' }] }));
    // Forgets the alert of the first failure, so the one read below can only come from the late
    // rejection.
    alertSpy.mockClear();
    await act(async () => late.reject(new ApiError('timeout')));
    expect(lastAlert()?.[0]).toBe('Save failed');
  });
});
