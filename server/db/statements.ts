/**
 * Prepared statements kept per database: a domain module prepares its statements once for each
 * database it is used with (the server's file, every test's own in-memory database).
 *
 *   const statements = preparedFor((db) => ({ byId: db.prepare('SELECT … WHERE id = ?') }));
 *   statements(db).byId.get(id);
 */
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
