import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema changes, applied once each in version order and recorded in `schema_migrations`.
 * Append new versions; never edit one that has shipped.
 */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'customers and codes',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE customers (
        cus_id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
        head_img TEXT,
        pwd_hash TEXT NOT NULL,
        invite_code TEXT NOT NULL UNIQUE,
        invited_by INTEGER REFERENCES customers (cus_id),
        created_at INTEGER NOT NULL
      );
      -- The sandbox SMS outbox: every code "sent", newest last.
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);
      CREATE TABLE auth_failures (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX auth_failures_phone ON auth_failures (phone, at);
      CREATE TABLE phone_locks (
        phone TEXT PRIMARY KEY,
        locked_until INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'catalogue and cart',
    sql: `
      -- Top categories have no parent; sub-categories have a top category as parent.
      CREATE TABLE categories (
        srv_id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories (srv_id),
        name TEXT NOT NULL,
        img TEXT,
        art TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX categories_parent ON categories (parent_id, sort);
      CREATE TABLE services (
        srv_id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories (srv_id),
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        img TEXT,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        unit TEXT NOT NULL,
        -- Raw HTML; '{{origin}}' stands for this server's address.
        content TEXT,
        sold INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        -- Position among its top category's recommendations on the home screen; NULL when not recommended.
        recommend INTEGER,
        sort INTEGER NOT NULL
      );
      CREATE INDEX services_category ON services (category_id, sort);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        img TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE hot_services (
        srv_id INTEGER PRIMARY KEY REFERENCES services (srv_id),
        sort INTEGER NOT NULL
      );
      CREATE TABLE shopping_cart (
        sc_id INTEGER PRIMARY KEY,
        cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
        srv_id INTEGER NOT NULL REFERENCES services (srv_id),
        count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99),
        created_at INTEGER NOT NULL,
        UNIQUE (cus_id, srv_id)
      );
    `,
  },
];

/** Opens (creating when missing) the database and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = new Database(file);
  // An in-memory database cannot use a write-ahead log and keeps its own journal mode. For a file,
  // WAL lets readers carry on while one connection writes.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this switch per connection and ignores a change made inside a transaction, so it
  // is set on each open, before `migrate` starts one. Where it is off, the REFERENCES clauses are
  // not enforced.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before it fails as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Answers the versions this call applied, in ascending order. With only version 1 recorded it runs
 * version 2 and answers [2]; the next call answers [].
 */
export function migrate(db: Db): number[] {
  // Has to run before the two `prepare` calls below, since SQLite compiles a statement against
  // tables that exist.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  // Sorted as a copy, because `sort` reorders in place and the exported list is shared.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    // A throw from either step rolls back both, so no version is half applied or left unrecorded.
    // Versions committed earlier in the loop stay, and the error reaches the caller.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
