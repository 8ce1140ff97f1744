/**
 * Sample WhatsApp conversations for a fresh dev tenant: leads of a small
 * Indian shop selling digital subscriptions, spread over the last 40 days so
 * that the conversation filters and the 7-day, 30-day and all-time analytics
 * all have something different to show.
 */

import type { ChatWithMessages, ConversationOutcome, MessageDirection } from '../domain/conversations';

// The record and its filters live with the conversations; the samples' test reads them from here too.
export {
  CONVERSATION_OUTCOMES,
  matchesFilter,
  needsYou,
  snippetOf,
  type ConversationLike,
} from '../domain/conversations';

/**
 * Ages in the samples are plain millisecond numbers built from these constants, so they can be
 * added and subtracted freely: 2 * HOUR + 10 * MINUTE is 7,800,000. A bare number such as 5000 in
 * an age is therefore five seconds.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 86,400,000 ms rather than a calendar day. Ages are taken from an epoch time, so a sample
 * keeps the same distance from `now` whatever the local time zone or clock changes.
 */
const DAY = 24 * HOUR;

/** [direction, text, how long before now] */
type Line = [MessageDirection, string, number];

/**
 * A conversation written with ages instead of dates, so the samples stay equally recent whenever
 * they are seeded. `seedConversations` turns it into the stored shape.
 */
interface Sample {
  jid: string;
  name: string | null;
  /**
   * Set by hand and never worked out from `lines`, so changing the dialogue means checking that
   * the outcome still fits it.
   */
  outcome: ConversationOutcome;
  /**
   * Left out means read. It does not follow from the last line: some samples end with an inbound
   * message and are still read.
   */
  unread?: boolean;
  /**
   * True becomes the override "force_off"; left out or false becomes null, meaning no override.
   */
  muted?: boolean;
  /**
   * Must hold at least one line, oldest first, so ages shrink down the list. The start of the chat
   * and its last inbound time are picked by position, and a wrong order would give wrong times
   * without any error.
   */
  lines: Line[];
}

/**
 * Ordered by the age of each sample's last line, from 3 minutes to just over 39 days. Nothing
 * sorts the list later, so a new sample has to be inserted at its place for the result to stay
 * newest first. By last line, seven samples fall within 7 days, eleven within 30, and the other
 * three are older.
 */
