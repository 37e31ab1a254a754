/**
 * SQL helpers of the mall: statements prepared once per database and reused, and LIKE patterns
 * whose wildcards come only from us.
 */
import type Database from 'better-sqlite3';
import type { Db } from '../db';

type Statement = Database.Statement;

const prepared = new WeakMap<Db, Map<string, Statement>>();

function cached(db: Db, key: string, make: () => Statement): Statement {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let found = statements.get(key);
  if (!found) {
    found = make();
    statements.set(key, found);
  }
  return found;
}

/** The statement for this SQL text on this database, prepared on first use. */
export function statement(db: Db, sql: string): Statement {
  return cached(db, `rows ${sql}`, () => db.prepare(sql));
}

/** The same answering each row as an array of its columns in order: much cheaper for long lists. */
export function rowArrays(db: Db, sql: string): Statement {
  return cached(db, `arrays ${sql}`, () => db.prepare(sql).raw());
}

/** The same for a statement that answers one value (its first column), such as a count. */
export function scalar(db: Db, sql: string): Statement {
  return cached(db, `value ${sql}`, () => db.prepare(sql).pluck());
}

/** The escape character of `containsPattern`: write `LIKE ? ESCAPE '\'`. */
export const LIKE_ESCAPE = '\\';

/** "50%_off" -> "%50\%\_off%": matches texts containing the words as typed, wildcards and all. */
export function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (ch) => `${LIKE_ESCAPE}${ch}`)}%`;
}
