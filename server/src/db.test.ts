/*
 * Exercises the database in two ways: migrations on an in-memory database, and a whole app started
 * twice on the same file. The second needs a real directory, since an in-memory database would be
 * gone once the first app closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { migrate, migrations, openDb } from './db';

const dirs: string[] = [];
// splice(0) empties the list as it hands the directories over, so a later test does not remove
// them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('database', () => {
  it('applies each migration once, in order', () => {
    const db = openDb(':memory:');
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(recorded).toEqual(migrations.map((m) => ({ version: m.version })));
    // openDb has already brought the database up to date, so a second run has nothing left to
    // apply.
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('seeds a new database file once and keeps its data across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
    dirs.push(dataDir);
    const opts = { dbFile: join(dataDir, 'test.sqlite'), dataDir, sandbox: false };
    const count = (app: Awaited<ReturnType<typeof buildApp>>) =>
      app.db.prepare('SELECT (SELECT count(*) FROM customers) AS c, (SELECT count(*) FROM services) AS s').get();

    const first = await buildApp(opts);
    // The edited name shows whether the restart put seed data back over it; the row counts catch
    // customers or services inserted a second time.
    first.db.prepare("UPDATE customers SET name = '改过的名字' WHERE cus_id = 1").run();
    const before = count(first);
    await first.close();

    const second = await buildApp(opts);
    expect(count(second)).toEqual(before);
    expect(second.db.prepare('SELECT name FROM customers WHERE cus_id = 1').get()).toEqual({ name: '改过的名字' });
    await second.close();
  });
});
