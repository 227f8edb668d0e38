import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * A statement typed by the parameters it takes and the row it answers, so that `.get()` and `.all()`
 * need no cast: `select<[orderId: number, cusId: number], OrderRow>(db, 'SELECT * ... WHERE ...')`.
 * Named parameters are one object: `select<{ id: number }, Row>(db, '... WHERE x = @id')`.
 */
export function select<P extends unknown[] | object = [], Row = never>(db: Db, sql: string) {
  return db.prepare<P, Row>(sql);
}

/** The same for a statement whose answer is its first column (`pluck`): that value, typed `V`. */
export function selectValue<P extends unknown[] | object = [], V = never>(db: Db, sql: string) {
  return db.prepare<P, V>(sql).pluck();
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url));
const FILE = /^(\d{4})-([a-z0-9-]+)\.sql$/;

/**
 * The schema changes in `server/src/migrations/NNNN-name.sql`, in version order. Add a file with the next
 * number; never edit one that has shipped. Two files with one number are refused, so parallel work shows.
 */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const m = FILE.exec(file);
    if (!m) {
      if (file.endsWith('.sql')) throw new Error(`migration ${file} is not named NNNN-name.sql`);
      continue;
    }
    const version = Number(m[1]);
    if (list.some((x) => x.version === version)) throw new Error(`two migrations numbered ${m[1]}`);
    list.push({ version, name: m[2]!.replace(/-/g, ' '), sql: readFileSync(`${dir}/${file}`, 'utf8') });
  }
  return list.sort((a, b) => a.version - b.version);
}

let shipped: Migration[] | undefined;
/** The migrations of this build, read once per process (tests open hundreds of databases). */
const shippedMigrations = (): Migration[] => (shipped ??= readMigrations());

/**
 * Opens (creating when missing) the database and brings its schema up to date. A buffer is the image of
 * a database (`db.serialize()`), opened as a copy in memory: tests clone one seeded template that way.
 */
export function openDb(source: string | Buffer, migrations = shippedMigrations()): Db {
  const db = new Database(source);
  if (typeof source === 'string' && source !== ':memory:') db.pragma('journal_mode = WAL');
  // Money is stored here: an answered write must survive a power cut too, not only a crash of this process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  writeFirst(db);
  migrate(db, migrations);
  return db;
}

/**
 * Makes every transaction of `db` take the write lock as it begins (BEGIN IMMEDIATE). Several server
 * processes write to one file: a transaction that read first and writes later would fail at once with
 * SQLITE_BUSY once another process has written since its read, where the busy timeout waits for a
 * transaction that begins immediate. Nested ones stay savepoints; `.deferred` remains for a read-only one.
 */
function writeFirst(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => plain(fn).immediate) as Db['transaction'];
}

export function migrate(db: Db, migrations = shippedMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(selectValue<[], number>(db, 'SELECT version FROM schema_migrations').all());
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}

/**
 * Runs a domain's demo data insert once per database: `insert` runs in a transaction that also records
 * `seeded:<name>` in `meta`; answers whether it ran.
 */
export function seedOnce(db: Db, name: string, now: number, insert: () => void): boolean {
  const key = `seeded:${name}`;
  const marked = db.prepare('SELECT 1 FROM meta WHERE key = ?');
  if (marked.get(key)) return false;
  let ran = false;
  db.transaction(() => {
    if (marked.get(key)) return;
    insert();
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date(now).toISOString());
    ran = true;
  })();
  return ran;
}

export const isSeeded = (db: Db, name: string): boolean =>
  !!db.prepare('SELECT 1 FROM meta WHERE key = ?').get(`seeded:${name}`);
