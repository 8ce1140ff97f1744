/*
 * Tests the chat screen against a small stateful backend made of mocks: actions change one record,
 * and the next load reads it back, so what the screen shows after an action comes through its
 * reload. The clock is faked, and loads are counted to tell polls and reloads apart. The first
 * group covers focus, polling, titles, scrolling and load failures; the second covers mute,
 * takeover and outcome, with deferred answers wherever an action or poll must stay open.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { ChatRecord } from '../backend/records';
import { waApi } from '../backend/waApi';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { answer } from './testing/records';
import { CHAT_POLL_MS, WaChatDetail } from './WaChatDetail';

jest.mock('../backend/waApi');
const wa = jest.mocked(waApi);
const offline = () => Promise.reject(new ApiError('The network request failed'));

/**
 * The digits before the "@" are what the title falls back to, as "+919876543210".
 */
const JID = '919876543210@s.whatsapp.net';
const POLL = CHAT_POLL_MS;

type Contact = NonNullable<ChatRecord['contact']>;
/**
 * A null contact stays null, while an object overrides single fields of the default one.
 * `MESSAGES` is declared further down, which works because a default value is evaluated at the
 * call, and no call runs before that declaration.
 */
const chat = (
  contact: Partial<Contact> | null = {},
  messages: ChatRecord['messages'] = MESSAGES,
): ChatRecord => ({
  contact: contact && { name: 'Rahul Sharma', outcome: 'open', engage_override: null, ...contact },
  messages,
});
/**
 * One message for each writer: the lead, the AI and the owner.
 */
const MESSAGES = [
  { direction: 'in', text: 'Price of Netflix 1 month?' },
  { direction: 'ai', text: 'Netflix Premium is ₹199 for 1 month.' },
  { direction: 'human', text: 'I can do ₹180 today.' },
];

/** The backend's chat: every answer reads the current record, which actions change. */
function backend(initial: ChatRecord = chat()) {
  // Each call of `backend` starts a new record and points the mocks at it, so a test can swap the
  // chat halfway and the next load sees the new one.
  let record = initial;
  // Builds a new record instead of changing the old one. A null contact spreads to nothing, so it
  // would become an object with just the changed fields.
  const change = (fields: Partial<Contact>) => {
    record = { ...record, contact: { ...record.contact!, ...fields } };
    return answer({ ok: true });
  };
  // Every load returns a new object even when nothing changed, as a real response would, so the
  // screen cannot rely on identity to notice an unchanged chat.
  wa.getChatMessages.mockImplementation(() => answer(structuredClone(record)));
  wa.mute.mockImplementation(() => change({ engage_override: 'force_off' }));
  wa.unmute.mockImplementation(() => change({ engage_override: null }));
  wa.takeover.mockImplementation(() => change({ outcome: 'handed_off' }));
  // Releasing sets "answered" and does not restore the outcome from before the takeover: "open"
  // becomes "handed_off", then "answered".
  wa.release.mockImplementation(() => change({ outcome: 'answered' }));
  wa.setOutcome.mockImplementation((_, outcome) => change({ outcome }));
}

async function showChat(name: string | null = 'Rahul') {
  const result = await renderInRootStack('WaChatDetail', WaChatDetail, { params: { jid: JID, name } });
  await act(async () => undefined);
  return result;
}

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Counts first loads, polls and reloads after actions alike, so the tests compare it with exact
 * totals.
 */
const loads = () => wa.getChatMessages.mock.calls.length;

beforeEach(() => {
  jest.useFakeTimers();
  for (const fn of Object.values(wa)) fn.mockReset();
  backend();
});
afterEach(() => jest.useRealTimers());

