/*
 * Checks the pure rules behind the inventory screens, with no backend and no rendering: what the
 * account form accepts and sends, how slots and keys are counted and worded, and how pasted text
 * turns into a key import. The form and import rules return either an alert to show or a body to
 * send, and the tests compare that whole result. For keys the path runs from the pasted text
 * through importPreview, whose parsed part is what importRequest takes. Fixtures start from valid
 * values and change only what a case is about.
 */
import {
  cleanFields,
  deleteAccountMessage,
  formOf,
  initialForm,
  lenientWholeNumber,
  renewsLine,
  saveRequest,
  slotProductsOf,
  slotsPill,
  type AccountForm,
} from './accountRules';
import { WRAPPED_CODE_PREFIX } from './keyCodes';
import {
  countLine,
  defaultPlanId,
  importPreview,
  importRequest,
  keyProductsOf,
  keyRowTitle,
  planCountLine,
} from './keyRules';
import { migrateFailureMessage, slotCounts, summaryLine, targetLine } from './slotRules';
import { makeAccount, makeKey, makePlan, makeProduct, makeSlot } from './testing/inventory';
import { ApiError } from '../backend/apiClient';

describe('account card', () => {
  // With four slots in total, none free is an error, one free a warning, and two already count as
  // success.
  it.each([
    [0, 4, '0/4 slots', 'error'],
    [1, 4, '1/4 slots', 'warning'],
    [2, 4, '2/4 slots', 'success'],
    [4, 4, '4/4 slots', 'success'],
  ])('%p free of %p: %p in the %p tone', (free, total, label, tone) => {
    expect(slotsPill({ slots_free: free, slots_total: total })).toEqual({ label, tone });
  });

  it('reads "Renews" and the date only when there is one; the delete alert names the e-mail', () => {
    // Both an empty text and a missing value give null, so a card without a date gets no line at
    // all instead of a bare "Renews".
    expect(renewsLine('')).toBeNull();
    expect(renewsLine(undefined)).toBeNull();
    // The date is written in the device's locale, so the pattern fixes only the first word and
    // accepts a year of two or four digits.
    expect(renewsLine('2025-12-31')).toMatch(/^Renews .*(2025|25)/);
    expect(deleteAccountMessage('a@b.in')).toBe(
      '"a@b.in" will be permanently removed. Any assigned slots should be migrated first.',
    );
  });
});

