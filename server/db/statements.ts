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