const SAMPLES: Sample[] = [
  {
    jid: '919876543210@s.whatsapp.net',
    name: 'Rahul Sharma',
    outcome: 'open',
    unread: true,
    lines: [
      ['in', 'Hi', 42 * MINUTE],
      ['ai', 'Hi! I’m the shop’s assistant. How can I help you today?', 42 * MINUTE - 5000],
      ['in', 'Price of Netflix 1 month?', 14 * MINUTE],
      [
        'ai',
        'Netflix Premium is ₹199 for 1 month, ₹549 for 3 months and ₹999 for 6 months.',
        14 * MINUTE - 6000,
      ],
      ['in', 'Can I pay by UPI?', 3 * MINUTE],
    ],
  },
  {
    jid: '919812345678@s.whatsapp.net',
    name: 'Priya Nair',
    outcome: 'qualified',
    lines: [
      ['in', 'Do you have Spotify family plan?', 2 * HOUR + 10 * MINUTE],
      ['ai', 'Yes! Spotify Family is ₹179 a month. How many months do you want?', 2 * HOUR + 9 * MINUTE],
      ['in', '3 months please', 2 * HOUR],
      ['ai', 'Great choice — 3 months is ₹499. Have you bought from us before?', 2 * HOUR - 20000],
      ['in', 'No, first time', 1 * HOUR + 50 * MINUTE],
      [
        'ai',
        'Welcome! I’ve noted your order; the owner will share the payment details shortly.',
        1 * HOUR + 49 * MINUTE,
      ],
    ],
  },
  {
    jid: '918765432109@s.whatsapp.net',
    name: 'Amit Kulkarni',
    outcome: 'handed_off',
    unread: true,
    lines: [
      ['in', 'I need Netflix and Prime for 6 months, 5 screens for my office', 5 * HOUR],
      [
        'ai',
        'That’s a bulk order, so I’m passing you to the owner to confirm the best price.',
        5 * HOUR - 8000,
      ],
      ['in', 'Ok, waiting', 4 * HOUR + 40 * MINUTE],
    ],
  },
  {
    jid: '27364519283746@lid',
    name: null,
    outcome: 'answered',
    lines: [
      ['in', 'How fast will I get access?', 7 * HOUR],
      ['ai', 'Delivery is usually within 2–4 hours of payment, often faster.', 7 * HOUR - 4000],
      ['in', 'ok thanks', 6 * HOUR + 55 * MINUTE],
    ],
  },
  {
    jid: '917012345678@s.whatsapp.net',
    name: 'Sneha Reddy',
    outcome: 'won',
    lines: [
      ['in', 'Price of Netflix 1 month', 2 * DAY + 3 * HOUR],
      ['ai', 'Netflix Premium is ₹199 for 1 month. Shall I book it for you?', 2 * DAY + 3 * HOUR - 5000],
      ['in', 'Yes please, 1 month', 2 * DAY + 2 * HOUR + 50 * MINUTE],
      [
        'ai',
        'Done! I’ve let the owner know — you’ll get the UPI details in a moment.',
        2 * DAY + 2 * HOUR + 49 * MINUTE,
      ],
      ['human', 'Payment received, thank you! Sending your login now ✅', 2 * DAY + 2 * HOUR],
      ['in', 'Got it, working fine. Thanks!', 2 * DAY + 1 * HOUR],
    ],
  },
  {
    jid: '919988776655@s.whatsapp.net',
    name: 'Vikram (cousin)',
    outcome: 'open',
    unread: true,
    muted: true,
    lines: [
      ['in', 'Bhai, are you coming on Sunday?', 4 * DAY + 6 * HOUR],
      ['human', 'Yes, will reach by 5', 4 * DAY + 5 * HOUR],
      ['in', 'Bring the charger also', 4 * DAY + 2 * HOUR],
    ],
  },
  {
    jid: '918899001122@s.whatsapp.net',
    name: 'Neha Gupta',
    outcome: 'not_interested',
    lines: [
      ['in', 'Price of Netflix 1 month??', 6 * DAY + 4 * HOUR],
      ['ai', 'Netflix Premium is ₹199 for 1 month, ₹549 for 3 months.', 6 * DAY + 4 * HOUR - 5000],
      ['in', 'Too costly, no thanks', 6 * DAY + 3 * HOUR],
      ['ai', 'No problem at all! Message me any time if you change your mind.', 6 * DAY + 3 * HOUR - 4000],
    ],
  },
  {
    jid: '919123456780@s.whatsapp.net',
    name: 'Karan Malhotra',
    outcome: 'lost',
    lines: [
      ['in', 'Do you accept UPI?', 12 * DAY + 5 * HOUR],
      [
        'ai',
        'UPI only. Once you confirm your order, I’ll share the payment details.',
        12 * DAY + 5 * HOUR - 3000,
      ],
      ['in', 'Is this a shared or personal account?', 12 * DAY + 4 * HOUR],
      [
        'ai',
        'I’ll share the full details once payment is done. Feel free to ask anything else!',
        12 * DAY + 4 * HOUR - 3000,
      ],
      ['in', 'Found it cheaper elsewhere, sorry', 11 * DAY + 22 * HOUR],
    ],
  },
  {
    jid: '81726354019283@lid',
    name: null,
    outcome: 'answered',
    lines: [
      ['in', 'How fast is delivery?', 15 * DAY + 2 * HOUR],
      ['ai', 'Delivery is usually within 2–4 hours of payment, often faster.', 15 * DAY + 2 * HOUR - 4000],
    ],
  },
  {
    jid: '919001122334@s.whatsapp.net',
    name: 'Pooja Iyer',
    outcome: 'won',
    lines: [
      ['in', 'Hi', 20 * DAY + 8 * HOUR],
      ['ai', 'Hi! I’m the shop’s assistant. How can I help you today?', 20 * DAY + 8 * HOUR - 4000],
      ['in', 'Price of Netflix 1 month?', 20 * DAY + 7 * HOUR + 58 * MINUTE],
      [
        'ai',
        'Netflix Premium is ₹199 for 1 month, ₹549 for 3 months and ₹999 for 6 months.',
        20 * DAY + 7 * HOUR + 57 * MINUTE,
      ],
      ['in', 'I’ll take 6 months', 20 * DAY + 7 * HOUR + 40 * MINUTE],
      ['ai', 'Lovely! The owner will send the UPI details now.', 20 * DAY + 7 * HOUR + 39 * MINUTE],
      [
        'human',
        'Hi Pooja, paid amount received. Your profile is “Pooja” with PIN sent separately.',
        20 * DAY + 6 * HOUR,
      ],
      ['in', 'Thank you so much 🙏', 20 * DAY + 5 * HOUR],
    ],
  },
  {
    jid: '917788990011@s.whatsapp.net',
    name: 'Arjun Mehta',
    outcome: 'handed_off',
    lines: [
      ['in', 'Can I get a refund if it stops working?', 26 * DAY + 9 * HOUR],
      [
        'ai',
        'No refunds once access is shared, but if anything breaks on our side we fix it within 24 hours or replace it.',
        26 * DAY + 9 * HOUR - 5000,
      ],
      ['in', 'I want to talk to the owner', 26 * DAY + 8 * HOUR],
      ['ai', 'Sure — I’ve asked the owner to reply to you here.', 26 * DAY + 8 * HOUR - 3000],
      ['human', 'Hi Arjun, happy to help. What issue are you facing?', 26 * DAY + 6 * HOUR],
    ],
  },
  {
    jid: '919345678901@s.whatsapp.net',
    name: 'Divya Menon',
    outcome: 'qualified',
    lines: [
      ['in', 'How fast is delivery?', 33 * DAY + 4 * HOUR],
      ['ai', 'Delivery is usually within 2–4 hours of payment, often faster.', 33 * DAY + 4 * HOUR - 4000],
      ['in', 'Which platforms do you offer?', 33 * DAY + 3 * HOUR + 50 * MINUTE],
      [
        'ai',
        'We have Netflix, Spotify, Amazon Prime, and more. Which platform are you interested in?',
        33 * DAY + 3 * HOUR + 49 * MINUTE,
      ],
      ['in', 'Prime, 3 months', 33 * DAY + 3 * HOUR + 30 * MINUTE],
      [
        'ai',
        'Prime for 3 months is ₹399. I’ll let the owner confirm your order.',
        33 * DAY + 3 * HOUR + 29 * MINUTE,
      ],
    ],
  },
  {
    jid: '918123456789@s.whatsapp.net',
    name: 'Rohit Verma',
    outcome: 'lost',
    muted: true,
    lines: [
      ['in', 'My login stopped working again', 37 * DAY + 6 * HOUR],
      [
        'ai',
        'Sorry about that! Please send a screenshot of the issue and I’ll get it fixed.',
        37 * DAY + 6 * HOUR - 5000,
      ],
      ['in', 'This is the third time. Cancel it.', 37 * DAY + 5 * HOUR],
      ['human', 'Really sorry Rohit, I have refunded the remaining days to your UPI.', 37 * DAY + 2 * HOUR],
    ],
  },
  {
    jid: '919567890123@s.whatsapp.net',
    name: 'Meera Joshi',
    outcome: 'answered',
    lines: [
      ['in', 'Do you accept UPI?', 39 * DAY + 3 * HOUR],
      [
        'ai',
        'UPI only. Once you confirm your order, I’ll share the payment details.',
        39 * DAY + 3 * HOUR - 3000,
      ],
      ['in', 'ok thanks', 39 * DAY + 2 * HOUR + 50 * MINUTE],
      ['ai', 'You’re welcome! Message me whenever you’re ready to order.', 39 * DAY + 2 * HOUR + 49 * MINUTE],
    ],
  },
];

