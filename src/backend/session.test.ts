/*
 * Runs the session store on the in-memory secure store, which is emptied before each test. A test
 * either plants raw text under a key or writes through the module's own functions, then checks
 * what the getters make of it or what the whole store holds. Planting works because the module
 * keeps no copy of stored values, so the next read sees the planted text. Failures are switched on
 * in the store itself, to show which errors reach the caller.
 */
import { memorySecureStore } from '../platform/secureStore.memory';
import {
  aiEffectivelyOn,
  ALL_KEYS,
  clearAll,
  getModules,
  getPinEnabled,
  getPinLastUnlock,
  getRefreshToken,
  getSetupComplete,
  getStoreName,
  getWaToggles,
  isPinWithinCooldown,
  KEYS,
  patchWaToggles,
  saveSession,
  saveWaToggles,
  setPinLastUnlock,
} from './session';

const session = {
  access_token: 'a1',
  refresh_token: 'r1',
  tenant_id: 't1',
  store_setup_complete: true,
  pin_set: false,
  store_name: 'Shop',
  modules: { telegram_store: { setup_complete: true, plan: 'pro' } },
};

beforeEach(() => memorySecureStore.reset());

describe('saveSession', () => {
  it('writes the seven keys and keeps module fields the app does not read', async () => {
    // saveSession does not write the unlock time, so this planted value has to come through
    // untouched as the eighth entry of the snapshot.
    memorySecureStore.values.set(KEYS.pinLastUnlock, '5');
    await saveSession(session);
    expect(memorySecureStore.snapshot()).toEqual({
      sw_access_token: 'a1',
      sw_refresh_token: 'r1',
      sw_tenant_id: 't1',
      sw_setup_complete: '1',
      sw_pin_enabled: '0',
      sw_store_name: 'Shop',
      sw_modules: '{"telegram_store":{"setup_complete":true,"plan":"pro"}}',
      sw_pin_last_unlock: '5',
    });
    expect(await getModules()).toEqual(session.modules);
  });

  // Both cases end as '' but read back differently: readRecord turns an empty text into undefined
  // before JSON.parse could fail on it, while readText maps only a missing key to undefined and so
  // returns the empty store name as it is.
  it.each([null, undefined])('stores the empty text for store name and modules of %p', async (missing) => {
    await saveSession({ ...session, store_name: missing, modules: missing });
    expect(memorySecureStore.values.get(KEYS.storeName)).toBe('');
    expect(memorySecureStore.values.get(KEYS.modules)).toBe('');
    expect(await getModules()).toBeUndefined();
    expect(await getStoreName()).toBe('');
  });
});

describe('reads', () => {
  // readFlag compares with exactly '1', so any other text, even 'true', counts as off.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('a stored flag %p reads as %p', async (text, expected) => {
    memorySecureStore.values.set(KEYS.setupComplete, text);
    memorySecureStore.values.set(KEYS.pinEnabled, text);
    expect(await getSetupComplete()).toBe(expected);
    expect(await getPinEnabled()).toBe(expected);
  });

  // readRecord lets the JSON.parse error reject the getter and deletes nothing, so a broken text
  // stays in the store until something overwrites or clears it.
  it('fails the read of a modules or toggles text that is not JSON, and keeps the text', async () => {
    memorySecureStore.values.set(KEYS.modules, '{oops');
    memorySecureStore.values.set(KEYS.waToggles, 'nope');
    await expect(getModules()).rejects.toThrow();
    await expect(getWaToggles()).rejects.toThrow();
    expect(memorySecureStore.values.get(KEYS.modules)).toBe('{oops');
  });

  // parseInt stops at the first character that is not a digit, so '123abc' gives 123 and 'abc'
  // gives NaN; a missing key is caught earlier and gives undefined.
  it('reads the last unlock from its leading digits', async () => {
    expect(await getPinLastUnlock()).toBeUndefined();
    memorySecureStore.values.set(KEYS.pinLastUnlock, '123abc');
    expect(await getPinLastUnlock()).toBe(123);
    memorySecureStore.values.set(KEYS.pinLastUnlock, 'abc');
    expect(await getPinLastUnlock()).toBeNaN();
  });

  it('passes a failing secure store on to the caller', async () => {
    memorySecureStore.fail('read');
    await expect(getRefreshToken()).rejects.toThrow('secure store read failed');
  });
});

