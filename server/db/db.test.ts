import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MEMORY, migrate, openDatabase, type Db } from './index';
import { migrations } from './migrations';
import { seedDemo } from './seed';

/** Every row of every table, for before/after comparisons. */
function snapshot(db: Db): Record<string, unknown[]> {
  // Names starting with "sqlite_" belong to SQLite's own bookkeeping and are left out. The tables
  // kept by triggers stay in, such as the change counts, so a row deleted and put back can show up
  // as a difference even when the row itself looks the same.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  // A table name cannot be a bound parameter, hence the quoted name in the text. Ordering by rowid
  // fixes the row order, since the arrays are compared element by element; it works because no
  // migration declares a table WITHOUT ROWID.
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]));
}

describe('the database', () => {
  // Made while the suite is being collected, before its tests run. The two file tests share it and
  // stay apart by using different file names.
  const folder = mkdtempSync(join(tmpdir(), 'quorvane-db-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('creates its file on first open, in WAL mode with foreign keys on', () => {
    // The "nested" folder does not exist yet. SQLite creates a missing file but not a missing
    // folder, so this passes only if openDatabase makes the parent folder first.
    const file = join(folder, 'nested', 'quorvane.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Every column without a default gets a value that fits, so the absent member 999 is the only
    // thing that can fail. SQLite enforces foreign keys per connection, and this shows the setting
    // acting rather than just being reported.
    expect(() => db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (999, ?, 0, 1)').run('x')).toThrow(
      /FOREIGN KEY/,
    );
    db.close();
  });

  it('applies each migration once and records it', () => {
    const file = join(folder, 'twice.db');
    const first = openDatabase(file);
    // `version` is the integer primary key, so the rows come back in ascending order, which is
    // also the order in which the list is written.
    expect(first.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(migrations.map((m) => m.version));
    first.close();
    // Opening already migrates, so this line is part of the test: if version 1 ran a second time,
    // its plain CREATE TABLE statements would throw here.
    const again = openDatabase(file);
    expect(migrate(again)).toEqual([]);
    again.close();
  });

  it('applies a later migration to a database made before it', () => {
    const db = openDatabase(MEMORY);
    // 999 lies above the numbers in the real list, so it sorts last and runs on the finished
    // schema.
    const later = [...migrations, { version: 999, name: 'a later step', sql: 'CREATE TABLE later_step (id INTEGER PRIMARY KEY)' }];
    // Opening has recorded the real versions, so only 999 is pending and returned; the second call
    // finds it recorded too and returns an empty list.
    expect(migrate(db, later)).toEqual([999]);
    expect(migrate(db, later)).toEqual([]);
  });

  it('rolls a failing migration back whole', () => {
    const db = openDatabase(MEMORY);
    // The first statement succeeds and the second fails, so the table `half` exists for a moment
    // inside the transaction. A script failing at its first statement would not show that earlier
    // work is undone.
    const broken = [...migrations, { version: 998, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM missing_table;' }];
    expect(() => migrate(db, broken)).toThrow();
    // SQLite rolls back schema changes like row changes, so the table made before the failure is
    // gone.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    // The record is written after the script in the same transaction. With no row for 998, a later
    // run would try that migration again instead of skipping it.
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations WHERE version = 998').pluck().get()).toBe(0);
  });

  it('refuses two migrations with one number', () => {
    const db = openDatabase(MEMORY);
    // The copy keeps version 1 and changes only the name. Sorting puts the two side by side, and
    // the duplicate check comes before the already-applied check, so the error is raised although
    // version 1 is recorded.
    expect(() => migrate(db, [...migrations, { ...migrations[0], name: 'again' }])).toThrow(/two migrations numbered 1/);
  });

  it('keeps money in whole cents and refuses a negative balance', () => {
    const db = openDatabase(MEMORY);
    // The seed supplies member 1. Without that row the UPDATE below would match nothing, and the
    // CHECK on the balance would not be tested.
    seedDemo(db);
    expect(() => db.prepare('UPDATE members SET deposit_cents = -1 WHERE id = 1').run()).toThrow(/CHECK/);
  });
});

describe('the demo seed', () => {
  it('is idempotent: a second run changes nothing', () => {
    const db = openDatabase(MEMORY);
    seedDemo(db);
    // Taken after the first run, so the comparison covers only what the second run does.
    const once = snapshot(db);
    seedDemo(db);
    expect(snapshot(db)).toEqual(once);
    // the two demo accounts and the owners of the 25 rescue shops beside the demo shop
    expect(once.members).toHaveLength(27);
    // 25 rescue shops and the demo shop make 26. Each shop needs an owner of its own, as
    // `owner_id` is unique, so of the 27 members exactly one owns no shop.
    expect(once.shops).toHaveLength(26);
  });

  it('moves the demo accounts of a database seeded before to their new numbers, keeping their rows', () => {
    // Only version 1 is applied, which gives the schema as it was before version 2 moved the demo
    // numbers.
    const db = openDatabase(MEMORY, migrations.slice(0, 1));
    // Names only columns that exist at version 1. The balance of 7 is a marker: if it is still
    // there at the end, the row was kept and not made anew.
    const insert = db.prepare("INSERT INTO members (id, mobile, name, deposit_cents, regcode, created_at) VALUES (?, ?, '演示', 7, ?, 0)");
    insert.run(1, '13800000001', 'QV7K2M');
    insert.run(2, '13800000002', 'QV3P9D');
    // Must come before the seed: version 2 carries the UPDATE that changes the numbers, matching
    // on both the id and the old number, and the later versions add the rest of the schema.
    migrate(db);
    seedDemo(db);
    expect(db.prepare('SELECT id, mobile, deposit_cents FROM members WHERE id IN (1, 2) ORDER BY id').all()).toEqual([
      { id: 1, mobile: '13800138000', deposit_cents: 7 },
      { id: 2, mobile: '13900139000', deposit_cents: 7 },
    ]);
  });

  it('leaves what the demo accounts did since', () => {
    const db = openDatabase(MEMORY);
    seedDemo(db);
    // Changes both a balance and a name, so a seed that overwrote either column of an existing row
    // would be caught below.
    db.prepare("UPDATE members SET deposit_cents = 1, name = '改过的名字' WHERE id = 1").run();
    seedDemo(db);
    expect(db.prepare('SELECT deposit_cents, name FROM members WHERE id = 1').get()).toEqual({ deposit_cents: 1, name: '改过的名字' });
  });
});