describe('account form', () => {
  // A complete form that passes every check; each refusal below spoils it in one place, or in two
  // where the order of checks is tested. The notes carry outer spaces to show they are sent as
  // typed.
  const filled: AccountForm = {
    service_id: 'netflix',
    email: 'a@b.in',
    password: 'pw',
    slots_total: '4',
    renewal_date: '2025-12-31',
    notes: ' TV ',
  };

  it('starts with 4 slots, renewing on the UTC date 30 days ahead', () => {
    // 2025-01-31T20:00Z plus 30 days is 2025-03-02T20:00Z.
    expect(initialForm(Date.UTC(2025, 0, 31, 20))).toEqual({
      service_id: '',
      email: '',
      password: '',
      slots_total: '4',
      renewal_date: '2025-03-02',
      notes: '',
    });
  });

  it('offers the active slot products only, in the order received', () => {
    const products = [
      makeProduct({ _id: 'a', delivery_type: 'key' }),
      makeProduct({ _id: 'b' }),
      makeProduct({ _id: 'c', active: false }),
      makeProduct({ _id: 'd' }),
    ];
    // 'a' is left out for its delivery type and 'c' because it is inactive.
    expect(slotProductsOf(products).map((p) => p._id)).toEqual(['b', 'd']);
  });

  // Reads the whole number at the start and ignores the rest, so '4.9' gives 4 and is not rounded.
  // Text without a leading number gives null rather than NaN. Zero and negative numbers pass
  // through here; refusing them is left to saveRequest.
  it.each([
    ['3 screens', 3],
    ['4.9', 4],
    ['  7', 7],
    ['+2', 2],
    ['-3', -3],
    ['0', 0],
    ['abc', null],
    ['', null],
    [' ', null],
  ])('reads the slot count %p as %p', (text, n) => {
    expect(lenientWholeNumber(text)).toBe(n);
  });

  // Each row overrides part of the valid form. The fourth has two mistakes, a missing e-mail and a
  // slot count of 'abc', and must report the missing e-mail, so the required fields are checked
  // before the number.
  it.each([
    [
      'no service (no slot product exists)',
      { service_id: '' },
      'Required',
      'Service, email and password are required.',
    ],
    ['no e-mail', { email: '' }, 'Required', 'Service, email and password are required.'],
    ['no password', { password: '' }, 'Required', 'Service, email and password are required.'],
    [
      '"Required" before the slot count',
      { email: '', slots_total: 'abc' },
      'Required',
      'Service, email and password are required.',
    ],
    ['slots "0"', { slots_total: '0' }, 'Invalid', 'Slots must be a positive number.'],
    ['slots "abc"', { slots_total: 'abc' }, 'Invalid', 'Slots must be a positive number.'],
    ['slots ""', { slots_total: '' }, 'Invalid', 'Slots must be a positive number.'],
    ['slots "-2"', { slots_total: '-2' }, 'Invalid', 'Slots must be a positive number.'],
  ])('refuses a new account with %s', (_, change, title, message) => {
    expect(saveRequest({ ...filled, ...change }, [], false)).toEqual({ alert: { title, message } });
  });

  it('sends the texts as typed, the parsed slot count and no fields key without fields', () => {
    // Only the slot count is converted, '3 screens' to 3; the space before the e-mail address goes
    // out untouched.
    expect(saveRequest({ ...filled, email: ' a@b.in', slots_total: '3 screens' }, [], false)).toEqual({
      body: {
        service_id: 'netflix',
        email: ' a@b.in',
        password: 'pw',
        slots_total: 3,
        renewal_date: '2025-12-31',
        notes: ' TV ',
      },
    });
    const none = saveRequest(filled, [{ label: '', value: '' }], false);
    expect('body' in none && 'fields' in none.body).toBe(false);
  });

  it.each([
    ['a label only', [{ label: 'PIN', value: '' }], []],
    ['a value under a label of spaces', [{ label: '   ', value: '1234' }], []],
    [
      'a trimmed label, a value keeping its spaces',
      [{ label: '  2FA backup ', value: ' 12 34 ' }],
      [{ label: '2FA backup', value: ' 12 34 ' }],
    ],
    [
      'the good ones kept in order',
      [
        { label: 'Region', value: 'IN' },
        { label: '', value: 'lost' },
        { label: 'PIN', value: '4821' },
      ],
      [
        { label: 'Region', value: 'IN' },
        { label: 'PIN', value: '4821' },
      ],
    ],
  ])('cleans extra fields: %s', (_, fields, cleaned) => {
    // A field survives only with a label that is more than spaces and a value that is not empty.
    // Labels are trimmed, but values are kept exactly, since a space may belong to a code: ' 12 34
    // ' stays as it is.
    expect(cleanFields(fields)).toEqual(cleaned);
    const result = saveRequest(filled, fields, false);
    if (!('body' in result)) throw new Error('expected a body');
    // For a new account an empty result means no fields key at all, unlike an edit, which sends
    // the empty list.
    if (cleaned.length) expect(result.body.fields).toEqual(cleaned);
    else expect(result.body).not.toHaveProperty('fields');
  });

  describe('editing', () => {
    const account = makeAccount({
      service_id: 'prime',
      email: 'shared@mail.in',
      slots_total: 5,
      renewal_date: '2026-01-05',
      notes: 'Living room',
      fields: [{ label: 'PIN', value: '4821' }],
    });

    it('fills every field from the account; the password starts empty', () => {
      // The slot count turns from the number 5 into the text '5', because the form holds texts.
      // The stored password is not part of what is filled in.
      expect(formOf(account)).toEqual({
        form: {
          service_id: 'prime',
          email: 'shared@mail.in',
          password: '',
          slots_total: '5',
          renewal_date: '2026-01-05',
          notes: 'Living room',
        },
        extraFields: [{ label: 'PIN', value: '4821' }],
      });
      // Optional values missing from the account become empty texts, so the form's inputs hold a
      // string in every case.
      expect(
        formOf(makeAccount({ renewal_date: undefined, notes: undefined, fields: undefined })).form,
      ).toMatchObject({
        renewal_date: '',
        notes: '',
      });
    });

    it('needs no password and leaves an empty one out; a typed one is sent; the fields always go', () => {
      const { form } = formOf(account);
      // Leaving the password key out means "keep the current one"; an empty string in the body
      // would be a different request. The empty fields list is sent on purpose, because it is how
      // removing the last extra field reaches the backend.
      expect(saveRequest(form, [], true)).toEqual({
        body: {
          service_id: 'prime',
          email: 'shared@mail.in',
          slots_total: 5,
          renewal_date: '2026-01-05',
          notes: 'Living room',
          fields: [],
        },
      });
      expect(saveRequest({ ...form, password: 'new' }, [], true)).toMatchObject({
        body: { password: 'new' },
      });
      // Editing has its own wording, without the password, since an empty one is allowed here.
      expect(saveRequest({ ...form, email: '' }, [], true)).toEqual({
        alert: { title: 'Required', message: 'Service and email are required.' },
      });
    });
  });
});

