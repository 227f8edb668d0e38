import type { SecureStore } from '../ports';

/** The members of the keychain/keystore plugin that the store uses (raw strings, no JSON parsing). */
export interface SecureStoragePlugin {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Secrets in the phone's keychain or keystore, loaded at boot and written through. */
export class NativeSecureStore implements SecureStore {
  private readonly memory = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  static async open(plugin: SecureStoragePlugin): Promise<NativeSecureStore> {
    const store = new NativeSecureStore(plugin);
    for (const key of await plugin.keys()) {
      const value = await plugin.getItem(key);
      if (value !== null) store.memory.set(key, value);
    }
    return store;
  }

  private constructor(private readonly plugin: SecureStoragePlugin) {}

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    this.enqueue(() => this.plugin.setItem(key, value));
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.enqueue(() => this.plugin.removeItem(key));
  }

  flush(): Promise<unknown> {
    return this.queue;
  }

  private enqueue(job: () => Promise<unknown>): void {
    this.queue = this.queue.then(job).catch(() => undefined);
  }
}
