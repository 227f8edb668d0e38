import type { Id } from '../../contract';
import type { KeyValueStore } from '../platform/ports';
import type { StorageProvider } from './StorageProvider';

/** The forms that keep what was typed until the server takes it. */
export type DraftForm = 'confirm-order' | 'refund-apply' | 'comment' | 'feedback' | 'resume' | 'address';

/** How long typing may pause before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 400;
/** A draft older than this is dropped unread. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 3600_000;

/** The keys of every draft on the device, so that a logout or the age limit can find them. */
export const DRAFT_INDEX_KEY = 'drafts';
const PREFIX = 'draft:';

/** Members that never go into a draft, whatever form holds them: passwords and SMS codes. */
const SECRET_MEMBER = /pwd|password|authcode|smscode|^code$/i;

interface Stored {
  /** When it was written, ms since the epoch. */
  at: number;
  value: unknown;
}

/** The value as JSON would keep it, with every secret-looking member left out at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!SECRET_MEMBER.test(k)) out[k] = withoutSecrets(v);
  }
  return out;
}

const keyPart = (part: Id) => encodeURIComponent(String(part));

/**
 * What customers typed into the forms, kept in the device store per customer, form and record (the
 * order, the service, the address) until the server accepts it, the customer empties it, it grows older
 * than seven days, or the customer logs out. Writes wait for a pause in typing; a screen that closes or
 * a page that hides writes at once.
 */
export class DraftStore {
  private readonly pending = new Map<string, { value: unknown; timer: ReturnType<typeof setTimeout> }>();
  private swept = false;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** One form's draft for a customer and record; a customer nobody names keeps no draft. */
  for<T extends object>(cusId: Id | undefined, form: DraftForm, record: Id = ''): Draft<T> {
    const key = cusId === undefined || cusId === '' ? null : `${PREFIX}${keyPart(cusId)}/${form}/${keyPart(record)}`;
    return new Draft<T>(this, key);
  }

  read(key: string): unknown {
    this.sweep();
    const pending = this.pending.get(key);
    if (pending) return pending.value;
    const stored = this.load(key);
    return stored ? stored.value : null;
  }

  /** Writes after the pause; a later value for the same key replaces the waiting one. */
  keep(key: string, value: unknown): void {
    const waiting = this.pending.get(key);
    if (waiting) clearTimeout(waiting.timer);
    const timer = setTimeout(() => this.write(key), DRAFT_WRITE_DELAY_MS);
    this.pending.set(key, { value: withoutSecrets(value), timer });
  }

  /** Writes the waiting value of one draft now. */
  write(key: string): void {
    const waiting = this.pending.get(key);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.pending.delete(key);
    this.kv.set(key, JSON.stringify({ at: this.now(), value: waiting.value } satisfies Stored));
    const index = this.index();
    if (!index.includes(key)) this.saveIndex([...index, key]);
  }

  /** Writes every waiting draft now (the page is hiding, the app may be killed). */
  writeAll(): void {
    for (const key of [...this.pending.keys()]) this.write(key);
  }

  remove(key: string): void {
    const waiting = this.pending.get(key);
    if (waiting) clearTimeout(waiting.timer);
    this.pending.delete(key);
    this.kv.remove(key);
    const index = this.index();
    if (index.includes(key)) this.saveIndex(index.filter((k) => k !== key));
  }

  /** Drops every draft of the customer, written or waiting (at logout). */
  clearCustomer(cusId: Id | undefined): void {
    if (cusId === undefined || cusId === '') return;
    const mine = `${PREFIX}${keyPart(cusId)}/`;
    for (const key of [...this.pending.keys(), ...this.index()]) {
      if (key.startsWith(mine)) this.remove(key);
    }
  }

  /** Once per run: drafts past the age limit, and index entries whose draft is gone, are dropped. */
  private sweep(): void {
    if (this.swept) return;
    this.swept = true;
    const kept = this.index().filter((key) => this.load(key) !== null);
    if (kept.length !== this.index().length) this.saveIndex(kept);
  }

  /** A written draft, or null when there is none, it cannot be read, or it is too old (then it goes). */
  private load(key: string): Stored | null {
    const text = this.kv.get(key);
    if (text === null) return null;
    let stored: Partial<Stored> | null = null;
    try {
      stored = JSON.parse(text) as Partial<Stored>;
    } catch {
      // unreadable: dropped below
    }
    const at = stored && typeof stored === 'object' ? stored.at : undefined;
    if (typeof at !== 'number' || this.now() - at > DRAFT_MAX_AGE_MS || stored?.value === null || typeof stored?.value !== 'object') {
      this.kv.remove(key);
      return null;
    }
    return stored as Stored;
  }

  private index(): string[] {
    const text = this.kv.get(DRAFT_INDEX_KEY);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && k.startsWith(PREFIX)) : [];
    } catch {
      return [];
    }
  }

  private saveIndex(keys: string[]): void {
    if (keys.length) this.kv.set(DRAFT_INDEX_KEY, JSON.stringify(keys));
    else this.kv.remove(DRAFT_INDEX_KEY);
  }
}

/**
 * One form's draft, owned by its screen: the screen hands over its form after each change, restores
 * from it when it opens, and ends it when the server has taken the form. Disposing writes what waits.
 */
export class Draft<T extends object> {
  constructor(
    private readonly store: DraftStore,
    /** Null for a customer nobody names: nothing is kept. */
    private readonly key: string | null,
  ) {}

  /** The form as last kept for this record, or null. */
  read(): Partial<T> | null {
    if (this.key === null) return null;
    const value = this.store.read(this.key);
    return value === null ? null : (value as Partial<T>);
  }

  /** The form after a change; an emptied form ends the draft at once. */
  keep(value: T, empty: boolean): void {
    if (this.key === null) return;
    if (empty) this.store.remove(this.key);
    else this.store.keep(this.key, value);
  }

  /** Writes a waiting change now. */
  flush(): void {
    if (this.key !== null) this.store.write(this.key);
  }

  /** The server took the form, or the customer emptied it: nothing of it is kept. */
  clear(): void {
    if (this.key !== null) this.store.remove(this.key);
  }

  dispose(): void {
    this.flush();
  }
}

const stores = new WeakMap<KeyValueStore, DraftStore>();

/**
 * The drafts of the app's device store, made when a form (or the logout) first asks: the forms that keep
 * drafts come later than the login screen, and so does this code.
 */
export function draftsOf(storage: StorageProvider): DraftStore {
  let drafts = stores.get(storage.store);
  if (!drafts) {
    drafts = new DraftStore(storage.store);
    stores.set(storage.store, drafts);
  }
  return drafts;
}
