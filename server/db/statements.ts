/**
 * Prepared statements kept per database: a domain module prepares its statements once for each
 * database it is used with (the server's file, every test's own in-memory database).
 *
 *   const statements = preparedFor((db) => ({ byId: db.prepare('SELECT … WHERE id = ?') }));
 *   statements(db).byId.get(id);
 */
import type Database from 'better-sqlite3';
import type { Db } from './index';

export function preparedFor<T>(prepare: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let statements = cache.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      cache.set(db, statements);
    }
    return statements;
  };
}

const bySql = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of this SQL text on this database, prepared at its first use and kept: for
 * statements put together from a few fixed parts (a list's filter and order).
 */
export function statementOf(db: Db, sql: string): Database.Statement {
  let kept = bySql.get(db);
  if (kept === undefined) {
    kept = new Map();
    bySql.set(db, kept);
  }
  let statement = kept.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    kept.set(sql, statement);
  }
  return statement;
}

/**
 * All rows of a statement as plain objects, read as arrays and named here: better-sqlite3 makes
 * an object of each row about twice as slowly as this loop does, which counts on a page of wide
 * rows. The statement is put in raw mode, so it must be one of its own (not also read by `get`).
 */
export function objectRows<T>(statement: Database.Statement): (...params: unknown[]) => T[] {
  const raw = statement.raw(true);
  let names: string[] | undefined;
  return (...params) => {
    names ??= raw.columns().map((column) => column.name);
    const columns = names;
    return (raw.all(...params) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let at = 0; at < columns.length; at++) row[columns[at]] = values[at];
      return row as T;
    });
  };
}