/** The sample conversations as of `now` (ms since the epoch), newest activity first. */
export function seedConversations(now: number): ChatWithMessages[] {
  // A larger `ago` gives an earlier instant. With `now` at 2023-11-14T22:13:20.000Z, an age of 3 *
  // MINUTE gives 2023-11-14T22:10:20.000Z. All times of one call share the same `now`, so the gaps
  // between messages come out exactly as written. A `now` that is not a finite number makes
  // `toISOString` throw.
  const iso = (ago: number) => new Date(now - ago).toISOString();
  // Keeps the order of `SAMPLES` and builds new records and message arrays on each call, so a
  // caller may change what it gets without altering the next seeding.
  return SAMPLES.map((sample) => {
    // Subtracting from an age moves a message later: 42 * MINUTE - 5000 is 2,515,000 ms ago, five
    // seconds after the question sent 42 * MINUTE ago.
    const messages = sample.lines.map(([direction, text, ago]) => ({ direction, text, at: iso(ago) }));
    // The first line is the oldest, so its age dates the chat. A sample with no lines would throw
    // here.
    const firstAgo = sample.lines[0][2];
    // Replies marked "ai" or "human" are left out, since they must not count as activity of the
    // customer.
    const inbound = sample.lines.filter(([direction]) => direction === 'in');
    // The last inbound line is the latest one because lines run oldest first. For inbound ages of
    // 2 h 10 min, 2 h and 1 h 50 min the result is 1 h 50 min, even when a reply followed at 1 h
    // 49 min. Null stands for no inbound line at all; 0 could not, as it is a valid age meaning
    // "right now".
    const lastInboundAgo = inbound.length > 0 ? inbound[inbound.length - 1][2] : null;
    // The optional flags are settled here: `unread` always becomes a boolean and the override is
    // either "force_off" or null, so neither is ever undefined in the record.
    return {
      jid: sample.jid,
      name: sample.name,
      outcome: sample.outcome,
      unread: sample.unread === true,
      engage_override: sample.muted ? ('force_off' as const) : null,
      // The chat record starts when the first message arrives.
      created_at: iso(firstAgo),
      last_inbound: lastInboundAgo === null ? null : iso(lastInboundAgo),
      messages,
    };
  });
}
