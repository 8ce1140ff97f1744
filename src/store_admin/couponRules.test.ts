/*
 * Checks how the mint sheet turns typed text into a request. Amount and count are first read
 * leniently, then held to their limits, and only a pair that passes becomes a body in paise; the
 * preview and button texts go through the same reading, so they are checked with the same kinds of
 * input. Refusals are compared as whole objects, wording included.
 */
import {
  amountPaise,
  checkMint,
  couponCountLine,
  mintButtonLabel,
  mintedMessage,
  mintPreview,
  readAmount,
  readCount,
} from './couponRules';

/**
 * The defaults are a valid count and an empty note, so a case that varies only the amount can fail
 * only on the amount.
 */
const texts = (amountText: string, countText = '1', noteText = '') => ({ amountText, countText, noteText });
const INVALID_AMOUNT = {
  ok: false,
  title: 'Invalid amount',
  message: 'Each code must be worth between ₹10 and ₹50,000.',
};
const INVALID_COUNT = {
  ok: false,
  title: 'Invalid count',
  message: 'Mint between 1 and 100 codes at a time.',
};

describe('reading what was typed', () => {
  // Text after the number is ignored, while text before it gives NaN, which the limits then
  // refuse.
  it.each([
    ['250', 250],
    ['  250.5 rupees', 250.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['12abc', 12],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('amount %p reads %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // Reading stops at the first character that is not a digit, so 2.7 becomes 2 by cutting off, not
  // by rounding.
  it.each([
    ['3', 3],
    [' 2.7', 2],
    ['+4', 4],
    ['12 codes', 12],
    ['', Number.NaN],
    ['x5', Number.NaN],
  ])('count %p reads %p', (text, count) => {
    expect(readCount(text)).toBe(count);
  });
});

describe('checkMint', () => {
  // Both limits are inclusive. Infinity is parsed as a real number value, so it takes the finite
  // check to refuse it.
  it.each([
    ['9.99', INVALID_AMOUNT],
    ['50000.01', INVALID_AMOUNT],
    ['abc', INVALID_AMOUNT],
    ['Infinity', INVALID_AMOUNT],
    ['10', { ok: true, body: { amount_paise: 1000, count: 1 } }],
    ['50000', { ok: true, body: { amount_paise: 5000000, count: 1 } }],
  ])('amount %p', (amount, result) => {
    expect(checkMint(texts(amount))).toEqual(result);
  });

  it.each([
    ['0', INVALID_COUNT],
    ['101', INVALID_COUNT],
    ['', INVALID_COUNT],
    ['-3', INVALID_COUNT],
    ['2.7', { ok: true, body: { amount_paise: 25000, count: 2 } }],
    ['100', { ok: true, body: { amount_paise: 25000, count: 100 } }],
  ])('count %p', (count, result) => {
    expect(checkMint(texts('250', count))).toEqual(result);
  });

  it('checks the amount first: with both wrong, only the amount is named', () => {
    expect(checkMint(texts('5', '0'))).toEqual(INVALID_AMOUNT);
  });

  it('sends the note trimmed, and only when something is left', () => {
    expect(checkMint(texts('250', '3', '  Diwali  '))).toEqual({
      ok: true,
      body: { amount_paise: 25000, count: 3, note: 'Diwali' },
    });
    expect(checkMint(texts('250', '3', '   '))).toEqual({
      ok: true,
      body: { amount_paise: 25000, count: 3 },
    });
  });

  // 10.125 × 100 is exactly 1012.5, and the half goes up to 1013.
  it.each([
    [250, 25000],
    [10.125, 1013],
    // 10.075 × 100 is 1007.4999999999999 in double precision: a hair below the half.
    [10.075, 1007],
    [19.995, 2000],
  ])('%p rupees are %p paise', (amount, paise) => {
    expect(amountPaise(amount)).toBe(paise);
  });
});

describe('the sheet’s texts', () => {
  // The total is computed from the unrounded amount: 99.999 × 2 = 199.998, shown as ₹200.00. The
  // button looks at the count alone, so an amount of 5 removes the preview but still reads Mint 3
  // Codes.
  it.each([
    ['250', '3', '3 code(s) × ₹250.00 = ₹750.00 wallet credit', 'Mint 3 Codes'],
    ['250', '1', '1 code(s) × ₹250.00 = ₹250.00 wallet credit', 'Mint 1 Code'],
    ['99.999', '2', '2 code(s) × ₹100.00 = ₹200.00 wallet credit', 'Mint 2 Codes'],
    ['5', '3', null, 'Mint 3 Codes'],
    ['250', '0', null, 'Mint Codes'],
    ['250', '', null, 'Mint Codes'],
  ])('amount %p, count %p: preview %p, button %p', (amountText, countText, preview, button) => {
    expect(mintPreview({ amountText, countText })).toBe(preview);
    expect(mintButtonLabel(countText)).toBe(button);
  });

  // Redeemed and void coupons count towards the total but not as active.
  it('counts the active coupons and the minted ones', () => {
    expect(
      couponCountLine([
        { status: 'active' },
        { status: 'redeemed' },
        { status: 'void' },
        { status: 'active' },
      ]),
    ).toBe('2 of 4 active');
    expect(couponCountLine([])).toBe('0 of 0 active');
    expect(mintedMessage(3)).toBe('3 code(s) minted.');
  });
});