describe('WaChatDetail loading', () => {
  it('loads on focus and every 5 s while focused, and stops when another screen is on top', async () => {
    const { ref } = await showChat();
    expect(wa.getChatMessages.mock.calls).toEqual([[JID]]);
    // One millisecond short of the interval nothing may be sent; the next millisecond brings load
    // 2, and two more intervals bring loads 3 and 4.
    await act(() => jest.advanceTimersByTime(POLL - 1));
    expect(loads()).toBe(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(loads()).toBe(2);
    await act(() => jest.advanceTimersByTime(2 * POLL));
    expect(loads()).toBe(4);
    await act(() => ref.navigate('WhatsAppHome'));
    // Five intervals under another screen add no load, so the count stays at 4.
    await act(() => jest.advanceTimersByTime(5 * POLL));
    expect(loads()).toBe(4);
  });

  // The rows go down the order of precedence: the backend's name beats the route's, the route's
  // beats the number, and a missing contact is handled like a missing name.
  it.each([
    ["the backend's name", chat({ name: 'Rahul Sharma' }), 'Ravi', 'Rahul Sharma'],
    ["the list's name when the backend has none", chat({ name: null }), 'Ravi', 'Ravi'],
    ['"+" and the number when neither has one', chat({ name: null }), null, '+919876543210'],
    ['the number for a chat without a contact', chat(null), null, '+919876543210'],
  ])('titles the chat with %s', async (_, record, routeName, title) => {
    backend(record);
    await showChat(routeName);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('draws the messages, and "No messages yet." for an empty chat with its footer', async () => {
    await showChat();
    for (const m of MESSAGES) expect(screen.getByText(m.text)).toBeOnTheScreen();
    // Swapped while the screen is open, so the empty chat arrives with the next poll.
    backend(chat({}, []));
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
    expect(button('Take over')).toBeOnTheScreen();
    expect(button('Set outcome')).toBeOnTheScreen();
  });

  it('jumps to the newest message whenever one comes, also at the backend’s cap of 200', async () => {
    // The number in the text makes each message distinct; odd ones come from the AI, even ones
    // from the lead.
    const said = (n: number) => ({ direction: n % 2 ? 'ai' : 'in', text: `Message ${n}` });
    // Lists `count` messages in rising order ending at `newest`: `upTo(201, 200)` holds messages 2
    // to 201, so message 1 has dropped out.
    const upTo = (newest: number, count: number) =>
      Array.from({ length: count }, (_, i) => said(newest - count + 1 + i));
    backend(chat({}, upTo(199, 199)));
    // The spy sits on the prototype because the test has no hold of the screen's own list; the
    // real method still runs.
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await showChat();
    const poll = async (messages: ChatRecord['messages'], contact: Partial<Contact> = {}) => {
      // Cleared before each poll, so the jump of the first drawing or of an earlier poll is not
      // counted again.
      jumps.mockClear();
      backend(chat(contact, messages));
      await act(() => jest.advanceTimersByTime(POLL));
      return jumps.mock.calls;
    };
    // Exactly one jump, without animation, to offset 0, where the newest message is expected.
    const toNewest = [[{ offset: 0, animated: false }]];
    // The count grows from 199 to 200, so here the length alone shows that a message came.
    expect(await poll(upTo(200, 200))).toEqual(toNewest);
    // At the cap the oldest message drops out as the newest comes in.
    expect(await poll(upTo(201, 200))).toEqual(toNewest);
    expect(screen.getByText('Message 201')).toBeOnTheScreen();
    // Nothing new: an unchanged chat, or only the contact changed.
    expect(await poll(upTo(201, 200))).toEqual([]);
    // The contact's change does reach the screen, but the messages are equal in content, so the
    // reader's scroll position must be left alone.
    expect(await poll(upTo(201, 200), { outcome: 'won' })).toEqual([]);
    jumps.mockRestore();
  });

  it('shows the failed first load with Retry; later failures leave the chat as it was', async () => {
    wa.getChatMessages.mockImplementation(offline);
    await showChat();
    expect(screen.getByText("Couldn't load this chat.")).toBeOnTheScreen();
    backend();
    await user().press(button('Retry'));
    expect(screen.getByText(MESSAGES[0].text)).toBeOnTheScreen();
    // From here on the polls fail while a chat is already drawn, so neither the messages may
    // vanish nor the failure text appear.
    wa.getChatMessages.mockImplementation(offline);
    await act(() => jest.advanceTimersByTime(POLL));
    expect(screen.getByText(MESSAGES[0].text)).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load this chat.")).not.toBeOnTheScreen();
  });

  it('offers no mute without a contact, but still "Take over" and "Set outcome"', async () => {
    backend(chat(null));
    await showChat();
    expect(button('Mute AI for this chat')).toBeDisabled();
    expect(button('Take over')).toBeEnabled();
    expect(button('Set outcome')).toBeEnabled();
  });
});

describe('WaChatDetail actions', () => {
  it('shows the banner after muting and its reload, and removes it after unmuting', async () => {
    await showChat();
    expect(screen.queryByText('AI is muted for this chat')).not.toBeOnTheScreen();
    await user().press(button('Mute AI for this chat'));
    expect(wa.mute).toHaveBeenCalledWith(JID);
    // Load 1 came with the focus, load 2 is the reload after the mute.
    expect(loads()).toBe(2);
    expect(screen.getByText('AI is muted for this chat')).toBeOnTheScreen();
    await user().press(button('Unmute AI for this chat'));
    expect(wa.unmute).toHaveBeenCalledWith(JID);
    expect(screen.queryByText('AI is muted for this chat')).not.toBeOnTheScreen();
  });

  it('takes over and hands back, the footer following the reloaded outcome', async () => {
    await showChat();
    await user().press(button('Take over'));
    expect(wa.takeover).toHaveBeenCalledWith(JID);
    expect(screen.getByText("You're handling this — AI is paused")).toBeOnTheScreen();
    await user().press(button('Let AI resume'));
    expect(wa.release).toHaveBeenCalledWith(JID);
    expect(button('Take over')).toBeOnTheScreen();
    expect(screen.queryByText("You're handling this — AI is paused")).not.toBeOnTheScreen();
  });

  it('closes the outcome sheet before the call settles, then sends the chosen outcome', async () => {
    await showChat();
    const sent = deferred<ApiResponse<unknown>>();
    // Held open, so the sheet's closing below cannot be a result of the answer.
    wa.setOutcome.mockImplementation(() => sent.promise);
    await user().press(button('Set outcome'));
    expect(screen.getByRole('header', { name: 'Set outcome' })).toBeOnTheScreen();
    for (const label of ['Won — they bought', 'Lost — went elsewhere', 'Not interested']) {
      expect(button(label)).toBeOnTheScreen();
    }
    await user().press(button('Won — they bought'));
    expect(wa.setOutcome).toHaveBeenCalledWith(JID, 'won');
    expect(screen.queryByRole('header', { name: 'Set outcome' })).not.toBeOnTheScreen();
    await act(async () => sent.resolve({ status: 200, data: { ok: true } }));
    // The reload waits for the call to settle, then adds the second load.
    expect(loads()).toBe(2);
  });

  it('runs one action at a time, every control disabled meanwhile', async () => {
    await showChat();
    const takeover = deferred<ApiResponse<unknown>>();
    wa.takeover.mockImplementation(() => takeover.promise);
    await user().press(button('Take over'));
    expect(button('Take over')).toBeDisabled();
    expect(button('Set outcome')).toBeDisabled();
    expect(button('Mute AI for this chat')).toBeDisabled();
    // A press on the disabled control must not reach the API, not even to be queued until the
    // takeover is done.
    await user().press(button('Mute AI for this chat'));
    expect(wa.mute).not.toHaveBeenCalled();
    await act(async () => takeover.resolve({ status: 200, data: { ok: true } }));
    expect(loads()).toBe(2);
    expect(button('Mute AI for this chat')).toBeEnabled();
    expect(button('Set outcome')).toBeEnabled();
  });

  it('skips the reload after a failed action and shows nothing', async () => {
    await showChat();
    wa.takeover.mockImplementation(offline);
    await user().press(button('Take over'));
    expect(wa.takeover).toHaveBeenCalledTimes(1);
    // Just the first load: a failed action changed nothing that would need reading again.
    expect(loads()).toBe(1);
    expect(button('Take over')).toBeEnabled();
    expect(screen.queryByText(/handling this/)).not.toBeOnTheScreen();
  });

  it('drops a poll sent before an action and answered after its reload: no flash back to unmuted or "Take over"', async () => {
    await showChat();
    const poll = deferred<ApiResponse<ChatRecord>>();
    // Holds this one poll; the reloads after the two actions use the standing answer and settle at
    // once.
    wa.getChatMessages.mockImplementationOnce(() => poll.promise);
    await act(() => jest.advanceTimersByTime(POLL));
    expect(loads()).toBe(2);

    // Both actions reload while the poll is still open, so the screen already shows newer state
    // than the poll will bring.
    await user().press(button('Mute AI for this chat'));
    await user().press(button('Take over'));
    expect(screen.getByText('AI is muted for this chat')).toBeOnTheScreen();
    expect(screen.getByText("You're handling this — AI is paused")).toBeOnTheScreen();

    // The late answer carries the chat from before both actions, unmuted and "open". Applying it
    // would undo the banner and the footer until the next poll.
    await act(async () => poll.resolve({ status: 200, data: chat() }));
    expect(screen.getByText('AI is muted for this chat')).toBeOnTheScreen();
    expect(screen.getByText("You're handling this — AI is paused")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Take over' })).not.toBeOnTheScreen();
  });
});
