/**
 * The inventory screens' requests against the real dev backend: the bodies
 * the account form, the slot sheets and the key import build, sent through
 * the app's operation objects, and the answers those screens read.
 */
import {
  BOT_TOKENS,
  failure,
  type Harness,
  startHarness,
  TINY_JPEG_DATA_URL,
} from '../backend/contract/harness';
import { accountsApi, authApi, keysApi, orderActionsApi, productsApi } from '../backend/index';
import type { Order, Product } from '../backend/records';
import { saveSession } from '../backend/session';
import { formOf, initialForm, saveRequest, slotsPill } from './accountRules';
import { WRAPPED_CODE_PREFIX } from './keyCodes';
import { importPreview, importRequest } from './keyRules';
import {
  addSlotRequest,
  broadcastDoneMessage,
  migrateFailureMessage,
  slotCounts,
  summaryLine,
} from './slotRules';

/**
 * These four are set once before the tests, and what one test changes in the backend is what the
 * next one starts from.
 */
let h: Harness;
let email: string;
let netflix: Product;
let gpt: Product;

/**
 * The rule functions return either a body to send or an alert to show. This unwraps the body and
 * turns an unexpected alert into an error carrying its content.
 */
function body<T>(result: { alert: unknown } | { body: T }): T {
  if (!('body' in result)) throw new Error(`refused: ${JSON.stringify(result.alert)}`);
  return result.body;
}

