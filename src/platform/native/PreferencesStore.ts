import type { KeyValueStore } from '../ports';

/** The members of Capacitor Preferences that the store uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Capacitor Preferences read into memory at boot and written through, so reads stay synchronous. */
export class PreferencesStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  static async open(plugin: PreferencesPlugin): Promise<PreferencesStore> {
    const store = new PreferencesStore(plugin);
    const { keys } = await plugin.keys();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) store.memory.set(key, value);
    }
    return store;
  }

  private constructor(private readonly plugin: PreferencesPlugin) {}

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    this.enqueue(() => this.plugin.set({ key, value }));
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.enqueue(() => this.plugin.remove({ key }));
  }

  flush(): Promise<unknown> {
    return this.queue;
  }

  // Writes go out in order, so a remove never lands before the set it follows.
  private enqueue(job: () => Promise<unknown>): void {
    this.queue = this.queue.then(job).catch(() => undefined);
  }
}
