/**
 * What the customer screens send and read, against the real dev backend with
 * the demo store: the requests are built by the screens' own rules (the
 * expiry sheet's date, the mint sheet's body, the broadcast box's limit, the
 * manual order's choice) and the answers read through the same shapes, with
 * the backend's limits at their edges.
 */
import { errorText } from '../backend/apiClient';
import { authApi } from '../backend/authApi';
import { failure, type Harness, startHarness } from '../backend/contract/harness';
import {
  broadcastApi,
  couponsApi,
  customersApi,
  orderActionsApi,
  ordersApi,
  paymentsApi,
  productsApi,
  subscriptionsApi,
} from '../backend/index';
import type { Customer, Order, Product } from '../backend/records';
import { saveSession } from '../backend/session';
import {
  customerSubline,
  customerSummary,
  searchCustomers,
  searchIndex,
} from '../store_sales/manualOrderRules';
import { MESSAGE_MAX } from './broadcastRules';
import { checkMint } from './couponRules';
import { expiryInstant, expirySheetStart } from './customerDetailRules';
import { customerHandle } from './customerRules';

/**
 * One backend serves the whole file and its data is not reset between tests, so coupons, ended
 * subscriptions and deleted products stay for whatever runs later.
 */
let h: Harness;

// The calls in the tests pass no token themselves, so the demo owner's login has to be stored as
// the session before the first of them runs.
beforeAll(async () => {
  h = await startHarness(900, { seed: 'demo' });
  const login = await authApi.login('demo@quillmart.test', 'demo-pass-123');
  await saveSession(login.data);
});
afterAll(() => h.close());

/**
 * Goes through the sheet's own check first, so a body the sheet would refuse throws here with the
 * sheet's message and no request is sent. Bodies beyond the limits therefore have to be written
 * out by hand in the tests.
 */
const mintBody = (amountText: string, countText: string, noteText = '') => {
  const check = checkMint({ amountText, countText, noteText });
  if (!check.ok) throw new Error(check.message);
  return check.body;
};

const customers = async () => (await customersApi.list()).data;
/**
 * Returns the first customer with that first name. A name gone from the seed fails with a message
 * naming it, not with a property read on undefined further down.
 */
const named = (list: Customer[], name: string) => {
  const found = list.find((c) => c.first_name === name);
  if (!found) throw new Error(`no customer ${name}`);
  return found;
};

describe('customers', () => {
  it('reads every customer, the one known only on WhatsApp included, and the handle rules hold on them', async () => {
    const list = await customers();
    // A lower bound, not an exact count, so that adding customers to the seed does not break the
    // test.
    expect(list.length).toBeGreaterThanOrEqual(46);
    const farhan = named(list, 'Farhan');
    const kavya = named(list, 'Kavya');
    // A missing Telegram id reads as absent, never as a number or "null".
    expect(farhan.telegram_id).toBeUndefined();
    // The number comes out of the WhatsApp id: 919845012345 before the @ is shown as +91 98450
    // 12345.
    expect(customerHandle(farhan, 'whatsapp')).toBe('+91 98450 12345');
    expect(customerHandle(farhan, 'telegram')).toBeNull();
    // A linked id is no phone number: no handle on WhatsApp, even with a username.
    expect(customerHandle(kavya, 'whatsapp')).toBeNull();
    expect(customerHandle(kavya, 'telegram')).toBe('@kavya_k');
    expect(customerSubline(farhan)).toBe('');
    expect(customerSummary(farhan)).toBe('Farhan');
    const index = searchIndex(list);
    // A missing id turned into text while building the index would make "null" match customers
    // such as Farhan.
    expect(searchCustomers(index, 'null').map((c) => c.first_name)).toEqual([]);
    expect(searchCustomers(index, '5100000').map((c) => c.first_name)).toEqual(['Kavya']);

    // The detail answer is a separate request from the list, so the absent Telegram id is checked
    // there as well.
    const detail = (await customersApi.detail(farhan._id)).data;
    expect(detail).toMatchObject({ first_name: 'Farhan', wa_jid: '919845012345@s.whatsapp.net' });
    expect(detail.telegram_id).toBeUndefined();
  });

  it('saves the sheet’s date as the last second of its day, refuses a day that does not exist, and 409s an ended subscription', async () => {
    const holder = (await customers()).find((c) => c.active_subs > 0)!;
    // A null expiry_date is possible on an active subscription, so one with a real date is picked
    // for the move.
    const sub = (await customersApi.detail(holder._id)).data.active_subs.find((s) => s.expiry_date !== null)!;

    // The date makes a round trip: 2031-06-30 is sent as 23:59:59 UTC of that day, read back from
    // the backend, and turned by the sheet into 2031-06-30 again.
    await subscriptionsApi.setExpiry(sub._id, expiryInstant('2031-06-30'));
    const moved = (await customersApi.detail(holder._id)).data.active_subs.find((s) => s._id === sub._id)!;
    expect(moved.expiry_date).toBe('2031-06-30T23:59:59.000Z');
    expect(expirySheetStart(moved.expiry_date)).toEqual({ lifetime: false, dateText: '2031-06-30' });

    // The instant is written by hand. February 2031 has 28 days, and a lenient date parser may
    // roll the 30th over to 2 March, so the backend has to reject it and not save a shifted date.
    const impossible = await failure(subscriptionsApi.setExpiry(sub._id, '2031-02-30T23:59:59.000Z'));
    expect(impossible.status).toBe(400);
    expect(errorText(impossible)).toMatch(/date and time/);
    // Reads the subscription again to show that the refused request left the earlier date in
    // place.
    expect(
      (await customersApi.detail(holder._id)).data.active_subs.find((s) => s._id === sub._id)!.expiry_date,
    ).toBe('2031-06-30T23:59:59.000Z');

    // Ending comes last because the subscription then drops out of active_subs, where the steps
    // above look it up. A second end is a conflict with the present state, hence 409 and not 400.
    await subscriptionsApi.expire(sub._id);
    expect((await customersApi.detail(holder._id)).data.active_subs.map((s) => s._id)).not.toContain(sub._id);
    const again = await failure(subscriptionsApi.expire(sub._id));
    expect(again.status).toBe(409);
    expect(errorText(again)).toBe('This subscription has already ended.');
  });
});