/** Orders the product for `count` new buyers and confirms each, as the owner would. */
async function sell(product: Product, count: number): Promise<void> {
  // Buyers are written straight into the database of the harness's server; the tenant is found by
  // the owner's email, so the sign-up has to come first.
  const db = h.server.app.ctx.db;
  const tenantId = (db.prepare('SELECT id FROM tenants WHERE email = ?').get(email) as { id: string }).id;
  for (let i = 0; i < count; i++) {
    // Eight random hex digits keep the id unique if the helper is called again with the same
    // counter.
    const customerId = `buyer${i}${Math.random().toString(16).slice(2, 10)}`;
    // Uses the harness's clock, the same one the forms below are started from, not the machine's.
    const now = new Date(h.clock.now()).toISOString();
    db.prepare(
      'INSERT INTO customers (id, tenant_id, first_name, telegram_id, joined_at, last_active) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(customerId, tenantId, `Buyer ${i}`, 900_000 + Math.floor(Math.random() * 90_000), now, now);
    const order = await h.dev<Order>('/dev/customer-order', {
      email,
      channel: 'telegram',
      service_id: product._id,
      plan_id: product.plans[0].plan_id,
      customer_id: customerId,
    });
    // Confirming a slot product takes a free slot, so selling more than are free would fail here
    // and not in a later count.
    expect((await orderActionsApi.confirm(order._id)).data.status).toBe('fulfilled');
  }
}

beforeAll(async () => {
  h = await startHarness();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the existing variable.
  ({ email } = await h.signUpOwner());
  await authApi.storeSetup({
    store_name: 'Inventory Store',
    customer_bot_token: BOT_TOKENS.customer,
    notif_bot_token: BOT_TOKENS.notif,
    admin_telegram_id: 123456,
    upi_id: 'inventory@upi',
    upi_qr_url: TINY_JPEG_DATA_URL,
  });
  await saveSession((await authApi.login(email, 'contract-pass-1')).data);
  // What the two products have in common. The channel is marked const so that its type stays the
  // literal; in a separate object it would widen to string.
  const base = {
    emoji: '🔑',
    description: '',
    sort_order: 0,
    channels: ['telegram' as const],
    collect_device_name: false,
    copy_blocks: [],
  };
  const slotProduct = await productsApi.create({ ...base, name: 'Netflix', delivery_type: 'slot' });
  await productsApi.addPlan(slotProduct.data._id, {
    label: '1 Month',
    duration_months: 1,
    price_inr: 199,
    active: true,
  });
  // Its keys belong to a plan and not to the product as a whole, so the import below has to name
  // one.
  const keyProduct = await productsApi.create({
    ...base,
    name: 'GPT',
    delivery_type: 'key',
    key_mode: 'unique',
    key_scope: 'plan',
  });
  await productsApi.addPlan(keyProduct.data._id, {
    label: '1 Month',
    duration_months: 1,
    price_inr: 999,
    active: true,
  });
  // Read again because the answers to create came before the plans were added, and both selling
  // and importing use the first plan.
  const products = (await productsApi.list()).data;
  netflix = products.find((p) => p._id === slotProduct.data._id)!;
  gpt = products.find((p) => p._id === keyProduct.data._id)!;
});
afterAll(() => h.close());

describe('shared accounts and their slots', () => {
  // Set by the first test and used by those after it, so they have to run in order and cannot be
  // picked singly.
  let accountId: string;

  it('creates an account from the form and lists it with its counted slots', async () => {
    // The slot count is typed as text; "2 screens" is read as 2.
    const form = {
      ...initialForm(h.clock.now()),
      service_id: netflix._id,
      email: 'family@mail.in',
      password: 'pw',
      slots_total: '2 screens',
    };
    // The last argument is false for a new account and true for an edit. Of the two extra fields,
    // the first is stored with its label trimmed and the second is dropped for its empty value.
    await accountsApi.create(
      body(
        saveRequest(
          form,
          [
            { label: ' Household PIN ', value: '4821' },
            { label: 'x', value: '' },
          ],
          false,
        ),
      ),
    );
    const listed = (await accountsApi.list()).data.find((a) => a.email === 'family@mail.in')!;
    accountId = listed._id;
    expect(listed).toMatchObject({
      email: 'family@mail.in',
      service_name: 'Netflix',
      renewal_date: form.renewal_date,
    });
    expect(listed.fields).toEqual([{ label: 'Household PIN', value: '4821' }]);
    expect(slotsPill(listed)).toEqual({ label: '2/2 slots', tone: 'success' });
    const slots = (await accountsApi.listSlots(accountId)).data;
    expect(summaryLine(slotCounts(slots))).toBe('2/2 available · 0 assigned');
  });

  it('adds a slot from the sheet and removes a free one', async () => {
    // Name and PIN are trimmed, and the PIN stays text, so "12" comes back as a string.
    await accountsApi.addSlot(accountId, body(addSlotRequest('  Profile 3 ', ' 12 ')));
    let slots = (await accountsApi.listSlots(accountId)).data;
    expect(slots.at(-1)).toMatchObject({ profile_name: 'Profile 3', profile_pin: '12', status: 'available' });
    // Brings the account back to two slots, the number the sales and the later counts depend on.
    await accountsApi.removeSlot(accountId, slots.at(-1)!._id);
    slots = (await accountsApi.listSlots(accountId)).data;
    expect(slots.map((s) => s.profile_name)).toEqual(['Profile 1', 'Profile 2']);
  });

  it('refuses to remove an assigned slot with 409', async () => {
    // Two sales use up both slots, so whichever slot is chosen for removal is an assigned one.
    await sell(netflix, 2);
    const slots = (await accountsApi.listSlots(accountId)).data;
    expect(summaryLine(slotCounts(slots))).toBe('0/2 available · 2 assigned');
    const refused = await failure(accountsApi.removeSlot(accountId, slots[0]._id));
    expect(refused.status).toBe(409);
    expect((await accountsApi.listSlots(accountId)).data).toHaveLength(2);
  });

  it('counts the customers a new password was sent to', async () => {
    // The two are the buyers from the previous test, who now hold the slots.
    const res = await accountsApi.broadcastPassword(accountId, 'n3w-pass');
    expect(res.data.notified).toBe(2);
    expect(broadcastDoneMessage(res.data.notified)).toBe('Password updated. 2 customer(s) notified via bot.');
  });

  it("a refused migration's alert reads the backend's sentence", async () => {
    // An account with a single slot, too small on purpose for the two customers to be moved.
    await accountsApi.create(
      body(
        saveRequest(
          {
            ...initialForm(h.clock.now()),
            service_id: netflix._id,
            email: 'small@mail.in',
            password: 'pw',
            slots_total: '1',
          },
          [],
          false,
        ),
      ),
    );
    const small = (await accountsApi.list()).data.find((a) => a.email === 'small@mail.in')!;
    const refused = await failure(accountsApi.migrate(accountId, small._id));
    expect(refused.status).toBe(409);
    // Two customers against one free slot leaves one to add, which is the number in the sentence.
    const sentence = 'small@mail.in has 1 free slot but 2 customers need one. Add 1 slot to it first.';
    expect((refused.body as { error: string }).error).toBe(sentence);
    expect(migrateFailureMessage(refused)).toBe(sentence);
    // All or nothing: nobody moved.
    expect(summaryLine(slotCounts((await accountsApi.listSlots(accountId)).data))).toBe(
      '0/2 available · 2 assigned',
    );
  });

  it('an edit without a password keeps the account and drops the fields removed', async () => {
    const stored = (await accountsApi.list()).data.find((a) => a._id === accountId)!;
    const { form } = formOf(stored);
    // The form built from the stored account is sent back as an edit with no password typed and an
    // empty list of extra fields.
    await accountsApi.update(accountId, body(saveRequest({ ...form, notes: 'Edited' }, [], true)));
    const listed = (await accountsApi.list()).data.find((a) => a._id === accountId)!;
    expect(listed).toMatchObject({ email: 'family@mail.in', notes: 'Edited' });
    // With none left, the property is absent from the answer, not an empty array.
    expect(listed.fields).toBeUndefined();
    expect(listed.slots_total).toBe(2);
  });
});

describe('key import', () => {
  // Pads the number with "A" to 48 characters, so with the three-character prefix a code is 51
  // long, and different numbers give different codes.
  const wrapped = (n: number) => WRAPPED_CODE_PREFIX + String(n).padStart(48, 'A');

  it('imports 10,000 pasted codes; the same paste again adds none', async () => {
    // Each code broken over two lines, as a narrow window copies them.
    const text = Array.from({ length: 10_000 }, (_, i) => {
      // The cut leaves pieces of 30 and 21 characters. Read line by line, the paste would be
      // 20,000 codes of two lengths; with white space dropped it is 510,000 characters, which
      // split into 10,000 codes of 51.
      const code = wrapped(i);
      return `${code.slice(0, 30)}\n${code.slice(30)}`;
    }).join('\n');
    const preview = importPreview(text);
    expect(preview.count).toBe('10000 codes · 51 characters each');
    const request = body(importRequest(preview.parsed, gpt._id, gpt, gpt.plans[0].plan_id));
    expect((await keysApi.add(request)).data.added).toBe(10_000);
    // The identical request succeeds but adds nothing: codes already stored are skipped, not
    // reported as an error.
    expect((await keysApi.add(request)).data.added).toBe(0);
    const keys = (await keysApi.list(gpt._id)).data;
    // The list has to return the full 10,000 in one answer, and the second import must have left
    // no duplicates.
    expect(keys).toHaveLength(10_000);
    expect(keys.every((k) => k.plan_id === gpt.plans[0].plan_id && k.status === 'available')).toBe(true);
  });
});
