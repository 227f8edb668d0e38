/*
 * Wraps a key-value store so that callers read and write plain values; a missing key and
 * unparsable text both read as null.
 */
import type { KeyValueStore } from '../platform/ports';

/** Values kept on the device as JSON text under a key. */
export class StorageProvider {
  constructor(readonly store: KeyValueStore) {}

  set(key: string, value: unknown): void {
    // JSON.stringify gives no text for undefined, so the key is removed instead; null is stored as
    // the text "null".
    if (value === undefined) {
      this.store.remove(key);
      return;
    }
    this.store.set(key, JSON.stringify(value));
  }

  get<T = unknown>(key: string): T | null {
    const text = this.store.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  remove(key: string): void {
    this.store.remove(key);
  }
}
