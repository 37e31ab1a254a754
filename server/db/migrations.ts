/**
 * Schema migrations, numbered and applied in order, each once (recorded in `schema_migrations`).
 * A released migration is never edited: later changes are new entries at the end.
 *
 * Conventions: money is INTEGER cents, times are INTEGER Unix seconds, flags are INTEGER 0/1,
 * pictures are stored as paths ("/uploads/<name>", "/image/master/...") made absolute on reply.
 */
export interface Migration {
  /**
   * Identifies the migration and sets its place: `migrate` sorts by it and skips the numbers
   * recorded as primary keys in `schema_migrations`. Two entries with one number make `migrate`
   * throw. Gaps are allowed, since only order and equality are looked at. A number added below one
   * already applied would still run, but after the higher one on such a database and before it on
   * a new one, so the two could end up different; a new entry takes a number above the rest. With
   * 1 to 16 recorded, adding 17 makes the next opening run 17 alone.
   */
  version: number;
  /**
   * Written to `schema_migrations` beside the version when the migration is applied, as a
   * description for people. `migrate` does not compare it later: changing the name of an applied
   * entry goes unnoticed and leaves the old text in the table, and a new name on an old number
   * does not make the script run again. The column is NOT NULL, and since its insert shares the
   * script's transaction, a missing name would undo the schema change as well.
   */
  name: string;
  /**
   * One or more statements, run in order by a single `exec` inside the transaction that `migrate`
   * opens. A script therefore must not begin or commit a transaction itself; the BEGIN and END in
   * triggers only bracket their bodies. If a statement fails, the whole script is undone and the
   * version stays unrecorded. Statements that do not work inside a transaction, such as VACUUM or
   * switching `foreign_keys`, have no place here. Once the version is recorded the text is not
   * read again, so an edit reaches only databases that have yet to apply it.
   */
  sql: string;
}