describe('slots', () => {
  it('counts the summary from the statuses as listed', () => {
    // The reserved slot counts towards the total but is neither available nor assigned, so 2 and 1
    // add up to 3 of the 4.
    const slots = [
      makeSlot({ status: 'available' }),
      makeSlot({ status: 'assigned' }),
      makeSlot({ status: 'available' }),
      makeSlot({ status: 'reserved' }),
    ];
    expect(summaryLine(slotCounts(slots))).toBe('2/4 available · 1 assigned');
    expect(summaryLine(slotCounts([]))).toBe('0/0 available · 0 assigned');
    expect(targetLine({ service_name: 'Netflix Premium', slots_free: 3 })).toBe(
      'Netflix Premium · 3 free slots',
    );
  });

  it("a failed migration reads the backend's sentence, else the fixed one", () => {
    const sentence = 'b@mail.in has 2 free slots but 4 customers need one. Add 2 slots to it first.';
    // The sentence is passed both as the error's message and in its body, as with a refusal
    // answered by the backend.
    expect(migrateFailureMessage(new ApiError(sentence, 409, { error: sentence }))).toBe(sentence);
    // An empty message would leave the alert blank, and a rejection need not carry an error at
    // all; both fall back to the fixed text.
    expect(migrateFailureMessage(new ApiError(''))).toBe('Migration failed. Check API logs.');
    expect(migrateFailureMessage(undefined)).toBe('Migration failed. Check API logs.');
  });
});

