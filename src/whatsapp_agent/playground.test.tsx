/*
 * Runs the chat screen, where the owner tries the AI as a customer would, in the real root stack
 * with the backend mocked. Two calls matter: readiness, loaded on each focus, decides whether the
 * composer, the knowledge card or a failure view is shown, and the playground call takes the
 * earlier turns and the new message. By default each reply repeats its message, so a test can tell
 * which message was answered. Deferred promises keep a message pending while a test types, resets
 * or sends another.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import type { PlaygroundTurn } from '../backend/records';
import { waApi } from '../backend/waApi';
import { deferred } from '../testing/deferred';
import { renderInRootStack } from '../testing/renderInRootStack';
import { answer, READY } from './testing/records';
import { WaPlayground } from './WaPlayground';

jest.mock('../backend/waApi');
const wa = jest.mocked(waApi);
const offline = () => Promise.reject(new ApiError('The network request failed'));
type Reply = ApiResponse<{ reply: string }>;

/**
 * Returns once the readiness answer has been applied, so the composer or the view in its place can
 * be looked up right away.
 */
async function showPlayground() {
  const result = await renderInRootStack('WaPlayground', WaPlayground);
  await act(async () => undefined);
  return result;
}

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Throws when the composer is not on screen; a test that expects it gone has to use
 * queryByLabelText instead.
 */
const composer = () => screen.getByLabelText('Type as a customer…');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const reset = () => screen.getByRole('button', { name: 'Reset' });

/**
 * Types and sends one message. With the default answer the reply is in the chat when this returns;
 * with a deferred one the message is still pending. Send must be enabled for it, so it cannot be
 * used while another message waits or has failed.
 */
async function say(text: string) {
  await fireEvent.changeText(composer(), text);
  await user().press(sendButton());
}

beforeEach(() => {
  jest.useFakeTimers();
  // Also drops one-time answers a test queued but never used, which would otherwise answer the
  // first call of the next test.
  for (const fn of Object.values(wa)) fn.mockReset();
  wa.getReadiness.mockImplementation(() => answer(READY));
  wa.playground.mockImplementation((_, message) => answer({ reply: `Reply to ${message}` }));
});
afterEach(() => jest.useRealTimers());

