/**
 * The browser build's secure store over an in-memory IndexedDB and Node's Web
 * Crypto (in plain Node, whose structured clone keeps a CryptoKey one). Each "page" is a fresh copy of the module, as each tab of the same
 * origin (or a script in the page) opens the store on its own.
 */
import { IDBFactory } from 'fake-indexeddb';

type Store = typeof import('./secureStore.web');

/** A page of the origin: the store module as a new tab loads it. */
function openPage(): Store {
  let page!: Store;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    page = require('./secureStore.web') as Store;
  });
  return page;
}

/** Lets the event loop turn `ticks` times (IndexedDB answers on later turns). */
async function turns(ticks: number): Promise<void> {
  for (let i = 0; i < ticks; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The keys the store holds, read straight from IndexedDB. */
async function storedKeys(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('quillmart-secure', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const keys = await new Promise<unknown[]>((resolve, reject) => {
    const all = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
    all.onsuccess = () => resolve(all.result as unknown[]);
    all.onerror = () => reject(all.error);
  });
  db.close();
  return keys;
}

/** The origin's local storage, shared by its pages. */
class OriginStorage {
  private items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  Object.defineProperty(globalThis, 'localStorage', { value: new OriginStorage(), configurable: true });
});

describe('web secure store', () => {
  it('keeps values encrypted, and reads, overwrites and deletes them', async () => {
    const page = openPage();
    await page.setItem('sw_refresh_token', 'secret-token');
    expect(await page.getItem('sw_refresh_token')).toBe('secret-token');
    await page.setItem('sw_refresh_token', 'next');
    expect(await openPage().getItem('sw_refresh_token')).toBe('next');
    await page.deleteItem('sw_refresh_token');
    expect(await openPage().getItem('sw_refresh_token')).toBeNull();
    expect(await page.getItem('never_written')).toBeNull();
  });

  it('answers reads of a new store without making its database or key; the first write makes them', async () => {
    const page = openPage();
    expect(await Promise.all(['sw_refresh_token', 'sw_modules'].map(page.getItem))).toEqual([null, null]);
    await page.deleteItem('sw_access_token');
    expect(await indexedDB.databases()).toEqual([]);
    await page.setItem('sw_tenant_id', 't1');
    expect(await storedKeys()).toEqual(['__key__', 'v:sw_tenant_id']);
    expect(await page.getItem('sw_tenant_id')).toBe('t1');
  });

  it('reads what was written where local storage cannot be used', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      get: () => {
        throw new Error('storage is disabled');
      },
      configurable: true,
    });
    await openPage().setItem('sw_refresh_token', 'kept');
    expect(await openPage().getItem('sw_refresh_token')).toBe('kept');
  });

  // Two pages that open a new store at the same moment must agree on one key:
  // a value sealed with a key that another page overwrote could never be read again.
  it.each([0, 1, 2, 3, 5, 8, 13])(
    'two pages writing their first values %i turns apart share one key, and every value stays readable',
    async (apart) => {
      const [first, second] = [openPage(), openPage()];
      const writes = [first.setItem('sw_access_token', 'from-first')];
      await turns(apart);
      writes.push(second.setItem('sw_refresh_token', 'from-second'));
      await Promise.all(writes);

      const later = openPage();
      for (const page of [first, second, later]) {
        expect(await page.getItem('sw_access_token')).toBe('from-first');
        expect(await page.getItem('sw_refresh_token')).toBe('from-second');
      }
      expect((await storedKeys()).filter((k) => k === '__key__')).toHaveLength(1);
    },
  );

  it.each([0, 1, 2, 3, 5, 8])(
    'a page reading while another writes %i turns later keeps both working',
    async (apart) => {
      const [reader, writer] = [openPage(), openPage()];
      const read = reader.getItem('sw_refresh_token');
      await turns(apart);
      await writer.setItem('sw_refresh_token', 'written');
      expect(await read).toBeNull();
      await reader.setItem('sw_tenant_id', 'tenant');
      for (const page of [reader, writer, openPage()]) {
        expect(await page.getItem('sw_refresh_token')).toBe('written');
        expect(await page.getItem('sw_tenant_id')).toBe('tenant');
      }
    },
  );
});