describe('keys', () => {
  // The first plan is inactive so that preselecting the first active plan and preselecting the
  // first plan give different answers, m3 and m1.
  const m1 = makePlan({ plan_id: 'm1', label: '1 Month', active: false });
  const m3 = makePlan({ plan_id: 'm3', label: '3 Months' });
  const m6 = makePlan({ plan_id: 'm6', label: '6 Months' });
  const perPlan = makeProduct({ _id: 'gpt', delivery_type: 'key', key_scope: 'plan', plans: [m1, m3, m6] });
  const onePool = makeProduct({ _id: 'canva', delivery_type: 'key', key_scope: 'product', plans: [m3] });
  // The prefix followed by 'Ab3' sixteen times, 48 characters, makes one whole wrapped code of 51.
  const A = WRAPPED_CODE_PREFIX + 'Ab3'.repeat(16);

  it('lists key products active or not; preselects the first active plan, else the first, else none', () => {
    const slot = makeProduct({ _id: 'slot' });
    const idle = makeProduct({ _id: 'idle', delivery_type: 'key', active: false });
    // Unlike the account form's list of slot products, this one keeps inactive products: 'idle' is
    // listed.
    expect(keyProductsOf([slot, perPlan, idle]).map((p) => p._id)).toEqual(['gpt', 'idle']);
    expect(defaultPlanId(perPlan)).toBe('m3');
    expect(defaultPlanId({ ...perPlan, plans: [m1, { ...m3, active: false }] })).toBe('m1');
    expect(defaultPlanId({ ...perPlan, plans: [] })).toBe('');
    // A product with a single pool has no plan to choose, so the result is empty even though it
    // has an active plan.
    expect(defaultPlanId(onePool)).toBe('');
  });

  it('counts available keys in total and per plan, and titles rows with their plan', () => {
    // The last key belongs to a plan the product no longer has. It counts in the total, 3
    // available of 4, but in no plan, so the plan counts 0, 1 and 1 add up to only 2.
    const keys = [
      makeKey({ plan_id: 'm3' }),
      makeKey({ plan_id: 'm3', status: 'assigned' }),
      makeKey({ plan_id: 'm6' }),
      makeKey({ plan_id: 'gone' }),
    ];
    expect(countLine(keys)).toBe('3 of 4 available');
    expect(planCountLine(perPlan, keys)).toBe('1 Month: 0  ·  3 Months: 1  ·  6 Months: 1');
    expect(planCountLine({ ...perPlan, plans: [] }, keys)).toBe('No plans on this product yet.');
    // Null and the "No plans" text differ in meaning: a single pool needs no line per plan, while
    // a product scoped by plan is still waiting for one.
    expect(planCountLine(onePool, keys)).toBeNull();
    expect(keyRowTitle(1, keys[0], perPlan)).toBe('Key #1 · 3 Months');
    // When the plan cannot be found, the title stops at the number instead of showing a raw id.
    expect(keyRowTitle(4, keys[3], perPlan)).toBe('Key #4');
    expect(keyRowTitle(2, makeKey({ plan_id: 'm3' }), onePool)).toBe('Key #2');
  });

  // The wrapped cases turn on length. Pieces of 30 and 21 join into one code of 51, and the note
  // says so. A whole code plus 50 more characters makes 101, no multiple of 51, so the warning
  // appears and the other notes stay silent. Plain codes are never joined: 16 and 12 characters
  // remain two codes, with the lengths named from short to long.
  it.each([
    [
      'one code',
      'KEY-1',
      { count: '1 code · 5 characters each', firstCode: 'KEY-1', buttonLabel: 'Add 1 Key' },
    ],
    ['nothing', ' \n ', { count: null, firstCode: null, buttonLabel: 'Add Keys' }],
    [
      'one wrapped code broken over lines: the rejoin note',
      `${A.slice(0, 30)}\n${A.slice(30)}`,
      {
        count: '1 code · 51 characters each',
        rejoinNote: 'Wrapped codes rejoined automatically.',
        buttonLabel: 'Add 1 Key',
      },
    ],
    [
      'one wrapped code on its line: no note',
      `\n${A}\n`,
      { count: '1 code · 51 characters each', rejoinNote: null },
    ],
    [
      'lengths 16 and 12',
      'ABCD-EFGH-IJKL-M\nABCD-EFGH-IJ',
      {
        count: '2 codes',
        lengthsNote:
          'These codes are different lengths (12, 16). A long code copied from a wrapped source can split into two — check the count before adding.',
        buttonLabel: 'Add 2 Keys',
      },
    ],
    [
      'a broken wrapped paste: the warning and nothing else',
      `${A}\n${A.slice(0, 50)}`,
      {
        count: '2 codes',
        warning: expect.stringContaining('do not split into whole ones'),
        rejoinNote: null,
        lengthsNote: null,
      },
    ],
  ])('previews %s', (_, text, expected) => {
    // Compares only the keys a row names, so a case can leave out parts of the preview it does not
    // concern.
    expect(importPreview(text)).toMatchObject(expected);
  });

  it('checks an import in order; a one-pool product sends no plan_id', () => {
    const codes = importPreview('K1\nK2').parsed;
    const none = importPreview('').parsed;
    // The service is missing here too, yet the empty paste is reported, so the codes are checked
    // first.
    expect(importRequest(none, '', undefined, '')).toEqual({
      alert: { title: 'Empty', message: 'Paste at least one key code.' },
    });
    expect(importRequest(codes, '', undefined, '')).toEqual({ alert: { title: 'Select a service first.' } });
    // The product is known but no plan is chosen. For a product scoped by plan this must stop the
    // import, as nothing would say which pool the codes belong to.
    expect(importRequest(codes, 'gpt', { ...perPlan, plans: [] }, '')).toEqual({
      alert: { title: 'Pick a plan', message: 'This product keeps a separate pool of codes for each plan.' },
    });
    expect(importRequest(codes, 'gpt', perPlan, 'm3')).toEqual({
      body: { service_id: 'gpt', plan_id: 'm3', codes: ['K1', 'K2'] },
    });
    // The whole result is compared, which also shows that the empty plan choice is left out and
    // not sent as an empty plan_id.
    expect(importRequest(codes, 'canva', onePool, '')).toEqual({
      body: { service_id: 'canva', codes: ['K1', 'K2'] },
    });
  });
});
