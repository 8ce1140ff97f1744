/**
 * The secure store in the browser build. Values are encrypted with AES-GCM
 * under a key that the browser generates once and keeps as a non-extractable
 * key in IndexedDB, so neither tokens nor flags ever sit in storage in clear
 * text. The key is made with the first value written: until then the store is
 * empty, and a read (start-up's, on a first visit) answers without one. Where the page cannot use Web Crypto (a plain-http page that is not on
 * loopback), values live in memory only and are gone on reload.
 */

const DB_NAME = 'quillmart-secure';
const STORE = 'kv';
const KEY_ID = '__key__';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const memory = new Map<string, string>();
let dbPromise: Promise<IDBDatabase | null> | null = null;
/** The store's key once this page has found or made it; null when it cannot keep one. */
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
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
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

/** The stored key: undefined while no value has been written, null when it cannot be read. */
function storedKey(db: IDBDatabase): Promise<CryptoKey | null | undefined> {
  if (keyPromise) return keyPromise;
  return request(tx(db, 'readonly').get(KEY_ID)).then(
    (found) => {
      if (!found) return undefined;
      keyPromise ??= Promise.resolve(found as CryptoKey);
      return keyPromise;
    },
    () => null,
  );
}

/** The key to seal a value with: the stored one, or a new one. */
function keyForWriting(db: IDBDatabase): Promise<CryptoKey | null> {
  keyPromise ??= makeKey(db).catch(() => null);
  return keyPromise;
}

/**
 * Set in the page's local storage (shared by the origin's tabs) before the
 * store's first write, so that a read can tell a store never written to, and
 * answer without opening IndexedDB: on a first visit, that opening is what
 * start-up's reads would wait for.
 */
const WRITTEN_MARK = 'quillmart-secure:written';

/** Whether no page has written to the store; where the page cannot tell, the store is opened. */
function neverWritten(): boolean {
  if (dbPromise) return false;
  try {
    return localStorage.getItem(WRITTEN_MARK) === null;
  } catch {
    return false;
  }
}

function markWritten(): void {
  try {
    localStorage.setItem(WRITTEN_MARK, '1');
  } catch {
    // Reads then open the store every time.
  }
}

export async function getItem(name: string): Promise<string | null> {
  if (neverWritten()) return memory.has(name) ? (memory.get(name) as string) : null;
  const db = await openDb();
  const key = db && (await storedKey(db));
  if (!db || key === null) return memory.has(name) ? (memory.get(name) as string) : null;
  // Values are written only under a stored key: without one there are none.
  if (!key) return null;
  const sealed = (await request(tx(db, 'readonly').get(`v:${name}`))) as Sealed | undefined;
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function setItem(name: string, value: string): Promise<void> {
  markWritten();
  const db = await openDb();
  const key = db && (await keyForWriting(db));
  if (!db || !key) {
    memory.set(name, value);
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  await request(tx(db, 'readwrite').put({ iv, data } satisfies Sealed, `v:${name}`));
}

export async function deleteItem(name: string): Promise<void> {
  memory.delete(name);
  if (neverWritten()) return;
  const db = await openDb();
  if (db) await request(tx(db, 'readwrite').delete(`v:${name}`));
}
