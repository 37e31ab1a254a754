/**
 * Keys the server makes for itself: 32 random bytes per purpose, generated the first time one is
 * asked for and kept in the database (under DATA_DIR, never in the repository), so that records
 * signed before a restart stay valid after it.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db';

const cache = new WeakMap<Db, Map<string, Buffer>>();

/** The key of this purpose ("carrier", "sms", …), made and stored on first use. */
export function serverSecret(db: Db, name: string): Buffer {
  let keys = cache.get(db);
  if (!keys) {
    keys = new Map();
    cache.set(db, keys);
  }
  const known = keys.get(name);
  if (known) return known;
  db.prepare('INSERT INTO server_secrets (name, value, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    name,
    randomBytes(32).toString('base64url'),
    Math.floor(Date.now() / 1000),
  );
  const value = db.prepare('SELECT value FROM server_secrets WHERE name = ?').pluck().get(name) as string;
  const key = Buffer.from(value, 'base64url');
  keys.set(name, key);
  return key;
}
