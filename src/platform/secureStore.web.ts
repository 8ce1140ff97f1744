/**
 * The secure store in the browser build. Values are encrypted with AES-GCM
 * under a key that the browser generates once and keeps as a non-extractable
 * key in IndexedDB, so neither tokens nor flags ever sit in storage in clear
 * text. Where the page cannot use Web Crypto (a plain-http page that is not on
 * loopback), values live in memory only and are gone on reload.
 */

const DB_NAME = 'quillmart-secure';
const STORE = 'kv';
const KEY_ID = '__key__';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const memory = new Map<string, string>();
let dbPromise: Promise<IDBDatabase | null> | null = null;
let keyPromise: Promise<CryptoKey | null> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase | null> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve) => {
      if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
        resolve(null);
        return;
      }
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
    });
  }
  return dbPromise;
}

function tx(db: IDBDatabase, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(STORE, mode).objectStore(STORE);
}

/**
 * Makes the store's key, or takes the one that is there: pages of one origin
 * (two tabs, or a page and a script in it) may open a new store at the same
 * moment. The look-up and the write share one read-write transaction, and
 * such transactions on the store run one after another, so the first to run
 * stores its key and every later one finds and takes it; no value is ever
 * sealed with a key that another page then replaces.
 */
async function makeKey(db: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, 'readwrite');
    const store = t.objectStore(STORE);
    let key = fresh;
    const found = store.get(KEY_ID);
    found.onsuccess = () => {
      if (found.result) key = found.result as CryptoKey;
      else store.add(fresh, KEY_ID);
    };
    t.oncomplete = () => resolve(key);
    t.onabort = () => reject(t.error ?? new Error('The secure store could not keep its key'));
  });
}

function getKey(db: IDBDatabase): Promise<CryptoKey | null> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const stored = (await request(tx(db, 'readonly').get(KEY_ID))) as CryptoKey | undefined;
      return stored ?? makeKey(db);
    })().catch(() => null);
  }
  return keyPromise;
}

async function backend(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
  const db = await openDb();
  if (!db) return null;
  const key = await getKey(db);
  return key ? { db, key } : null;
}

export async function getItem(name: string): Promise<string | null> {
  const b = await backend();
  if (!b) return memory.has(name) ? (memory.get(name) as string) : null;
  const sealed = (await request(tx(b.db, 'readonly').get(`v:${name}`))) as Sealed | undefined;
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, b.key, sealed.data);
  return new TextDecoder().decode(plain);
}

export async function setItem(name: string, value: string): Promise<void> {
  const b = await backend();
  if (!b) {
    memory.set(name, value);
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, b.key, new TextEncoder().encode(value));
  await request(tx(b.db, 'readwrite').put({ iv, data } satisfies Sealed, `v:${name}`));
}

export async function deleteItem(name: string): Promise<void> {
  const b = await backend();
  if (!b) {
    memory.delete(name);
    return;
  }
  await request(tx(b.db, 'readwrite').delete(`v:${name}`));
}