describe('broadcast', () => {
  it('sends a message as long as the box allows (in UTF-16 units), refuses a longer one, and counts who it missed', async () => {
    const everyone = (await customers()).length;
    // The emoji takes two UTF-16 units, so 2048 of them make exactly 4096. A limit counted in
    // UTF-8 bytes would see 8192 and refuse this message.
    const full = (await broadcastApi.send('🎉'.repeat(MESSAGE_MAX / 2))).data;
    expect(full.sent + full.failed).toBe(everyone);
    // The customer known only on WhatsApp cannot be reached by the Telegram bot.
    expect(full.failed).toBe(1);
    // The same length in one-unit letters reaches the same number of customers; one letter more,
    // 4097, is refused with 400.
    expect((await broadcastApi.send('a'.repeat(MESSAGE_MAX))).data.sent).toBe(full.sent);
    const tooLong = await failure(broadcastApi.send('a'.repeat(MESSAGE_MAX + 1)));
    expect(tooLong.status).toBe(400);
    expect(errorText(tooLong)).toBe('Message can be at most 4096 characters long.');

    const product = (await productsApi.list()).data.find((p) => p.active)!;
    // Naming a product narrows the audience. The strict comparison needs a seed in which at least
    // one reachable customer falls outside it.
    const some = (await broadcastApi.send('News', product._id)).data;
    expect(some.sent).toBeLessThan(full.sent);
  });
});