describe('isPinWithinCooldown', () => {
  const now = 10_000_000;
  // The limit is exclusive: a difference of 1,800,000 ms is already outside, 1,799,999 is inside.
  // An unlock later than now gives -5000, which is below the limit and so counts as inside.
  it.each([
    ['no unlock', undefined, false],
    ['0', 0, false],
    ['exactly 30 minutes ago', now - 1_800_000, false],
    ['one millisecond less', now - 1_799_999, true],
    ['later than now', now + 5000, true],
  ])('%s', async (_label, last, expected) => {
    if (last !== undefined) await setPinLastUnlock(last);
    expect(await isPinWithinCooldown(now)).toBe(expected);
  });

  it('is false for a stored text without digits', async () => {
    memorySecureStore.values.set(KEYS.pinLastUnlock, 'x');
    expect(await isPinWithinCooldown(now)).toBe(false);
  });
});

describe('WhatsApp toggles', () => {
  const toggles = { ai_enabled: true, ai_enabled_until: null, keyword_commerce_enabled: false };

  // A patch holds only some of the fields, so with no record to lay it over, storing it would
  // leave an incomplete one.
  it('a patch before any save stores nothing', async () => {
    await patchWaToggles({ ai_enabled: false });
    expect(await getWaToggles()).toBeUndefined();
  });

  it('overlapping patches are all kept', async () => {
    await saveWaToggles(toggles);
    // All three patches start before any has finished, and each rewrites the whole record. Without
    // the queue in serialiseToggles they could all read the same old record, and the last write
    // would drop the fields of the other two.
    await Promise.all([
      patchWaToggles({ ai_enabled: false }),
      patchWaToggles({ keyword_commerce_enabled: true }),
      patchWaToggles({ ai_enabled_until: '2030-01-01T00:00:00.000Z' }),
    ]);
    expect(await getWaToggles()).toEqual({
      ai_enabled: false,
      ai_enabled_until: '2030-01-01T00:00:00.000Z',
      keyword_commerce_enabled: true,
    });
  });

  it('a failed patch does not block the next one', async () => {
    await saveWaToggles(toggles);
    memorySecureStore.fail('write');
    // The rejection reaches this caller, but the queue keeps a caught copy of the promise, so the
    // next patch still runs. Nothing was written, which is why ai_enabled is still true at the
    // end.
    await expect(patchWaToggles({ ai_enabled: false })).rejects.toThrow();
    memorySecureStore.fail(null);
    await patchWaToggles({ keyword_commerce_enabled: true });
    expect(await getWaToggles()).toEqual({ ...toggles, keyword_commerce_enabled: true });
  });

  // A null, empty or absent end time means no end. Otherwise the end must lie strictly after now:
  // 1000 > 1000 is false, 1001 > 1000 is true.
  it.each([
    [{ ai_enabled: false, ai_enabled_until: null }, false],
    [{ ai_enabled: true, ai_enabled_until: null }, true],
    [{ ai_enabled: true, ai_enabled_until: '' }, true],
    [{ ai_enabled: true }, true],
    [{ ai_enabled: true, ai_enabled_until: '1970-01-01T00:00:01.000Z' }, false],
    [{ ai_enabled: true, ai_enabled_until: '1970-01-01T00:00:01.001Z' }, true],
  ])('aiEffectivelyOn(%j) at 1000 ms is %p', (record, expected) => {
    expect(aiEffectivelyOn(record, 1000)).toBe(expected);
  });
});

it('clearAll deletes all nine keys; every getter then gives nothing', async () => {
  await saveSession({ ...session, pin_set: true });
  // With the seven session keys and the toggles this fills all nine, so the empty snapshot below
  // covers each of them. The unlock is also fresh enough to pass the cooldown, so the final false
  // comes from the deletion.
  await setPinLastUnlock(Date.now());
  await saveWaToggles({ ai_enabled: true, ai_enabled_until: null, keyword_commerce_enabled: true });
  expect(ALL_KEYS).toHaveLength(9);
  await clearAll();
  expect(memorySecureStore.snapshot()).toEqual({});
  expect(await getRefreshToken()).toBeUndefined();
  expect(await getPinEnabled()).toBe(false);
  expect(await getModules()).toBeUndefined();
  expect(await isPinWithinCooldown()).toBe(false);
});