describe('WaPlayground', () => {
  it('scrolls to the end of the chat whenever its content grows, and not otherwise', async () => {
    await showPlayground();
    // The test renderer's scroll view: its methods are shared mocks.
    const toEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    const chat = screen.getByTestId('playground-chat');
    // Reports one size change and returns only the scrolls that it caused, since earlier calls are
    // cleared first. The width stays at 360, so height is the only thing that varies.
    const contentHeight = async (height: number) => {
      toEnd.mockClear();
      await fireEvent(chat, 'contentSizeChange', 360, height);
      return toEnd.mock.calls;
    };
    expect(await contentHeight(120)).toEqual([[{ animated: true }]]);
    expect(await contentHeight(480)).toEqual([[{ animated: true }]]);
    expect(await contentHeight(480)).toEqual([]);
    // Shrinking must not scroll, but it does become the new height to compare with: the step to
    // 310 below scrolls although 480 was reached before.
    expect(await contentHeight(300)).toEqual([]);
    expect(await contentHeight(310)).toEqual([[{ animated: true }]]);
  });

  it('loads readiness on each focus; shows the banner, the hint and a composer that refuses blanks', async () => {
    const { ref } = await showPlayground();
    expect(wa.getReadiness).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Test mode — nothing is sent to real customers')).toBeOnTheScreen();
    expect(screen.getByText('Message your AI like a customer would.')).toBeOnTheScreen();
    expect(reset()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    // Three spaces are nothing once trimmed, so Send stays disabled and the press below must not
    // reach the backend.
    await fireEvent.changeText(composer(), '   ');
    expect(sendButton()).toBeDisabled();
    await user().press(sendButton());
    expect(wa.playground).not.toHaveBeenCalled();

    await act(() => ref.navigate('WaKnowledgeBase'));
    await act(() => ref.goBack());
    expect(wa.getReadiness).toHaveBeenCalledTimes(2);
  });

  it('sends the trimmed message with the transcript, shows it pending with "AI thinking…", then the reply', async () => {
    await showPlayground();
    const reply = deferred<Reply>();
    // Holds only this first reply; the message sent at the end of the test gets the default
    // answer.
    wa.playground.mockImplementationOnce(() => reply.promise);
    await say('  Price of Netflix?  ');
    // The turns are empty because the message being sent travels as the second argument and is not
    // yet part of the transcript.
    expect(wa.playground).toHaveBeenCalledWith([], 'Price of Netflix?');
    expect(composer().props.value).toBe('');
    expect(screen.getByText('Price of Netflix?')).toBeOnTheScreen();
    expect(screen.getByText('AI thinking…')).toBeOnTheScreen();
    expect(screen.queryByText('Message your AI like a customer would.')).not.toBeOnTheScreen();
    // A draft may be typed during the wait but not sent, while Reset stays available as the way
    // out.
    await fireEvent.changeText(composer(), 'and Spotify?');
    expect(sendButton()).toBeDisabled();
    expect(reset()).toBeEnabled();

    await act(async () => reply.resolve({ status: 200, data: { reply: 'Netflix Premium is ₹199.' } }));
    expect(screen.getByText('Netflix Premium is ₹199.')).toBeOnTheScreen();
    expect(screen.queryByText('AI thinking…')).not.toBeOnTheScreen();
    // Sends the draft typed during the wait. The first question and its reply have now joined the
    // transcript together, so both go along as turns.
    await user().press(sendButton());
    expect(wa.playground).toHaveBeenLastCalledWith(
      [
        { role: 'user', text: 'Price of Netflix?' },
        { role: 'assistant', text: 'Netflix Premium is ₹199.' },
      ],
      'and Spotify?',
    );
  });

  it('sends only the last 30 of 40 entries with the next message', async () => {
    await showPlayground();
    // Twenty messages with their replies make 40 entries. Keeping the last 30 drops the first 10,
    // which are messages 0 to 4 with their replies, so the turns begin with the user's "message
    // 5".
    for (let i = 0; i < 20; i++) await say(`message ${i}`);
    await say('the next one');
    const [turns, message] = wa.playground.mock.calls.at(-1)!;
    expect(message).toBe('the next one');
    expect(turns).toHaveLength(30);
    expect(turns[0]).toEqual({ role: 'user', text: 'message 5' });
    expect(turns.at(-1)).toEqual({ role: 'assistant', text: 'Reply to message 19' });
  });

  it('keeps a failed message pending with the retry bubble; Retry sends it again', async () => {
    await showPlayground();
    // Fails one call only, so Retry below gets the default reply without further setup.
    wa.playground.mockImplementationOnce(offline);
    await say('Do you take UPI?');
    expect(screen.getByText('Do you take UPI?')).toBeOnTheScreen();
    expect(screen.queryByText('AI thinking…')).not.toBeOnTheScreen();
    // A failed message still holds its place: nothing new can be sent until it is retried or the
    // chat is reset.
    await fireEvent.changeText(composer(), 'hello?');
    expect(sendButton()).toBeDisabled();

    await user().press(screen.getByRole('button', { name: 'AI unavailable — try again' }));
    expect(wa.playground).toHaveBeenCalledTimes(2);
    // The turns are still empty, so the failed attempt was not added to the transcript and the
    // retry does not send the message twice.
    expect(wa.playground).toHaveBeenLastCalledWith([], 'Do you take UPI?');
    expect(screen.getByText('Reply to Do you take UPI?')).toBeOnTheScreen();
    expect(screen.queryByText('AI unavailable — try again')).not.toBeOnTheScreen();
    // Send is enabled because the draft "hello?" survived the retry; an empty composer would keep
    // it disabled.
    expect(sendButton()).toBeEnabled();
  });

  it('puts the knowledge card in place of the composer, below earlier messages, and leads to the editor', async () => {
    const { ref } = await showPlayground();
    await say('hi');
    // The change is only noticed on the next focus, hence the trip to another screen and back.
    wa.getReadiness.mockImplementation(() => answer({ ...READY, kb_viable: false }));
    await act(() => ref.navigate('WhatsAppHome'));
    await act(() => ref.goBack());
    expect(screen.getByText('Knowledge base not set up')).toBeOnTheScreen();
    expect(screen.getByText('Reply to hi')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Type as a customer…')).not.toBeOnTheScreen();
    await user().press(reset());
    // The chat is empty after Reset, but the hint asks for a message that cannot be typed while
    // the card replaces the composer, so it stays hidden.
    expect(screen.queryByText('Message your AI like a customer would.')).not.toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Set up Knowledge Base' }));
    expect(ref.getCurrentRoute()?.name).toBe('WaKnowledgeBase');
  });

  it('shows a failed readiness call with Retry, and the transcript again after it', async () => {
    const { ref } = await showPlayground();
    await say('hi');
    wa.getReadiness.mockImplementation(offline);
    await act(() => ref.navigate('WhatsAppHome'));
    await act(() => ref.goBack());
    expect(screen.getByText('Could not load AI status.')).toBeOnTheScreen();
    // The failure view hides the chat without discarding it: the same transcript is back once
    // Retry succeeds.
    expect(screen.queryByText('Reply to hi')).not.toBeOnTheScreen();
    wa.getReadiness.mockImplementation(() => answer(READY));
    await user().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Reply to hi')).toBeOnTheScreen();
  });

  it('empties everything on Reset, and drops a reply or a failure that settles after it', async () => {
    await showPlayground();
    await say('first');
    const late = deferred<Reply>();
    // Leaves "second" unanswered, so Reset has to clear an answered exchange, a pending message
    // and a draft together.
    wa.playground.mockImplementationOnce(() => late.promise);
    await say('second');
    await fireEvent.changeText(composer(), 'draft');
    await user().press(reset());
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
    expect(composer().props.value).toBe('');
    expect(reset()).toBeDisabled();
    // The request is still answered after Reset, and neither its reply nor its message may come
    // back into the emptied chat.
    await act(async () => late.resolve({ status: 200, data: { reply: 'late reply' } }));
    expect(screen.queryByText('late reply')).not.toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
    expect(screen.getByText('Message your AI like a customer would.')).toBeOnTheScreen();

    // A failure of a message sent before Reset never marks a newer one failed.
    const failing = deferred<Reply>();
    wa.playground.mockImplementationOnce(() => failing.promise);
    await say('third');
    await user().press(reset());
    const newer = deferred<Reply>();
    wa.playground.mockImplementationOnce(() => newer.promise);
    await say('fourth');
    // "third" fails while "fourth" is waiting. The failure belongs to the chat before Reset, so
    // "fourth" must go on showing as pending.
    await act(async () => failing.reject(new ApiError('The network request failed')));
    expect(screen.getByText('AI thinking…')).toBeOnTheScreen();
    expect(screen.queryByText('AI unavailable — try again')).not.toBeOnTheScreen();
    await act(async () => newer.resolve({ status: 200, data: { reply: 'fourth answered' } }));
    // These are the turns sent with "fourth": empty, since nothing from before Reset may be
    // carried along.
    const sent = wa.playground.mock.calls.at(-1)![0] as PlaygroundTurn[];
    expect(sent).toEqual([]);
    expect(screen.getByText('fourth answered')).toBeOnTheScreen();
  });

  it('stops the composer at the 4000 characters the backend takes', async () => {
    await showPlayground();
    // Only the property is checked; cutting off longer input is the work of the native text field.
    expect(composer().props.maxLength).toBe(4000);
  });

  it('starts empty when opened again after leaving', async () => {
    const { ref } = await showPlayground();
    await say('hi');
    // Replacing the stack unmounts the screen and loses its transcript, whereas covering it with
    // another screen, as in the readiness tests above, keeps it.
    await act(() => ref.reset({ index: 0, routes: [{ name: 'WhatsAppHome' }] }));
    await act(() => ref.navigate('WaPlayground'));
    expect(screen.queryByText('hi')).not.toBeOnTheScreen();
    expect(screen.getByText('Message your AI like a customer would.')).toBeOnTheScreen();
  });
});
