import type { KeyValueStore } from '../ports';

/** localStorage; a browser that refuses storage (private mode, quota) keeps values in memory. */
export class WebKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Storage | null = globalThis.localStorage ?? null) {}

  /** Over sessionStorage, which lasts as long as the browser tab (a reload included). */
  static session(): WebKeyValueStore {
    try {
      return new WebKeyValueStore(globalThis.sessionStorage ?? null);
    } catch {
      // Storage turned off: reading sessionStorage itself throws.
      return new WebKeyValueStore(null);
    }
  }

  get(key: string): string | null {
    try {
      return this.storage ? this.storage.getItem(key) : (this.memory.get(key) ?? null);
    } catch {
      return this.memory.get(key) ?? null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (this.storage) this.storage.setItem(key, value);
      else this.memory.set(key, value);
    } catch {
      this.memory.set(key, value);
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored there
    }
  }
}
