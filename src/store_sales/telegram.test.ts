/*
 * Checks how an order's two Telegram fields become a chat link, a subtitle, an id line and the
 * text to copy. Each table row passes one contact through three functions, so a username that
 * counts for one must count for all of them. The second test takes the id text and missing fields
 * on their own.
 */
import type { Order } from '../backend/records';
import {
  telegramChatUrl,
  telegramIdLine,
  telegramIdText,
  telegramSubtitle,
  telegramUsername,
} from './telegram';

type Contact = Pick<Order, 'telegram_username' | 'customer_telegram_id'>;

describe('the Telegram contact', () => {
  it.each<[string, Contact, string | null, string, string | null]>([
    // case, order, link, subtitle, id line
    [
      'a username',
      { telegram_username: 'anna', customer_telegram_id: 12345 },
      'https://t.me/anna',
      '@anna',
      '12345 (@anna)',
    ],
    [
      'spaces and a leading "@"',
      { telegram_username: '  @anna_k  ', customer_telegram_id: 12345 },
      'https://t.me/anna_k',
      '@anna_k',
      '12345 (@anna_k)',
    ],
    [
      'only one "@" is removed',
      { telegram_username: '@@x', customer_telegram_id: 1 },
      'https://t.me/%40x',
      '@@x',
      '1 (@@x)',
    ],
    [
      'characters a link cannot carry are percent-encoded',
      { telegram_username: 'a b/c?d#e&f', customer_telegram_id: null },
      'https://t.me/a%20b%2Fc%3Fd%23e%26f',
      '@a b/c?d#e&f',
      null,
    ],
    [
      'no username: the id',
      { customer_telegram_id: 987654321 },
      'https://t.me/987654321',
      'Telegram 987654321',
      '987654321',
    ],
    [
      'a blank username counts as none',
      { telegram_username: ' @ ', customer_telegram_id: 42 },
      'https://t.me/42',
      'Telegram 42',
      '42',
    ],
    ['an id of 0 is an id', { customer_telegram_id: 0 }, 'https://t.me/0', 'Telegram 0', '0'],
    ['neither', { customer_telegram_id: null }, null, 'Telegram ', null],
    ['a username without an id', { telegram_username: 'bob' }, 'https://t.me/bob', '@bob', null],
  ])('%s', (_case, order, link, subtitle, idLine) => {
    expect(telegramChatUrl(order)).toBe(link);
    expect(telegramSubtitle(order)).toBe(subtitle);
    expect(telegramIdLine(order)).toBe(idLine);
  });

  it('copies the id as text, and nothing without one', () => {
    expect(telegramIdText({ customer_telegram_id: 555 })).toBe('555');
    // A missing id counts as none, just like null, whereas the table's id of 0 still gives a link.
    expect(telegramIdText({ customer_telegram_id: undefined })).toBeNull();
    expect(telegramUsername({ telegram_username: undefined })).toBe('');
  });
});