/**
 * Later entries build on earlier ones: version 10 drops an index made by version 3. Versions 10,
 * 14 and 16 fill their kept counts from existing rows before creating the triggers that maintain
 * them; without the fill, older rows would be missing from the counts. Tallies depend on several
 * triggers together: a new door-delivery mall order is first counted under door 0 when its
 * `orders` row is inserted, then its `mall_orders` row takes 1 from door 0 and adds 1 to door 1. A
 * new column or state that feeds a tally needs its triggers changed in the same entry.
 */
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
  {
    version: 2,
    name: 'accounts: trade password tries, server secrets, used carrier records, text-message codes, demo numbers',
    sql: `
      -- wrong trade-password tries: counted from the first wrong try of a window, then a lock
      ALTER TABLE members ADD COLUMN trade_password_failures     INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN trade_password_failed_since INTEGER;
      ALTER TABLE members ADD COLUMN trade_password_locked_until INTEGER;

      -- keys the server made for itself (random bytes, base64url), by purpose
      CREATE TABLE server_secrets (
        name        TEXT    PRIMARY KEY,
        value       TEXT    NOT NULL,
        created_at  INTEGER NOT NULL
      );

      -- nonces of the carrier sign-in records already used, kept until the record would expire
      CREATE TABLE carrier_nonces (
        nonce       TEXT    PRIMARY KEY,
        expires_at  INTEGER NOT NULL
      );

      -- text-message codes: only an HMAC of the code is kept
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY,
        mobile      TEXT    NOT NULL,
        purpose     TEXT    NOT NULL,
        code_hash   TEXT    NOT NULL,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        attempts    INTEGER NOT NULL DEFAULT 0,
        used_at     INTEGER
      );
      CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);

      -- the demo accounts moved to easy numbers; a database seeded before keeps its rows under the new ones
      UPDATE members SET mobile = '13800138000'
       WHERE id = 1 AND mobile = '13800000001' AND NOT EXISTS (SELECT 1 FROM members WHERE mobile = '13800138000');
      UPDATE members SET mobile = '13900139000'
       WHERE id = 2 AND mobile = '13800000002' AND NOT EXISTS (SELECT 1 FROM members WHERE mobile = '13900139000');
    `,
  },
  {
    version: 3,
    name: 'rescue ordering: service and road types, vehicle models, tyre and battery models, brands, shop stock and tariffs, notices, coupons',
    sql: `
      -- the services of the home screen; type 1 roadside rescue, 2 tyre change, 3 battery change
      CREATE TABLE service_types (
        id          INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        type        INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE road_types (
        id          INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      -- vehicle models a member drives ("车辆型号")
      CREATE TABLE car_types (
        id          INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      -- tyre and battery categories, their models (sizes) and their brands
      CREATE TABLE part_categories (
        id          INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        kind        TEXT    NOT NULL CHECK (kind IN ('tyre', 'battery')),
        sort        INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE part_models (
        id          INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES part_categories (id),
        title       TEXT    NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX part_models_by_category ON part_models (category_id);

      CREATE TABLE part_brands (
        id          INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE part_brand_categories (
        brand_id    INTEGER NOT NULL REFERENCES part_brands (id),
        category_id INTEGER NOT NULL REFERENCES part_categories (id),
        PRIMARY KEY (brand_id, category_id)
      );

      -- what a shop keeps of a model in a brand, at its own unit price
      CREATE TABLE shop_parts (
        id          INTEGER PRIMARY KEY,
        shop_id     INTEGER NOT NULL REFERENCES shops (id),
        model_id    INTEGER NOT NULL REFERENCES part_models (id),
        brand_id    INTEGER NOT NULL REFERENCES part_brands (id),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        status      INTEGER NOT NULL DEFAULT 1,
        UNIQUE (shop_id, model_id, brand_id)
      );
      CREATE INDEX shop_parts_by_model ON shop_parts (model_id, brand_id);

      -- a shop's price list per rescue order type (1-6); the row without shop prices a rescue
      -- ordered without one. Per-unit fees are multiplied by the quantity of goods.
      CREATE TABLE emergency_tariffs (
        id                  INTEGER PRIMARY KEY,
        shop_id             INTEGER REFERENCES shops (id),
        order_type          INTEGER NOT NULL CHECK (order_type BETWEEN 1 AND 6),
        init_cents          INTEGER NOT NULL DEFAULT 0 CHECK (init_cents >= 0),
        km_cents            INTEGER NOT NULL DEFAULT 0 CHECK (km_cents >= 0),
        free_km             INTEGER NOT NULL DEFAULT 0 CHECK (free_km >= 0),
        service_cents       INTEGER NOT NULL DEFAULT 0 CHECK (service_cents >= 0),
        recovery_cents      INTEGER NOT NULL DEFAULT 0 CHECK (recovery_cents >= 0),
        ship_cents          INTEGER NOT NULL DEFAULT 0 CHECK (ship_cents >= 0)
      );
      CREATE UNIQUE INDEX emergency_tariffs_by_shop ON emergency_tariffs (IFNULL(shop_id, 0), order_type);

      CREATE TABLE notices (
        id          INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        content     TEXT    NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1,
        created_at  INTEGER NOT NULL
      );

      -- coupons the platform hands out; kind 'new_member' is the one offered over the home screen.
      -- A claimed coupon ends at ends_at, or valid_days after the claim, whichever comes first.
      CREATE TABLE coupons (
        id                INTEGER PRIMARY KEY,
        name              TEXT    NOT NULL,
        kind              TEXT    NOT NULL DEFAULT 'platform' CHECK (kind IN ('platform', 'new_member')),
        value_cents       INTEGER NOT NULL CHECK (value_cents > 0),
        order_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_price_cents >= 0),
        valid_days        INTEGER CHECK (valid_days > 0),
        starts_at         INTEGER,
        ends_at           INTEGER,
        total             INTEGER CHECK (total >= 0),
        sort              INTEGER NOT NULL DEFAULT 0,
        status            INTEGER NOT NULL DEFAULT 1,
        created_at        INTEGER NOT NULL
      );

      -- a coupon claimed by a member, with the amounts it was claimed with; used while order_id is set
      CREATE TABLE member_coupons (
        id                INTEGER PRIMARY KEY,
        member_id         INTEGER NOT NULL REFERENCES members (id),
        coupon_id         INTEGER NOT NULL REFERENCES coupons (id),
        worth_cents       INTEGER NOT NULL CHECK (worth_cents > 0),
        order_price_cents INTEGER NOT NULL CHECK (order_price_cents >= 0),
        received_at       INTEGER NOT NULL,
        expires_at        INTEGER,
        order_id          INTEGER,
        used_at           INTEGER,
        UNIQUE (member_id, coupon_id)
      );
      CREATE INDEX member_coupons_by_member ON member_coupons (member_id, order_id);
    `,
  },
  {
    version: 4,
    name: 'orders and payments: trades, payment journal, wallet ledger, sandbox channel tickets, idempotent replies, orders, rescue order details, after-sales, complaints',
    sql: `
      -- what a payment pays: one or more orders (target_type 'main_order'), a top-up, a bill
      CREATE TABLE trades (
        id             INTEGER PRIMARY KEY,
        trade_no       TEXT    NOT NULL UNIQUE,
        member_id      INTEGER NOT NULL REFERENCES members (id),
        target_type    TEXT    NOT NULL,
        subject        TEXT    NOT NULL DEFAULT '',
        amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0),
        status         TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'cancelled', 'refunded')),
        pay_type       TEXT    CHECK (pay_type IN ('deposit', 'wechat', 'alipay')),
        paid_at        INTEGER,
        refunded_cents INTEGER NOT NULL DEFAULT 0 CHECK (refunded_cents >= 0),
        created_at     INTEGER NOT NULL
      );
      CREATE INDEX trades_by_member ON trades (member_id, id);

      -- the journal of every payment and refund of a trade, by channel
      CREATE TABLE payments (
        id             INTEGER PRIMARY KEY,
        trade_id       INTEGER NOT NULL REFERENCES trades (id),
        member_id      INTEGER NOT NULL REFERENCES members (id),
        pay_type       TEXT    NOT NULL CHECK (pay_type IN ('deposit', 'wechat', 'alipay')),
        direction      TEXT    NOT NULL CHECK (direction IN ('pay', 'refund')),
        amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0),
        channel_ticket TEXT,
        created_at     INTEGER NOT NULL
      );
      -- a second lock against charging a trade twice
      CREATE UNIQUE INDEX payments_one_per_trade ON payments (trade_id) WHERE direction = 'pay';

      -- every movement of a wallet; balance_cents is the account's balance after it
      CREATE TABLE wallet_ledger (
        id             INTEGER PRIMARY KEY,
        member_id      INTEGER NOT NULL REFERENCES members (id),
        account        TEXT    NOT NULL CHECK (account IN ('deposit', 'shop_deposit')),
        change_cents   INTEGER NOT NULL,
        balance_cents  INTEGER NOT NULL CHECK (balance_cents >= 0),
        kind           TEXT    NOT NULL,
        info           TEXT    NOT NULL,
        trade_id       INTEGER REFERENCES trades (id),
        created_at     INTEGER NOT NULL
      );
      CREATE INDEX wallet_ledger_by_member ON wallet_ledger (member_id, account, created_at);

      -- cashier tickets of the sandbox WeChat Pay / Alipay channel
      CREATE TABLE channel_tickets (
        ticket         TEXT    PRIMARY KEY,
        trade_id       INTEGER NOT NULL REFERENCES trades (id),
        member_id      INTEGER NOT NULL REFERENCES members (id),
        channel        TEXT    NOT NULL CHECK (channel IN ('wechat', 'alipay')),
        amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0),
        status         TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'settled', 'closed')),
        created_at     INTEGER NOT NULL,
        settled_at     INTEGER
      );
      CREATE INDEX channel_tickets_by_trade ON channel_tickets (trade_id);

      -- the reply of a money-moving request by the member's Idempotency-Key: a retry gets it again
      CREATE TABLE idempotent_replies (
        member_id      INTEGER NOT NULL REFERENCES members (id),
        key            TEXT    NOT NULL,
        scope          TEXT    NOT NULL,
        reply          TEXT    NOT NULL,
        created_at     INTEGER NOT NULL,
        PRIMARY KEY (member_id, key)
      );

      -- orders of every kind: status -1 cancelled, 0 awaiting payment, 1 paid ... 4 completed;
      -- is_aftersale 0 none, 1 refund requested, 2 refused, 3 appeal, 4 appeal refused, 5 refunded
      CREATE TABLE orders (
        id              INTEGER PRIMARY KEY,
        order_no        TEXT    NOT NULL UNIQUE,
        member_id       INTEGER NOT NULL REFERENCES members (id),
        kind            TEXT    NOT NULL CHECK (kind IN ('emergency', 'mall')),
        trade_id        INTEGER NOT NULL REFERENCES trades (id),
        status          INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN -1 AND 9),
        is_aftersale    INTEGER NOT NULL DEFAULT 0 CHECK (is_aftersale BETWEEN 0 AND 9),
        goods_cents     INTEGER NOT NULL DEFAULT 0 CHECK (goods_cents >= 0),
        coupon_cents    INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
        pay_cents       INTEGER NOT NULL CHECK (pay_cents >= 0),
        user_coupon_id  INTEGER,
        shop_id         INTEGER REFERENCES shops (id),
        remark          TEXT    NOT NULL DEFAULT '',
        confirm_code    TEXT,
        qrcode_key      TEXT    UNIQUE,
        cancel_at       INTEGER NOT NULL,
        cancel_reason   TEXT,
        created_at      INTEGER NOT NULL,
        paid_at         INTEGER,
        accepted_at     INTEGER,
        served_at       INTEGER,
        completed_at    INTEGER,
        cancelled_at    INTEGER,
        refunded_at     INTEGER
      );
      CREATE INDEX orders_by_member ON orders (member_id, kind, id);
      CREATE INDEX orders_by_trade ON orders (trade_id);
      CREATE INDEX orders_awaiting_payment ON orders (cancel_at) WHERE status = 0;

      -- what a rescue order asks for, as priced when it was created (names kept as shown then)
      CREATE TABLE emergency_orders (
        order_id             INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
        type                 INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
        source_type          INTEGER,
        service_name         TEXT    NOT NULL DEFAULT '',
        road_type            INTEGER,
        road_name            TEXT    NOT NULL DEFAULT '',
        location             TEXT    NOT NULL DEFAULT '',
        latitude             REAL,
        longitude            REAL,
        emergency_at         TEXT    NOT NULL DEFAULT '',
        connect_name         TEXT    NOT NULL DEFAULT '',
        connect_mobile       TEXT    NOT NULL DEFAULT '',
        car_cate_id          INTEGER,
        car_cate_name        TEXT    NOT NULL DEFAULT '',
        stock_item_id        INTEGER,
        sku_name             TEXT    NOT NULL DEFAULT '',
        brand_name           TEXT    NOT NULL DEFAULT '',
        single_price_cents   INTEGER NOT NULL DEFAULT 0,
        quantity             INTEGER NOT NULL DEFAULT 0,
        is_recovery          INTEGER NOT NULL DEFAULT 0,
        distance_km          REAL,
        init_cents           INTEGER NOT NULL DEFAULT 0,
        distance_cents       INTEGER NOT NULL DEFAULT 0,
        service_cents        INTEGER NOT NULL DEFAULT 0,
        recovery_cents       INTEGER NOT NULL DEFAULT 0,
        ship_cents           INTEGER NOT NULL DEFAULT 0
      );

      -- refund requests and appeals against a refused refund; images is the picture ids text
      CREATE TABLE order_aftersales (
        id               INTEGER PRIMARY KEY,
        order_id         INTEGER NOT NULL REFERENCES orders (id),
        member_id        INTEGER NOT NULL REFERENCES members (id),
        kind             TEXT    NOT NULL CHECK (kind IN ('refund', 'appeal')),
        reason           TEXT    NOT NULL DEFAULT '',
        images           TEXT    NOT NULL DEFAULT '',
        transport_status INTEGER,
        status           TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'withdrawn', 'accepted', 'refused')),
        created_at       INTEGER NOT NULL,
        decided_at       INTEGER
      );
      CREATE INDEX order_aftersales_by_order ON order_aftersales (order_id, id);

      CREATE TABLE order_complaints (
        id               INTEGER PRIMARY KEY,
        order_id         INTEGER NOT NULL REFERENCES orders (id),
        member_id        INTEGER NOT NULL REFERENCES members (id),
        info             TEXT    NOT NULL DEFAULT '',
        images           TEXT    NOT NULL DEFAULT '',
        status           TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX order_complaints_by_order ON order_complaints (order_id);
    `,
  },
  {
    version: 5,
    name: 'mall: goods categories, brands, promotions, goods and their SKUs, appraisals, collections, cart, member cars',
    sql: `
      CREATE TABLE goods_categories (
        id          INTEGER PRIMARY KEY,
        title       TEXT    NOT NULL,
        pic         TEXT    NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      -- a goods brand; tyre and battery brands name the brand of the rescue catalogue they are
      CREATE TABLE goods_brands (
        id            INTEGER PRIMARY KEY,
        name          TEXT    NOT NULL,
        part_brand_id INTEGER REFERENCES part_brands (id),
        sort          INTEGER NOT NULL DEFAULT 0
      );

      -- a promotion a goods takes part in: its name and its rich-text terms
      CREATE TABLE goods_promotions (
        id          INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL,
        "desc"      TEXT    NOT NULL DEFAULT '',
        status      INTEGER NOT NULL DEFAULT 1
      );

      -- a product (SPU). status 1 on sale, 0 off the shelf. labels and imgs are JSON arrays of texts.
      -- price_cents (the lowest price of its SKUs on sale) and stock (their sum) are kept by the
      -- triggers below; decre_cents is taken off the unit price for each piece beyond the first,
      -- never below a SKU's cost + profit.
      CREATE TABLE goods (
        id            INTEGER PRIMARY KEY,
        category_id   INTEGER NOT NULL REFERENCES goods_categories (id),
        brand_id      INTEGER REFERENCES goods_brands (id),
        promotion_id  INTEGER REFERENCES goods_promotions (id),
        name          TEXT    NOT NULL,
        brief         TEXT    NOT NULL DEFAULT '',
        labels        TEXT    NOT NULL DEFAULT '[]',
        img           TEXT    NOT NULL DEFAULT '',
        imgs          TEXT    NOT NULL DEFAULT '[]',
        detail        TEXT    NOT NULL DEFAULT '',
        freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
        decre_cents   INTEGER NOT NULL DEFAULT 0 CHECK (decre_cents >= 0),
        price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
        stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        sales         INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
        sort          INTEGER NOT NULL DEFAULT 0,
        status        INTEGER NOT NULL DEFAULT 1,
        created_at    INTEGER NOT NULL
      );
      -- the lists: the whole catalogue or one category, in the shop's order, by price or by sales
      CREATE INDEX goods_on_sale ON goods (sort, id) WHERE status = 1;
      CREATE INDEX goods_on_sale_by_price ON goods (price_cents, id) WHERE status = 1;
      CREATE INDEX goods_on_sale_by_sales ON goods (sales, id) WHERE status = 1;
      CREATE INDEX goods_of_category ON goods (category_id, sort, id) WHERE status = 1;
      CREATE INDEX goods_of_category_by_price ON goods (category_id, price_cents, id) WHERE status = 1;
      CREATE INDEX goods_of_category_by_sales ON goods (category_id, sales, id) WHERE status = 1;

      -- one SKU of a goods with its own price, stock and picture; a tyre or battery SKU
      -- names the model of the rescue catalogue it is
      CREATE TABLE goods_skus (
        id                   INTEGER PRIMARY KEY,
        goods_id             INTEGER NOT NULL REFERENCES goods (id),
        title                TEXT    NOT NULL,
        price_cents          INTEGER NOT NULL CHECK (price_cents > 0),
        original_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
        cost_price_cents     INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_cents >= 0),
        profit_price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (profit_price_cents >= 0),
        stock                INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        thumb                TEXT    NOT NULL DEFAULT '',
        part_model_id        INTEGER REFERENCES part_models (id),
        sort                 INTEGER NOT NULL DEFAULT 0,
        status               INTEGER NOT NULL DEFAULT 1,
        CHECK (cost_price_cents + profit_price_cents <= price_cents)
      );
      CREATE INDEX goods_skus_of_goods ON goods_skus (goods_id, sort, id);

      CREATE TRIGGER goods_skus_added AFTER INSERT ON goods_skus BEGIN
        UPDATE goods SET
          price_cents = IFNULL((SELECT MIN(price_cents) FROM goods_skus WHERE goods_id = NEW.goods_id AND status = 1), 0),
          stock = IFNULL((SELECT SUM(stock) FROM goods_skus WHERE goods_id = NEW.goods_id AND status = 1), 0)
         WHERE id = NEW.goods_id;
      END;
      CREATE TRIGGER goods_skus_changed AFTER UPDATE OF goods_id, price_cents, stock, status ON goods_skus BEGIN
        UPDATE goods SET
          price_cents = IFNULL((SELECT MIN(price_cents) FROM goods_skus WHERE goods_id = goods.id AND status = 1), 0),
          stock = IFNULL((SELECT SUM(stock) FROM goods_skus WHERE goods_id = goods.id AND status = 1), 0)
         WHERE id IN (OLD.goods_id, NEW.goods_id);
      END;
      CREATE TRIGGER goods_skus_removed AFTER DELETE ON goods_skus BEGIN
        UPDATE goods SET
          price_cents = IFNULL((SELECT MIN(price_cents) FROM goods_skus WHERE goods_id = OLD.goods_id AND status = 1), 0),
          stock = IFNULL((SELECT SUM(stock) FROM goods_skus WHERE goods_id = OLD.goods_id AND status = 1), 0)
         WHERE id = OLD.goods_id;
      END;

      -- what members said of a goods: star 1-5, imgs a JSON array of picture paths. A member's
      -- appraisal shows the member's name and avatar (none when anonymous); a row without a
      -- member shows the name and avatar kept with it.
      CREATE TABLE goods_appraisals (
        id           INTEGER PRIMARY KEY,
        goods_id     INTEGER NOT NULL REFERENCES goods (id),
        sku_id       INTEGER REFERENCES goods_skus (id),
        order_id     INTEGER REFERENCES orders (id),
        member_id    INTEGER REFERENCES members (id),
        member_name  TEXT    NOT NULL DEFAULT '',
        avatar       TEXT    NOT NULL DEFAULT '',
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        star         INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        detail       TEXT    NOT NULL DEFAULT '',
        imgs         TEXT    NOT NULL DEFAULT '[]',
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX goods_appraisals_of_goods ON goods_appraisals (goods_id, id);

      -- the goods a member collected, newest last
      CREATE TABLE goods_collections (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id),
        goods_id    INTEGER NOT NULL REFERENCES goods (id),
        created_at  INTEGER NOT NULL,
        UNIQUE (member_id, goods_id)
      );
      CREATE INDEX goods_collections_of_member ON goods_collections (member_id, id);

      -- the cart: one entry per member and SKU, adding again adds to its quantity
      CREATE TABLE cart_items (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id),
        sku_id      INTEGER NOT NULL REFERENCES goods_skus (id),
        num         INTEGER NOT NULL CHECK (num >= 1),
        created_at  INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL,
        UNIQUE (member_id, sku_id)
      );
      CREATE INDEX cart_items_of_member ON cart_items (member_id, id);

      -- a member's own cars: brand (a vehicle model of car_types), tyre model, year "YYYY-MM", plate
      CREATE TABLE member_cars (
        id            INTEGER PRIMARY KEY,
        member_id     INTEGER NOT NULL REFERENCES members (id),
        car_type_id   INTEGER NOT NULL REFERENCES car_types (id),
        tire_model_id INTEGER NOT NULL REFERENCES part_models (id),
        car_year      TEXT    NOT NULL,
        car_number    TEXT    NOT NULL,
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL,
        UNIQUE (member_id, car_number)
      );
      CREATE INDEX member_cars_of_member ON member_cars (member_id, id);
    `,
  },
  {
    version: 6,
    name: 'member centre: shipping addresses, shop and rescue-engineer applications, rescue engineers, feedback, messages',
    sql: `
      -- shipping addresses; region is a district code of the region tree; one default per member
      CREATE TABLE member_addresses (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id),
        name        TEXT    NOT NULL,
        phone       TEXT    NOT NULL,
        region      TEXT    NOT NULL,
        addr        TEXT    NOT NULL,
        is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at  INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL
      );
      -- the list: the default first, then the newest
      CREATE INDEX member_addresses_by_member ON member_addresses (member_id, is_default, id);
      CREATE UNIQUE INDEX member_addresses_one_default ON member_addresses (member_id) WHERE is_default = 1;

      -- applications to join as a shop ('shop', shop_type 1 local service provider, 2 franchisee)
      -- or as a rescue engineer ('engineer'); one pending application per member and kind
      CREATE TABLE member_applications (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id),
        kind        TEXT    NOT NULL CHECK (kind IN ('shop', 'engineer')),
        status      TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
        shop_type   INTEGER CHECK (shop_type IN (1, 2)),
        company     TEXT    NOT NULL DEFAULT '',
        contact     TEXT    NOT NULL,
        mobile      TEXT    NOT NULL,
        region      TEXT    NOT NULL DEFAULT '',
        address     TEXT    NOT NULL DEFAULT '',
        lat         REAL,
        lng         REAL,
        reason      TEXT    NOT NULL DEFAULT '',
        shop_id     INTEGER REFERENCES shops (id),
        created_at  INTEGER NOT NULL,
        decided_at  INTEGER
      );
      CREATE INDEX member_applications_by_member ON member_applications (member_id, kind, id);
      CREATE UNIQUE INDEX member_applications_one_pending ON member_applications (member_id, kind) WHERE status = 'pending';
      -- the back office's queue
      CREATE INDEX member_applications_waiting ON member_applications (id) WHERE status = 'pending';

      -- members admitted as rescue engineers through an approved application
      CREATE TABLE rescue_engineers (
        member_id      INTEGER PRIMARY KEY REFERENCES members (id),
        application_id INTEGER NOT NULL REFERENCES member_applications (id),
        name           TEXT    NOT NULL,
        mobile         TEXT    NOT NULL,
        region         TEXT    NOT NULL,
        status         INTEGER NOT NULL DEFAULT 1,
        created_at     INTEGER NOT NULL
      );

      CREATE TABLE member_feedback (
        id             INTEGER PRIMARY KEY,
        member_id      INTEGER NOT NULL REFERENCES members (id),
        content        TEXT    NOT NULL,
        contact_mobile TEXT    NOT NULL,
        created_at     INTEGER NOT NULL
      );
      CREATE INDEX member_feedback_by_member ON member_feedback (member_id, created_at);

      -- the message centre: one plain-text message per order, wallet or application event of the
      -- member; subject_type/subject_id name what it is about ('order', 'withdrawal', 'application')
      CREATE TABLE member_messages (
        id           INTEGER PRIMARY KEY,
        member_id    INTEGER NOT NULL REFERENCES members (id),
        kind         TEXT    NOT NULL,
        title        TEXT    NOT NULL,
        summary      TEXT    NOT NULL,
        body         TEXT    NOT NULL,
        subject_type TEXT,
        subject_id   INTEGER,
        created_at   INTEGER NOT NULL,
        read_at      INTEGER
      );
      CREATE INDEX member_messages_by_member ON member_messages (member_id, created_at, id);
      CREATE INDEX member_messages_unread ON member_messages (member_id) WHERE read_at IS NULL;
    `,
  },
  {
    version: 7,
    name: 'wallet: bank cards, withdrawals, the preset amounts and limits of top-ups and withdrawals',
    sql: `
      -- the member's bank cards for withdrawals; a removed card keeps its row for the withdrawals
      -- paid into it; at most one default card per member
      CREATE TABLE bank_cards (
        id               INTEGER PRIMARY KEY,
        member_id        INTEGER NOT NULL REFERENCES members (id),
        name             TEXT    NOT NULL,
        id_card          TEXT    NOT NULL,
        card_no          TEXT    NOT NULL,
        bank_name        TEXT    NOT NULL,
        branch_bank_name TEXT    NOT NULL,
        mobile           TEXT    NOT NULL,
        is_default       INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at       INTEGER NOT NULL,
        updated_at       INTEGER NOT NULL,
        deleted_at       INTEGER
      );
      CREATE INDEX bank_cards_by_member ON bank_cards (member_id, is_default, id) WHERE deleted_at IS NULL;
      CREATE UNIQUE INDEX bank_cards_one_default ON bank_cards (member_id) WHERE is_default = 1 AND deleted_at IS NULL;

      -- a withdrawal takes its amount off the balance when it is asked for (ledger_id); the back
      -- office pays it out or refuses it, and a refusal puts the amount back (refund_ledger_id);
      -- payee is what the member named to be paid into, as it was then
      CREATE TABLE withdrawals (
        id                   INTEGER PRIMARY KEY,
        withdraw_no          TEXT    NOT NULL UNIQUE,
        member_id            INTEGER NOT NULL REFERENCES members (id),
        account              TEXT    NOT NULL CHECK (account IN ('deposit', 'shop_deposit')),
        amount_cents         INTEGER NOT NULL CHECK (amount_cents > 0),
        method               TEXT    NOT NULL CHECK (method IN ('wechat', 'alipay', 'bank')),
        bank_card_id         INTEGER REFERENCES bank_cards (id),
        receiving_account_id INTEGER REFERENCES member_accounts (id),
        payee                TEXT    NOT NULL,
        status               TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
        reason               TEXT    NOT NULL DEFAULT '',
        ledger_id            INTEGER NOT NULL REFERENCES wallet_ledger (id),
        refund_ledger_id     INTEGER REFERENCES wallet_ledger (id),
        created_at           INTEGER NOT NULL,
        decided_at           INTEGER
      );
      CREATE INDEX withdrawals_by_member ON withdrawals (member_id, id);
      CREATE INDEX withdrawals_waiting ON withdrawals (id) WHERE status = 'pending';

      -- the recharge and withdrawal screens' preset amounts, and the limits of one top-up or withdrawal
      INSERT INTO site_config (key, value)
      VALUES ('cash_config', '{"presets":["50","100","200","500","1000","2000"],"min":"1.00","max":"50000.00"}')
      ON CONFLICT DO NOTHING;
    `,
  },
  {
    version: 8,
    name: 'shop follows: the shops a member follows',
    sql: `
      -- one row per member and followed shop; the list pages it newest first
      CREATE TABLE shop_follows (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id),
        shop_id     INTEGER NOT NULL REFERENCES shops (id),
        created_at  INTEGER NOT NULL,
        UNIQUE (member_id, shop_id)
      );
      CREATE INDEX shop_follows_of_member ON shop_follows (member_id, id);
    `,
  },
  {
    version: 9,
    name: 'invitations and the shop profile: who invited whom, the shop position text',
    sql: `
      -- the team of a member: the members whose inviter they are
      CREATE INDEX members_by_inviter ON members (inviter_id, created_at) WHERE inviter_id IS NOT NULL;
      -- the position text the owner chose (a region, or the name of a place on the map); '' until then
      ALTER TABLE shops ADD COLUMN region TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 10,
    name: 'lists that do not grow with the data: indexes of the order and coupon lists, unique confirmation codes, kept claim counts',
    sql: `
      -- the tabs of the member's order list, newest first: each tab walks its own index
      -- (status and is_aftersale in the index too, so that a tab's count reads the index alone)
      CREATE INDEX orders_tab_unpaid ON orders (member_id, kind, id) WHERE status = 0;
      CREATE INDEX orders_tab_served ON orders (member_id, kind, id) WHERE status = 3 AND is_aftersale = 0;
      CREATE INDEX orders_tab_in_service ON orders (member_id, kind, id, status, is_aftersale) WHERE status IN (1, 2) AND is_aftersale = 0;
      CREATE INDEX orders_tab_finished ON orders (member_id, kind, id, status, is_aftersale) WHERE (is_aftersale <> 0 OR status >= 4);
      -- the member's orders awaiting payment by deadline: the count before a new order, the sweep of one member
      CREATE INDEX orders_unpaid_of_member ON orders (member_id, cancel_at) WHERE status = 0;
      -- a confirmation code is held by one order in service at a time
      CREATE UNIQUE INDEX orders_confirm_code_in_service ON orders (confirm_code) WHERE status BETWEEN 1 AND 3;

      -- the coupon centre in display order (its times in the index, so that ended ones are skipped there),
      -- and the new-member coupon
      CREATE INDEX coupons_on_offer ON coupons (status, sort, id, starts_at, ends_at);
      CREATE INDEX coupons_by_kind ON coupons (kind, status, sort, id);

      -- the member's coupons: unused ones newest claim first (expiry in the index), used ones by use;
      -- they answer the counts of each state from the index alone, which the index by member and order did not
      DROP INDEX member_coupons_by_member;
      CREATE INDEX member_coupons_unused ON member_coupons (member_id, received_at, id, expires_at, order_id) WHERE order_id IS NULL;
      CREATE INDEX member_coupons_used ON member_coupons (member_id, used_at, id, order_id) WHERE order_id IS NOT NULL;

      -- claims of each coupon, kept as members claim (the sold-out check and the coupon centre read it)
      ALTER TABLE coupons ADD COLUMN claimed INTEGER NOT NULL DEFAULT 0;
      UPDATE coupons SET claimed = (SELECT COUNT(*) FROM member_coupons mc WHERE mc.coupon_id = coupons.id);
      CREATE TRIGGER member_coupons_claimed AFTER INSERT ON member_coupons
      BEGIN
        UPDATE coupons SET claimed = claimed + 1 WHERE id = NEW.coupon_id;
      END;
      CREATE TRIGGER member_coupons_unclaimed AFTER DELETE ON member_coupons
      BEGIN
        UPDATE coupons SET claimed = claimed - 1 WHERE id = OLD.coupon_id;
      END;
      CREATE TRIGGER member_coupons_moved AFTER UPDATE OF coupon_id ON member_coupons WHEN NEW.coupon_id IS NOT OLD.coupon_id
      BEGIN
        UPDATE coupons SET claimed = claimed - 1 WHERE id = OLD.coupon_id;
        UPDATE coupons SET claimed = claimed + 1 WHERE id = NEW.coupon_id;
      END;
    `,
  },
  {
    version: 11,
    name: 'shop storefront: shop services, product categories, products and their items, shop orders, their services, shop appraisals',
    sql: `
      -- the services a member ticks on a shop's bill (the amount is typed, the services only named)
      CREATE TABLE shop_services (
        id          INTEGER PRIMARY KEY,
        shop_id     INTEGER NOT NULL REFERENCES shops (id),
        name        TEXT    NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX shop_services_of_shop ON shop_services (shop_id, sort, id);

      -- a shop's own product categories and products; a product is bought by one of its items
      CREATE TABLE shop_goods_categories (
        id          INTEGER PRIMARY KEY,
        shop_id     INTEGER NOT NULL REFERENCES shops (id),
        title       TEXT    NOT NULL,
        pic         TEXT    NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX shop_goods_categories_of_shop ON shop_goods_categories (shop_id, sort, id);

      CREATE TABLE shop_goods (
        id          INTEGER PRIMARY KEY,
        shop_id     INTEGER NOT NULL REFERENCES shops (id),
        category_id INTEGER NOT NULL REFERENCES shop_goods_categories (id),
        name        TEXT    NOT NULL,
        img         TEXT    NOT NULL DEFAULT '',
        sales       INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX shop_goods_of_category ON shop_goods (category_id, sort, id) WHERE status = 1;
      CREATE INDEX shop_goods_of_shop ON shop_goods (shop_id) WHERE status = 1;

      CREATE TABLE shop_goods_items (
        id          INTEGER PRIMARY KEY,
        goods_id    INTEGER NOT NULL REFERENCES shop_goods (id),
        title       TEXT    NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX shop_goods_items_of_goods ON shop_goods_items (goods_id, sort, id);

      -- what a member pays a partner shop on the spot: kind 1 a product bought, 2 a bill.
      -- status -1 cancelled, 0 awaiting payment, 1 paid (awaiting redemption), 4 redeemed (awaiting
      -- appraisal), 6 appraised, 7 refunded, 8 refused by the shop (refunded).
      -- Their ids lie above 500000000, apart from the other orders', so that the order operations
      -- that name an order by its id alone (details, cancel) know which kind it is.
      CREATE TABLE shop_orders (
        id               INTEGER PRIMARY KEY CHECK (id > 500000000),
        order_no         TEXT    NOT NULL UNIQUE,
        member_id        INTEGER NOT NULL REFERENCES members (id),
        shop_id          INTEGER NOT NULL REFERENCES shops (id),
        trade_id         INTEGER NOT NULL REFERENCES trades (id),
        kind             INTEGER NOT NULL CHECK (kind IN (1, 2)),
        status           INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 4, 6, 7, 8)),
        pay_cents        INTEGER NOT NULL CHECK (pay_cents > 0),
        -- a product bought, as it was when bought
        goods_id         INTEGER REFERENCES shop_goods (id),
        item_id          INTEGER REFERENCES shop_goods_items (id),
        goods_name       TEXT    NOT NULL DEFAULT '',
        goods_img        TEXT    NOT NULL DEFAULT '',
        item_title       TEXT    NOT NULL DEFAULT '',
        num              INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
        confirm_code     TEXT,
        qrcode_key       TEXT    UNIQUE,
        cancel_at        INTEGER NOT NULL,
        cancel_reason    TEXT,
        created_at       INTEGER NOT NULL,
        paid_at          INTEGER,
        confirmed_at     INTEGER,
        appraised_at     INTEGER,
        cancelled_at     INTEGER,
        refunded_at      INTEGER,
        -- the shop balance's ledger row of the redemption: the turnover moves once
        income_ledger_id INTEGER UNIQUE REFERENCES wallet_ledger (id)
      );
      CREATE INDEX shop_orders_by_member ON shop_orders (member_id, id);
      CREATE INDEX shop_orders_by_trade ON shop_orders (trade_id);
      CREATE INDEX shop_orders_by_shop ON shop_orders (shop_id, status);
      CREATE INDEX shop_orders_awaiting_payment ON shop_orders (cancel_at) WHERE status = 0;
      -- a code redeems one order: no two orders awaiting redemption share one
      CREATE UNIQUE INDEX shop_orders_live_codes ON shop_orders (confirm_code) WHERE status = 1;

      -- the services a bill paid for, named as they were when paid
      CREATE TABLE shop_order_services (
        order_id    INTEGER NOT NULL REFERENCES shop_orders (id),
        service_id  INTEGER NOT NULL REFERENCES shop_services (id),
        name        TEXT    NOT NULL,
        PRIMARY KEY (order_id, service_id)
      );

      -- what members said of a shop: one appraisal per shop order (seeded ones have no order);
      -- imgs a JSON array of picture paths. Anonymous appraisals show neither name nor avatar.
      CREATE TABLE shop_appraisals (
        id           INTEGER PRIMARY KEY,
        shop_id      INTEGER NOT NULL REFERENCES shops (id),
        order_id     INTEGER UNIQUE REFERENCES shop_orders (id),
        member_id    INTEGER REFERENCES members (id),
        member_name  TEXT    NOT NULL DEFAULT '',
        avatar       TEXT    NOT NULL DEFAULT '',
        is_anonymous INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymous IN (0, 1)),
        star         INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        detail       TEXT    NOT NULL DEFAULT '',
        imgs         TEXT    NOT NULL DEFAULT '[]',
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX shop_appraisals_of_shop ON shop_appraisals (shop_id, created_at, id);
    `,
  },
  {
    version: 12,
    name: "mall orders: their checkout details and goods lines, the shops' technician grades, the labour fee per vehicle model",
    sql: `
      -- what a shop charges for a technician of grade A, B or C, and the labour fee of each vehicle model
      ALTER TABLE shops ADD COLUMN engineer_a_cents INTEGER NOT NULL DEFAULT 0 CHECK (engineer_a_cents >= 0);
      ALTER TABLE shops ADD COLUMN engineer_b_cents INTEGER NOT NULL DEFAULT 0 CHECK (engineer_b_cents >= 0);
      ALTER TABLE shops ADD COLUMN engineer_c_cents INTEGER NOT NULL DEFAULT 0 CHECK (engineer_c_cents >= 0);
      ALTER TABLE car_types ADD COLUMN man_hour_cents INTEGER NOT NULL DEFAULT 0 CHECK (man_hour_cents >= 0);

      -- a mall order (orders.kind 'mall') as its checkout made it: fitted at a shop (door_service 0,
      -- the shop in orders.shop_id, the time at the shop) or delivered to the door (address, contact);
      -- the fees as priced then
      CREATE TABLE mall_orders (
        order_id        INTEGER PRIMARY KEY REFERENCES orders (id),
        door_service    INTEGER NOT NULL DEFAULT 0 CHECK (door_service IN (0, 1)),
        emergency_at    TEXT    NOT NULL DEFAULT '',
        location        TEXT    NOT NULL DEFAULT '',
        connect_name    TEXT    NOT NULL DEFAULT '',
        connect_mobile  TEXT    NOT NULL DEFAULT '',
        car_cate_id     INTEGER REFERENCES car_types (id),
        car_cate_name   TEXT    NOT NULL DEFAULT '',
        man_hour_cents  INTEGER NOT NULL DEFAULT 0 CHECK (man_hour_cents >= 0),
        engineer_cents  INTEGER NOT NULL DEFAULT 0 CHECK (engineer_cents >= 0),
        ship_cents      INTEGER NOT NULL DEFAULT 0 CHECK (ship_cents >= 0),
        appraised_at    INTEGER
      );
      -- the tabs "awaiting shipment" and "awaiting verification" tell door orders from shop orders
      CREATE INDEX mall_orders_door ON mall_orders (door_service, order_id);

      -- the goods lines of a mall order, names and prices as they were when it was placed;
      -- line_cents = price_cents * num - discount_cents (the promotion's reduction)
      CREATE TABLE mall_order_items (
        id              INTEGER PRIMARY KEY,
        order_id        INTEGER NOT NULL REFERENCES orders (id),
        goods_id        INTEGER NOT NULL REFERENCES goods (id),
        sku_id          INTEGER NOT NULL REFERENCES goods_skus (id),
        goods_name      TEXT    NOT NULL,
        sku_name        TEXT    NOT NULL,
        thumb           TEXT    NOT NULL DEFAULT '',
        price_cents     INTEGER NOT NULL CHECK (price_cents >= 0),
        num             INTEGER NOT NULL CHECK (num >= 1),
        discount_cents  INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
        line_cents      INTEGER NOT NULL CHECK (line_cents >= 0)
      );
      CREATE INDEX mall_order_items_of_order ON mall_order_items (order_id, id);

      -- a mall order is appraised once: one appraisal per goods of the order
      CREATE UNIQUE INDEX goods_appraisals_of_order ON goods_appraisals (order_id, goods_id) WHERE order_id IS NOT NULL;
    `,
  },
  {
    version: 13,
    name: "the shop console: who opened a shop's page on which Beijing day, the owner's reply to an appraisal",
    sql: `
      -- one row per shop, member and Beijing day (the Unix second the day began): today's visitors are
      -- the rows of today's day
      CREATE TABLE shop_visits (
        shop_id     INTEGER NOT NULL REFERENCES shops (id),
        member_id   INTEGER NOT NULL REFERENCES members (id),
        day         INTEGER NOT NULL,
        PRIMARY KEY (shop_id, day, member_id)
      );

      -- the shop owner's answer to an appraisal; a later answer replaces it
      ALTER TABLE shop_appraisals ADD COLUMN reply TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop_appraisals ADD COLUMN replied_at INTEGER;

      -- the console's figures: the redeemed orders of a shop by the time they were redeemed
      CREATE INDEX shop_orders_redeemed ON shop_orders (shop_id, confirmed_at) WHERE status IN (4, 6);
    `,
  },
  {
    version: 14,
    name: "kept order tallies: how many of each member's orders stand in each state, so that a list tab's count reads a few rows",
    sql: `
      -- one row per member, kind and state an order can be listed by: status, whether an after-sale
      -- matter is open (is_aftersale <> 0), whether a mall order is delivered to the door
      CREATE TABLE order_tallies (
        member_id  INTEGER NOT NULL,
        kind       TEXT    NOT NULL,
        status     INTEGER NOT NULL,
        aftersale  INTEGER NOT NULL CHECK (aftersale IN (0, 1)),
        door       INTEGER NOT NULL CHECK (door IN (0, 1)),
        n          INTEGER NOT NULL,
        PRIMARY KEY (member_id, kind, status, aftersale, door)
      );
      INSERT INTO order_tallies (member_id, kind, status, aftersale, door, n)
        SELECT o.member_id, o.kind, o.status, o.is_aftersale <> 0, COALESCE(m.door_service, 0), COUNT(*)
          FROM orders o LEFT JOIN mall_orders m ON m.order_id = o.id
         GROUP BY 1, 2, 3, 4, 5;

      CREATE TRIGGER orders_tally_added AFTER INSERT ON orders
      BEGIN
        INSERT INTO order_tallies (member_id, kind, status, aftersale, door, n)
        VALUES (NEW.member_id, NEW.kind, NEW.status, NEW.is_aftersale <> 0,
                COALESCE((SELECT door_service FROM mall_orders WHERE order_id = NEW.id), 0), 1)
        ON CONFLICT (member_id, kind, status, aftersale, door) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER orders_tally_changed AFTER UPDATE OF member_id, kind, status, is_aftersale ON orders
        WHEN NEW.member_id IS NOT OLD.member_id OR NEW.kind IS NOT OLD.kind OR NEW.status IS NOT OLD.status
          OR (NEW.is_aftersale <> 0) IS NOT (OLD.is_aftersale <> 0)
      BEGIN
        UPDATE order_tallies SET n = n - 1
         WHERE member_id = OLD.member_id AND kind = OLD.kind AND status = OLD.status AND aftersale = (OLD.is_aftersale <> 0)
           AND door = COALESCE((SELECT door_service FROM mall_orders WHERE order_id = OLD.id), 0);
        INSERT INTO order_tallies (member_id, kind, status, aftersale, door, n)
        VALUES (NEW.member_id, NEW.kind, NEW.status, NEW.is_aftersale <> 0,
                COALESCE((SELECT door_service FROM mall_orders WHERE order_id = NEW.id), 0), 1)
        ON CONFLICT (member_id, kind, status, aftersale, door) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER orders_tally_removed AFTER DELETE ON orders
      BEGIN
        UPDATE order_tallies SET n = n - 1
         WHERE member_id = OLD.member_id AND kind = OLD.kind AND status = OLD.status AND aftersale = (OLD.is_aftersale <> 0)
           AND door = COALESCE((SELECT door_service FROM mall_orders WHERE order_id = OLD.id), 0);
      END;

      -- a mall order's door service moves it between the tallies of shop and door orders
      CREATE TRIGGER mall_orders_tally_added AFTER INSERT ON mall_orders WHEN NEW.door_service <> 0
      BEGIN
        UPDATE order_tallies SET n = n - 1
         WHERE (member_id, kind, status, aftersale, door) = (SELECT member_id, kind, status, is_aftersale <> 0, 0 FROM orders WHERE id = NEW.order_id);
        INSERT INTO order_tallies (member_id, kind, status, aftersale, door, n)
        SELECT member_id, kind, status, is_aftersale <> 0, 1, 1 FROM orders WHERE id = NEW.order_id
        ON CONFLICT (member_id, kind, status, aftersale, door) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER mall_orders_tally_removed AFTER DELETE ON mall_orders WHEN OLD.door_service <> 0
      BEGIN
        UPDATE order_tallies SET n = n - 1
         WHERE (member_id, kind, status, aftersale, door) = (SELECT member_id, kind, status, is_aftersale <> 0, 1 FROM orders WHERE id = OLD.order_id);
        INSERT INTO order_tallies (member_id, kind, status, aftersale, door, n)
        SELECT member_id, kind, status, is_aftersale <> 0, 0, 1 FROM orders WHERE id = OLD.order_id
        ON CONFLICT (member_id, kind, status, aftersale, door) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER mall_orders_tally_changed AFTER UPDATE OF order_id, door_service ON mall_orders
        WHEN NEW.order_id IS NOT OLD.order_id OR NEW.door_service IS NOT OLD.door_service
      BEGIN
        -- the old order leaves the door tally, then the new one enters it
        UPDATE order_tallies SET n = n - 1
         WHERE OLD.door_service <> 0
           AND (member_id, kind, status, aftersale, door) = (SELECT member_id, kind, status, is_aftersale <> 0, 1 FROM orders WHERE id = OLD.order_id);
        INSERT INTO order_tallies (member_id, kind, status, aftersale, door, n)
        SELECT member_id, kind, status, is_aftersale <> 0, 0, 1 FROM orders WHERE id = OLD.order_id AND OLD.door_service <> 0
        ON CONFLICT (member_id, kind, status, aftersale, door) DO UPDATE SET n = n + 1;
        UPDATE order_tallies SET n = n - 1
         WHERE NEW.door_service <> 0
           AND (member_id, kind, status, aftersale, door) = (SELECT member_id, kind, status, is_aftersale <> 0, 0 FROM orders WHERE id = NEW.order_id);
        INSERT INTO order_tallies (member_id, kind, status, aftersale, door, n)
        SELECT member_id, kind, status, is_aftersale <> 0, 1, 1 FROM orders WHERE id = NEW.order_id AND NEW.door_service <> 0
        ON CONFLICT (member_id, kind, status, aftersale, door) DO UPDATE SET n = n + 1;
      END;
    `,
  },
  {
    version: 15,
    name: "a count of changes per member's coupons, so that a member's usable-coupon list can be kept until one changes",
    sql: `
      -- how often each member's coupons have changed (claimed, spent, given back, renamed, removed):
      -- a usable-coupon list made at one count is the list while the count stays
      CREATE TABLE member_coupon_changes (
        member_id INTEGER PRIMARY KEY,
        n         INTEGER NOT NULL
      );

      CREATE TRIGGER member_coupons_change_added AFTER INSERT ON member_coupons
      BEGIN
        INSERT INTO member_coupon_changes (member_id, n) VALUES (NEW.member_id, 1)
        ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER member_coupons_change_changed AFTER UPDATE ON member_coupons
      BEGIN
        INSERT INTO member_coupon_changes (member_id, n) VALUES (NEW.member_id, 1)
        ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
        -- a coupon handed to another member changes the first one's list too
        INSERT INTO member_coupon_changes (member_id, n) SELECT OLD.member_id, 1 WHERE OLD.member_id IS NOT NEW.member_id
        ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER member_coupons_change_removed AFTER DELETE ON member_coupons
      BEGIN
        INSERT INTO member_coupon_changes (member_id, n) VALUES (OLD.member_id, 1)
        ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
      END;
      -- the lists show the platform coupon's name
      CREATE TRIGGER coupons_change_renamed AFTER UPDATE OF name ON coupons WHEN NEW.name IS NOT OLD.name
      BEGIN
        INSERT INTO member_coupon_changes (member_id, n) SELECT DISTINCT member_id, 1 FROM member_coupons WHERE coupon_id = NEW.id
        ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
      END;
    `,
  },
  {
    version: 16,
    name: 'kept tallies of member coupons, messages and ledger rows, and a change stamp of the coupons on offer, so that their counts read a few rows',
    sql: `
      -- a member's claimed coupons: unused (no order holds it) and used; and how many of the unused
      -- had expired by the checkpoint checked_at, so that the unused still valid at any time are
      -- the unused less those expired by the checkpoint, corrected by the few whose end lies
      -- between the checkpoint and that time (found on member_coupons_expiry)
      CREATE TABLE member_coupon_tallies (
        member_id   INTEGER PRIMARY KEY,
        unused      INTEGER NOT NULL,
        used        INTEGER NOT NULL,
        checked_at  INTEGER NOT NULL,
        expired     INTEGER NOT NULL
      );
      -- (only for coupons that end, so that lists of all unused coupons keep to their own indexes)
      CREATE INDEX member_coupons_expiry ON member_coupons (member_id, expires_at, order_id) WHERE order_id IS NULL AND expires_at IS NOT NULL;
      INSERT INTO member_coupon_tallies (member_id, unused, used, checked_at, expired)
        SELECT member_id, SUM(order_id IS NULL), SUM(order_id IS NOT NULL), 0, 0 FROM member_coupons GROUP BY member_id;

      CREATE TRIGGER member_coupons_tally_added AFTER INSERT ON member_coupons
      BEGIN
        INSERT INTO member_coupon_tallies (member_id, unused, used, checked_at, expired)
        VALUES (NEW.member_id, NEW.order_id IS NULL, NEW.order_id IS NOT NULL, 0, 0)
        ON CONFLICT (member_id) DO UPDATE SET unused = unused + (NEW.order_id IS NULL), used = used + (NEW.order_id IS NOT NULL),
          expired = expired + (NEW.order_id IS NULL AND NEW.expires_at IS NOT NULL AND NEW.expires_at <= checked_at);
      END;
      CREATE TRIGGER member_coupons_tally_removed AFTER DELETE ON member_coupons
      BEGIN
        UPDATE member_coupon_tallies SET unused = unused - (OLD.order_id IS NULL), used = used - (OLD.order_id IS NOT NULL),
          expired = expired - (OLD.order_id IS NULL AND OLD.expires_at IS NOT NULL AND OLD.expires_at <= checked_at)
         WHERE member_id = OLD.member_id;
      END;
      CREATE TRIGGER member_coupons_tally_changed AFTER UPDATE OF member_id, order_id, expires_at ON member_coupons
        WHEN NEW.member_id IS NOT OLD.member_id OR (NEW.order_id IS NULL) IS NOT (OLD.order_id IS NULL) OR NEW.expires_at IS NOT OLD.expires_at
      BEGIN
        UPDATE member_coupon_tallies SET unused = unused - (OLD.order_id IS NULL), used = used - (OLD.order_id IS NOT NULL),
          expired = expired - (OLD.order_id IS NULL AND OLD.expires_at IS NOT NULL AND OLD.expires_at <= checked_at)
         WHERE member_id = OLD.member_id;
        INSERT INTO member_coupon_tallies (member_id, unused, used, checked_at, expired)
        VALUES (NEW.member_id, NEW.order_id IS NULL, NEW.order_id IS NOT NULL, 0, 0)
        ON CONFLICT (member_id) DO UPDATE SET unused = unused + (NEW.order_id IS NULL), used = used + (NEW.order_id IS NOT NULL),
          expired = expired + (NEW.order_id IS NULL AND NEW.expires_at IS NOT NULL AND NEW.expires_at <= checked_at);
      END;

      -- a member's messages, and those not yet read
      CREATE TABLE message_tallies (
        member_id  INTEGER PRIMARY KEY,
        total      INTEGER NOT NULL,
        unread     INTEGER NOT NULL
      );
      INSERT INTO message_tallies (member_id, total, unread)
        SELECT member_id, COUNT(*), SUM(read_at IS NULL) FROM member_messages GROUP BY member_id;
      CREATE TRIGGER member_messages_tally_added AFTER INSERT ON member_messages
      BEGIN
        INSERT INTO message_tallies (member_id, total, unread) VALUES (NEW.member_id, 1, NEW.read_at IS NULL)
        ON CONFLICT (member_id) DO UPDATE SET total = total + 1, unread = unread + (NEW.read_at IS NULL);
      END;
      CREATE TRIGGER member_messages_tally_removed AFTER DELETE ON member_messages
      BEGIN
        UPDATE message_tallies SET total = total - 1, unread = unread - (OLD.read_at IS NULL) WHERE member_id = OLD.member_id;
      END;
      CREATE TRIGGER member_messages_tally_changed AFTER UPDATE OF member_id, read_at ON member_messages
        WHEN NEW.member_id IS NOT OLD.member_id OR (NEW.read_at IS NULL) IS NOT (OLD.read_at IS NULL)
      BEGIN
        UPDATE message_tallies SET total = total - 1, unread = unread - (OLD.read_at IS NULL) WHERE member_id = OLD.member_id;
        INSERT INTO message_tallies (member_id, total, unread) VALUES (NEW.member_id, 1, NEW.read_at IS NULL)
        ON CONFLICT (member_id) DO UPDATE SET total = total + 1, unread = unread + (NEW.read_at IS NULL);
      END;

      -- the rows of each member's ledger of each account
      CREATE TABLE ledger_tallies (
        member_id  INTEGER NOT NULL,
        account    TEXT    NOT NULL,
        n          INTEGER NOT NULL,
        PRIMARY KEY (member_id, account)
      );
      INSERT INTO ledger_tallies (member_id, account, n) SELECT member_id, account, COUNT(*) FROM wallet_ledger GROUP BY 1, 2;
      CREATE TRIGGER wallet_ledger_tally_added AFTER INSERT ON wallet_ledger
      BEGIN
        INSERT INTO ledger_tallies (member_id, account, n) VALUES (NEW.member_id, NEW.account, 1)
        ON CONFLICT (member_id, account) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER wallet_ledger_tally_removed AFTER DELETE ON wallet_ledger
      BEGIN
        UPDATE ledger_tallies SET n = n - 1 WHERE member_id = OLD.member_id AND account = OLD.account;
      END;
      CREATE TRIGGER wallet_ledger_tally_changed AFTER UPDATE OF member_id, account ON wallet_ledger
        WHEN NEW.member_id IS NOT OLD.member_id OR NEW.account IS NOT OLD.account
      BEGIN
        UPDATE ledger_tallies SET n = n - 1 WHERE member_id = OLD.member_id AND account = OLD.account;
        INSERT INTO ledger_tallies (member_id, account, n) VALUES (NEW.member_id, NEW.account, 1)
        ON CONFLICT (member_id, account) DO UPDATE SET n = n + 1;
      END;

      -- every change of the coupons that can take one on or off offer moves the stamp on: a count
      -- of the coupons on offer holds while the stamp stands and no coupon starts or ends
      CREATE TABLE change_stamps (
        subject  TEXT    PRIMARY KEY,
        stamp    INTEGER NOT NULL
      );
      INSERT INTO change_stamps (subject, stamp) VALUES ('coupons', 0);
      CREATE TRIGGER coupons_stamp_added AFTER INSERT ON coupons
      BEGIN
        UPDATE change_stamps SET stamp = stamp + 1 WHERE subject = 'coupons';
      END;
      CREATE TRIGGER coupons_stamp_removed AFTER DELETE ON coupons
      BEGIN
        UPDATE change_stamps SET stamp = stamp + 1 WHERE subject = 'coupons';
      END;
      CREATE TRIGGER coupons_stamp_changed AFTER UPDATE OF status, starts_at, ends_at ON coupons
        WHEN NEW.status IS NOT OLD.status OR NEW.starts_at IS NOT OLD.starts_at OR NEW.ends_at IS NOT OLD.ends_at
      BEGIN
        UPDATE change_stamps SET stamp = stamp + 1 WHERE subject = 'coupons';
      END;
      -- the next start and end of a coupon on offer
      CREATE INDEX coupons_starting ON coupons (status, starts_at);
      CREATE INDEX coupons_ending ON coupons (status, ends_at);
    `,
  },
];
