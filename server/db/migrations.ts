/**
 * Schema migrations, numbered and applied in order, each once (recorded in `schema_migrations`).
 * A released migration is never edited: later changes are new entries at the end.
 *
 * Conventions: money is INTEGER cents, times are INTEGER Unix seconds, flags are INTEGER 0/1,
 * pictures are stored as paths ("/uploads/<name>", "/image/master/...") made absolute on reply.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'foundation: members, sessions, uploads, shops, receiving accounts, banners, site configuration',
    sql: `
      CREATE TABLE members (
        id                  INTEGER PRIMARY KEY,
        mobile              TEXT    NOT NULL UNIQUE,
        name                TEXT    NOT NULL,
        avatar              TEXT    NOT NULL DEFAULT '',
        deposit_cents       INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
        shop_deposit_cents  INTEGER NOT NULL DEFAULT 0 CHECK (shop_deposit_cents >= 0),
        regcode             TEXT    NOT NULL UNIQUE,
        inviter_id          INTEGER REFERENCES members (id),
        trade_password_hash TEXT,
        created_at          INTEGER NOT NULL,
        closed_at           INTEGER
      );

      -- login tokens: only the SHA-256 of a token is kept
      CREATE TABLE sessions (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        token_hash  TEXT    NOT NULL UNIQUE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_member ON sessions (member_id);

      CREATE TABLE uploads (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id),
        name        TEXT    NOT NULL UNIQUE,
        type        TEXT    NOT NULL,
        size        INTEGER NOT NULL,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_member ON uploads (member_id);

      CREATE TABLE shops (
        id          INTEGER PRIMARY KEY,
        owner_id    INTEGER NOT NULL UNIQUE REFERENCES members (id),
        name        TEXT    NOT NULL,
        logo        TEXT    NOT NULL DEFAULT '',
        mobile      TEXT    NOT NULL DEFAULT '',
        province    TEXT    NOT NULL DEFAULT '',
        city        TEXT    NOT NULL DEFAULT '',
        district    TEXT    NOT NULL DEFAULT '',
        address     TEXT    NOT NULL DEFAULT '',
        lat         REAL    NOT NULL DEFAULT 0,
        lng         REAL    NOT NULL DEFAULT 0,
        start_at    TEXT    NOT NULL DEFAULT '08:00',
        end_at      TEXT    NOT NULL DEFAULT '20:00',
        intro       TEXT    NOT NULL DEFAULT '',
        status      INTEGER NOT NULL DEFAULT 1,
        created_at  INTEGER NOT NULL
      );

      -- receiving accounts for withdrawals: one WeChat and one Alipay account per member
      CREATE TABLE member_accounts (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        kind        TEXT    NOT NULL CHECK (kind IN ('wechat', 'alipay')),
        account     TEXT    NOT NULL,
        real_name   TEXT    NOT NULL DEFAULT '',
        qrcode_upload_id INTEGER REFERENCES uploads (id),
        created_at  INTEGER NOT NULL,
        UNIQUE (member_id, kind)
      );

      CREATE TABLE banners (
        id          INTEGER PRIMARY KEY,
        pos         TEXT    NOT NULL,
        sort        INTEGER NOT NULL,
        title       TEXT    NOT NULL,
        pic         TEXT    NOT NULL,
        url         TEXT    NOT NULL DEFAULT '',
        UNIQUE (pos, sort)
      );

      -- the configuration record's texts and lists, by field name; values are JSON
      CREATE TABLE site_config (
        key         TEXT PRIMARY KEY,
        value       TEXT NOT NULL
      );
    `,
  },
];