describe('coupons', () => {
  it('takes the sheet’s bodies at the limits and refuses beyond them', async () => {
    // "10" rupees becomes 1000 paise, the lowest amount, and 100 is the highest count for one
    // mint. The spaces around the note are trimmed, which is why the lookup below finds it as
    // "Launch".
    const hundred = await couponsApi.mint(mintBody('10', '100', '  Launch  '));
    expect(hundred.data).toHaveLength(100);
    await couponsApi.mint(mintBody('50000', '1', 'Top'));
    // The double nearest to 10.075 lies slightly below it, so a hundred times that falls just
    // short of 1007.5; the expected amount is 1007 paise, not 1008.
    await couponsApi.mint(mintBody('10.075', '1', 'Round'));
    const minted = (await couponsApi.list()).data;
    // Picks coupons by their exact note, which keeps those minted here apart from others in the
    // same store.
    const noted = (note: string) =>
      minted.filter((c) => c.note === note).map((c) => [c.amount_paise, c.status]);
    expect(noted('Launch')).toEqual(Array(100).fill([1000, 'active']));
    expect(noted('Top')).toEqual([[5_000_000, 'active']]);
    expect(noted('Round')).toEqual([[1007, 'active']]);
    // What the sheet never sends, the backend refuses too.
    expect((await failure(couponsApi.mint({ amount_paise: 999, count: 1 }))).status).toBe(400);
    // One paise above the 5,000,000 that "50000" rupees gives; the next line does the same for the
    // count, with 101 against 100.
    expect((await failure(couponsApi.mint({ amount_paise: 5_000_001, count: 1 }))).status).toBe(400);
    expect((await failure(couponsApi.mint({ amount_paise: 1000, count: 101 }))).status).toBe(400);

    const listed = (await couponsApi.list()).data;
    expect(listed.filter((c) => c.note === 'Launch')).toHaveLength(100);
  });

  it('a second revoke tells why, in the text the screen shows', async () => {
    await couponsApi.mint(mintBody('250', '1', 'Once'));
    const coupon = (await couponsApi.list()).data.find((c) => c.note === 'Once')!;
    await couponsApi.revoke(coupon.code);
    expect((await couponsApi.list()).data.find((c) => c.code === coupon.code)!.status).toBe('void');
    // The code is already void at this point, so the second revoke answers 409 with a reason the
    // screen can show as it stands.
    const again = await failure(couponsApi.revoke(coupon.code));
    expect(again.status).toBe(409);
    expect(errorText(again)).toBe('This code has already been revoked.');
  });
});

describe('manual order', () => {
  // Both are filled in a hook, because the body of a describe block runs while tests are being
  // collected, before the backend has started.
  let product: Product;
  let customer: Customer;

  beforeAll(async () => {
    product = (await productsApi.list()).data.find((p) => p.active && p.delivery_type === 'content')!;
    // The order is looked up in the Telegram list below, so the customer needs a Telegram id.
    customer = (await customers()).find((c) => c.telegram_id !== undefined)!;
  });

  it('delivers a product in stock at once, listed as a fulfilled ₹0 order', async () => {
    const plan = product.plans.find((p) => p.active)!;
    const res = await orderActionsApi.manual({
      customer_id: customer._id,
      service_id: product._id,
      plan_id: plan.plan_id,
    });
    expect(res.data.status).toBe('fulfilled');
    // Relies on the newest order standing first in the list.
    const listed = (await ordersApi.list('fulfilled', 'telegram')).data[0] as Order;
    expect(listed).toMatchObject({
      service_label: product.name,
      plan_label: plan.label,
      amount_inr: 0,
      status: 'fulfilled',
    });
  });

  // Has to follow the delivery test, since it deletes the product both of them share.
  it('refuses an inactive plan and a deleted product', async () => {
    const added = await productsApi.addPlan(product._id, {
      label: 'Paused',
      duration_months: 1,
      price_inr: 99,
      active: false,
    });
    const paused = await failure(
      orderActionsApi.manual({
        customer_id: customer._id,
        service_id: product._id,
        plan_id: added.data.plan_id!,
      }),
    );
    expect(paused.status).toBe(400);
    expect(errorText(paused)).toBe('This plan is inactive.');

    // The plan comes from the copy loaded before "Paused" was added and is an active one, so the
    // deletion is the one reason left to refuse.
    const plan = product.plans.find((p) => p.active)!;
    await productsApi.remove(product._id);
    const gone = await failure(
      orderActionsApi.manual({ customer_id: customer._id, service_id: product._id, plan_id: plan.plan_id }),
    );
    expect(gone.status).toBe(400);
    expect(errorText(gone)).toBe('This product has been deleted.');
  });
});

describe('screenshots gallery', () => {
  it('lists at most the asked number of the asked channel, each address loading without the token', async () => {
    const whatsapp = (await paymentsApi.screenshots(50, 'whatsapp')).data;
    expect(whatsapp.length).toBeGreaterThan(0);
    expect(whatsapp.length).toBeLessThanOrEqual(50);
    expect(whatsapp.every((s) => (s as Order).channel === 'whatsapp')).toBe(true);
    // Exactly two, so the limit is seen to cut the list or just fit it; the seed needs at least
    // two Telegram screenshots.
    expect((await paymentsApi.screenshots(2, 'telegram')).data).toHaveLength(2);
    const { url } = (await paymentsApi.screenshotUrl(whatsapp[0]._id)).data;
    // A bare fetch sends no authorization header, just as an image view given the address would,
    // so the address alone has to be enough to load the picture.
    const image = await fetch(url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\//);
  });
});
