import type { SecureStore } from '../ports';

const PREFIX = 'secure.';
const DB_NAME = 'app-keys';
const KEY_ID = 'secure-store';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** The AES-GCM key: made once, non-extractable, kept in IndexedDB so script can use but never read it. */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Secrets in the browser: only ciphertext reaches localStorage. Values are decrypted into memory at boot;
 * writes encrypt in the background, in order.
 */
export class WebSecureStore implements SecureStore {
  private readonly memory = new Map<string, string>();
  private key: CryptoKey | null = null;
  private queue: Promise<void> = Promise.resolve();

  static async open(storage: Storage = localStorage): Promise<WebSecureStore> {
    const store = new WebSecureStore(storage);
    try {
      store.key = await loadKey();
    } catch {
      // No IndexedDB or WebCrypto (private mode): secrets live for this run only.
      return store;
    }
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const [iv, data] = (storage.getItem(name) ?? '').split('.');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, store.key, fromB64(data));
        store.memory.set(name.slice(PREFIX.length), new TextDecoder().decode(plain));
      } catch {
        storage.removeItem(name); // made under a lost key: useless
      }
    }
    return store;
  }

  private constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    const cryptoKey = this.key;
    if (!cryptoKey) return;
    this.enqueue(async () => {
      if (this.memory.get(key) !== value) return; // overtaken by a later write
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value)));
      if (this.memory.get(key) === value) this.storage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(data)}`);
    });
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.storage.removeItem(PREFIX + key);
  }

  /** Resolves when every write so far is on disk. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(job: () => Promise<void>): void {
    this.queue = this.queue.then(job).catch(() => undefined);
  }
}

/**
 * A secure store usable at once while the real one opens (its key comes from IndexedDB, which may take a
 * while on a slow phone), so that nothing waits for it but what needs a stored secret. Until it is open,
 * reads see only what this start wrote; the writes are handed on, in order, once it is.
 */
export class OpeningSecureStore implements SecureStore {
  readonly opened: Promise<void>;
  private store: SecureStore | null = null;
  /** Writes made before the store opened: a value, or null for a removal. */
  private readonly early = new Map<string, string | null>();

  constructor(opening: Promise<SecureStore>) {
    this.opened = opening.then(
      (store) => {
        for (const [key, value] of this.early) {
          if (value === null) store.remove(key);
          else store.set(key, value);
        }
        this.early.clear();
        this.store = store;
      },
      // No store after all: what this start writes lives for this run only.
      () => undefined,
    );
  }

  get(key: string): string | null {
    return this.store ? this.store.get(key) : (this.early.get(key) ?? null);
  }

  set(key: string, value: string): void {
    if (this.store) this.store.set(key, value);
    else this.early.set(key, value);
  }

  remove(key: string): void {
    if (this.store) this.store.remove(key);
    else this.early.set(key, null);
  }
}
