/*
 * Runs the database layer against real SQLite: in memory where one process's data is enough, in
 * temporary files where a restart or a second connection matters. Some tests call `openDb`,
 * `migrate` and `readMigrations` directly, others start the whole app so that migration and
 * seeding run together as at a normal start. Folders the tests create go into one shared list,
 * which is emptied after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { migrate, openDb, readMigrations } from './db';

const dirs: string[] = [];
// `splice(0)` hands over the folders and empties the list in one step, so a later test does not
// try to remove them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('database', () => {
  it('applies each migration once, in order', () => {
    const db = openDb(':memory:');
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(recorded).toEqual(readMigrations().map((m) => ({ version: m.version })));
    // `openDb` has already migrated, so a second run finds each version recorded and reports
    // nothing applied.
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('opens a database image as a copy of its own, with the same settings as a file', () => {
    const db = openDb(':memory:');
    db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run();
    // Taken after the insert, so both copies start with 'v' and a change in one can be told from
    // the other's value.
    const image = db.serialize();
    const [a, b] = [openDb(image), openDb(image)];
    a.prepare("UPDATE meta SET value = 'changed' WHERE key = 'k'").run();
    expect(b.prepare("SELECT value FROM meta WHERE key = 'k'").pluck().get()).toBe('v');
    expect(a.pragma('foreign_keys', { simple: true })).toBe(1);
    [db, a, b].forEach((d) => d.close());
  });

  it('refuses two migration files with one number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-mig-'));
    dirs.push(dir);
    writeFileSync(join(dir, '0001-a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '0001-b.sql'), 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(/two migrations numbered 0001/);
  });

  it('takes a database seeded before demo data went per domain as seeded for both domains', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
    dirs.push(dataDir);
    const file = join(dataDir, 'old.sqlite');
    // Stopping at version 2 leaves the file with an early schema; `buildApp` has to apply the
    // later migrations to it.
    const old = openDb(file, readMigrations().filter((m) => m.version <= 2));
    old.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '2026-01-01')").run();
    old.close();
    const app = await buildApp({ dbFile: file, dataDir, sandbox: false });
    // No customers means the old `seeded` mark was honoured: the account demo data was not
    // inserted.
    expect(app.db.prepare('SELECT count(*) AS n FROM customers').get()).toEqual({ n: 0 });
    // Domains added since then seed on this start, as on any new database.
    expect(app.db.prepare("SELECT key FROM meta WHERE key LIKE 'seeded%' ORDER BY key").all()).toEqual(
      expect.arrayContaining([{ key: 'seeded:account' }, { key: 'seeded:catalogue' }]),
    );
    await app.close();
  });

  it('seeds a new database file once and keeps its data across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
    dirs.push(dataDir);
    const opts = { dbFile: join(dataDir, 'test.sqlite'), dataDir, sandbox: false };
    const count = (app: Awaited<ReturnType<typeof buildApp>>) =>
      app.db.prepare('SELECT (SELECT count(*) FROM customers) AS c, (SELECT count(*) FROM services) AS s').get();

    const first = await buildApp(opts);
    first.db.prepare("UPDATE customers SET name = '改过的名字' WHERE cus_id = 1").run();
    // Taken after the edit and before the restart: equal counts show that no rows were added, the
    // name that none were rewritten.
    const before = count(first);
    await first.close();

    const second = await buildApp(opts);
    expect(count(second)).toEqual(before);
    expect(second.db.prepare('SELECT name FROM customers WHERE cus_id = 1').get()).toEqual({ name: '改过的名字' });
    await second.close();
  });

  it('begins every transaction with the write lock, so that two processes over one file wait for each other', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
    dirs.push(dir);
    const [a, b] = [openDb(join(dir, 'two.sqlite')), openDb(join(dir, 'two.sqlite'))];
    // Both connections run synchronously on one thread, so `a` could not commit while `b` waited.
    // With 0 the refusal comes at once instead of after the 5 seconds `openDb` sets.
    b.pragma('busy_timeout = 0');
    const count = a.prepare("SELECT count(*) FROM meta WHERE key LIKE 'k%'").pluck();
    const insert = (db: typeof a, key: string) => db.prepare("INSERT INTO meta (key, value) VALUES (?, 'v')").run(key);
    // Read first, write after: another process's write between the two would fail this one's at once.
    a.transaction(() => {
      const seen = count.get();
      // `a` has only read so far, so this lock comes from the way its transaction began.
      expect(() => insert(b, 'k-b')).toThrow(/locked|busy/i);
      insert(a, `k-a${String(seen)}`);
    })();
    // The lock went with the commit. `seen` was 0, so the rows are now `k-a0` and `k-b`, which
    // makes 2.
    insert(b, 'k-b');
    expect(count.get()).toBe(2);
    // Nested ones stay savepoints of the outer one.
    expect(() => a.transaction(() => a.transaction(() => insert(a, 'k-c'))())()).not.toThrow();
    [a, b].forEach((d) => d.close());
  });
});
