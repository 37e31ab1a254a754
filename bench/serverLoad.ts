/**
 * Server load: the member's lists under concurrent clients, for a member with a long history
 * (10,000 rescue orders, 5,000 claimed coupons) against the same calls for a member with 100 of
 * each. Each size gets its own data folder and its own server process on a free loopback port;
 * autocannon drives it from this process at 1, 10 and 100 connections.
 *
 *   npx tsx bench/serverLoad.ts                 # load table (req/s, p99) and the ratio big / small
 *   npx tsx bench/serverLoad.ts --plans         # EXPLAIN QUERY PLAN of every list and count statement
 *   SERVER_LOAD_SECONDS=5 npx tsx bench/serverLoad.ts
 *
 * Writes bench/results/serverLoad.json. Numbers from a shared machine are noisy: read the ratios
 * (both sizes measured in the same run), not the absolute figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue } from '../src/api/catalogue';
import { createApp } from '../server/app';
import { openDatabase, type Db } from '../server/db';
import { seedDemo } from '../server/db/seed';
import { readSettings } from '../server/settings';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Id and mobile have to belong to the same member: seedHistory writes the rows under the id, while
 * the calls sign in by the mobile. If they drift apart, the timed lists no longer hold the seeded
 * history.
 */
const MEMBER_ID = 1;
const MEMBER_MOBILE = '13800138000';

/**
 * `requests.average` is requests per second and the latencies are milliseconds, which is how
 * loadRun copies them into a Row.
 */
interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
/**
 * `duration` is in seconds. `body` is set for POST calls only; a GET carries its fields in the
 * URL.
 */
interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}
// autocannon ships no type declarations: the part used here
const autocannon = createRequire(import.meta.url)('autocannon') as (options: AutocannonOptions) => Promise<AutocannonResult>;

// ---------------------------------------------------------------- the data

export interface Size {
  /**
   * Also the key by which table() finds the rows of a size again, so labels must differ from each
   * other.
   */
  label: string;
  orders: number;
  coupons: number;
}

/**
 * The order matters: table() takes the first entry as the small size and the second as the big
 * one, and capturePlans reads `SIZES[1]`.
 */
export const SIZES: readonly Size[] = [
  { label: '100 rows', orders: 100, coupons: 100 },
  { label: '10,000 orders / 5,000 coupons', orders: 10_000, coupons: 5_000 },
];

/**
 * The member's history by SQL: finished, cancelled, paid and served rescue orders (a few
 * refunded), each with its trade and details; platform coupons on offer, each claimed by the
 * member: four in five unused, the rest used or expired.
 */
export function seedHistory(db: Db, size: Size, nowSeconds: number): void {
  // Orders lie ten minutes apart and the last one falls on `nowSeconds`. With 100 orders the first
  // is created at start + 600, which is 59,400 seconds before now.
  const start = nowSeconds - size.orders * 600;
  // The order of the statements is fixed: orders are selected from the trades, the rescue details
  // from the orders, and the claims from the coupons and the orders. Being one transaction, a
  // failing statement leaves none of the rows behind.
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO trades (trade_no, member_id, target_type, subject, amount_cents, status, pay_type, paid_at, created_at)
       SELECT printf('PTB%017d', i), @member, 'main_order', '道路救援', 8800,
              CASE WHEN i % 10 IN (6, 7) THEN 'cancelled' ELSE 'paid' END,
              CASE WHEN i % 10 IN (6, 7) THEN NULL ELSE 'deposit' END,
              CASE WHEN i % 10 IN (6, 7) THEN NULL ELSE @start + i * 600 + 60 END,
              @start + i * 600
         FROM n`,
    ).run({ count: size.orders, member: MEMBER_ID, start });
    // One order for each trade with the PTB prefix, its state taken from the trade's id: last
    // digit 6 or 7 gives -1, 8 gives 1, 9 gives 3, the others 4. Id 50 gives status 4 with
    // is_aftersale 5, as does every fiftieth. Codes are built from the id too, so they do not
    // collide: id 12 gets 10000012, while cancelled orders get NULL.
    db.prepare(
      `INSERT INTO orders (order_no, member_id, kind, trade_id, status, is_aftersale, goods_cents, coupon_cents, pay_cents,
                           shop_id, confirm_code, qrcode_key, cancel_at, created_at, paid_at, cancelled_at)
       SELECT printf('B%019d', t.id), t.member_id, 'emergency', t.id,
              CASE t.id % 10 WHEN 6 THEN -1 WHEN 7 THEN -1 WHEN 8 THEN 1 WHEN 9 THEN 3 ELSE 4 END,
              CASE WHEN t.id % 50 = 0 THEN 5 ELSE 0 END,
              0, 0, 8800, 1,
              CASE WHEN t.id % 10 IN (6, 7) THEN NULL ELSE printf('%08d', 10000000 + t.id) END,
              CASE WHEN t.id % 10 IN (6, 7) THEN NULL ELSE printf('bench-qrcode-key-%08d', t.id) END,
              t.created_at + 900, t.created_at, t.paid_at,
              CASE WHEN t.id % 10 IN (6, 7) THEN t.created_at + 900 END
         FROM trades t WHERE t.trade_no LIKE 'PTB%'`,
    ).run();
    // Finds its orders by the leading B that the statement above gives each number, so a change of
    // that prefix has to be made in both places.
    db.prepare(
      `INSERT INTO emergency_orders (order_id, type, source_type, service_name, location, emergency_at, connect_name,
                                     connect_mobile, car_cate_name, init_cents)
       SELECT o.id, 1, 1, '道路救援', '北京市东城区东直门南大街 12 号', '', '车主', @mobile, '小型汽车', 8800
         FROM orders o WHERE o.order_no LIKE 'B%'`,
    ).run({ mobile: MEMBER_MOBILE });
    // Values cycle through 40 steps and minimum orders through 200: i = 1 gives 200 cents off from
    // 5,100 cents, i = 40 gives 100 cents off from 9,000. The 30 valid days and the total of
    // 100000 are also what the next statement selects by.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO coupons (name, kind, value_cents, order_price_cents, valid_days, total, sort, status, created_at)
       SELECT printf('满%d减%d', 50 + i % 200, 1 + i % 40), 'platform', 100 * (1 + i % 40), 100 * (50 + i % 200),
              30, 100000, 10 + i % 7, 1, @now
         FROM n`,
    ).run({ count: size.coupons, now: nowSeconds });
    db.prepare(
      `INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at, order_id, used_at)
       SELECT @member, c.id, c.value_cents, c.order_price_cents, @now - c.id,
              CASE WHEN c.id % 10 = 9 THEN @now - 86400 ELSE @now + 30 * 86400 END,
              CASE WHEN c.id % 10 = 8 THEN (SELECT MIN(id) FROM orders) END,
              CASE WHEN c.id % 10 = 8 THEN @now - c.id END
         FROM coupons c WHERE c.kind = 'platform' AND c.valid_days = 30 AND c.total = 100000`,
    ).run({ member: MEMBER_ID, now: nowSeconds });
  })();
}

// ---------------------------------------------------------------- the calls

interface Call {
  /**
   * Identifies the call in the printed rows, and table() pairs the two sizes by it, so each entry
   * of CALLS needs its own name.
   */
  name: string;
  method: 'GET' | 'POST';
  path: string;
  fields: Record<string, string | number>;
}

/**
 * Positions count: capturePlans derives further calls from `CALLS[2]` (orderList) and `CALLS[5]`
 * (userCoupon). Append new entries at the end, or adjust those indexes.
 */
export const CALLS: readonly Call[] = [
  { name: 'userInfo', method: catalogue.userInfo.method, path: catalogue.userInfo.path, fields: {} },
  { name: 'conf', method: catalogue.conf.method, path: catalogue.conf.path, fields: {} },
  { name: 'orderList', method: catalogue.orderList.method, path: catalogue.orderList.path, fields: { type: 1, status: 0, page: 1, page_size: 10 } },
  {
    name: 'orderList tab 4',
    method: catalogue.orderList.method,
    path: catalogue.orderList.path,
    fields: { type: 1, status: 4, page: 1, page_size: 10 },
  },
  { name: 'couponList', method: catalogue.couponList.method, path: catalogue.couponList.path, fields: { type: 1, page: 1, pageSize: 10 } },
  { name: 'userCoupon unused', method: catalogue.userCoupon.method, path: catalogue.userCoupon.path, fields: { status: 0, page: 1, pageSize: 10 } },
  { name: 'usable coupons', method: catalogue.userCoupon.method, path: catalogue.userCoupon.path, fields: { status: 3 } },
];

/**
 * Builds the one request shape shared by the check, the load and the plans. The zero connections
 * and duration are overwritten by loadRun, which spreads this object first and sets its own
 * numbers after it; the other callers read only URL, method, headers and body.
 */
function requestOf(origin: string, call: Call, token: string): AutocannonOptions & { connections: 0; duration: 0 } {
  const headers: Record<string, string> = { Token: token, Authorization: token };
  if (call.method === 'GET') {
    // Numbers become text here: the first orderList fields turn into
    // `type=1&status=0&page=1&page_size=10`.
    const query = new URLSearchParams(Object.entries(call.fields).map(([k, v]) => [k, String(v)])).toString();
    return { url: `${origin}/index.php${call.path}?${query}`, method: 'GET', headers, connections: 0, duration: 0 };
  }
  headers['Content-Type'] = 'application/json';
  return { url: `${origin}/index.php${call.path}`, method: 'POST', headers, body: JSON.stringify(call.fields), connections: 0, duration: 0 };
}

// ---------------------------------------------------------------- the servers

function prepareData(size: Size): string {
  // A fresh folder for each size, so neither history mixes with the other. The caller owns it and
  // removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-load-'));
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  seedDemo(db);
  seedHistory(db, size, Math.floor(Date.now() / 1000));
  // Closed before the server process opens the same file, so that this process holds no connection
  // during the measurement.
  db.close();
  return dataDir;
}

function startServer(dataDir: string): Promise<{ origin: string; child: ChildProcess }> {
  // The settings after `process.env` win over inherited ones. Port 0 lets the system choose, so
  // the real port is known only from what the server prints.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', MAX_IN_FLIGHT: '1024' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Output arrives in arbitrary chunks, so it is collected and searched as a whole. The pattern
    // demands the slash after the port: a chunk ending in the middle of the number does not match
    // yet. The listener stays attached afterwards and keeps the pipe drained.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve({ origin: found[1], child });
    });
    // Without this a server that fails to start would leave the caller waiting forever. An exit
    // after the port was found changes nothing, because a settled promise ignores the rejection.
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

async function sessionToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/sandbox/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: MEMBER_MOBILE }),
  });
  const reply = (await response.json()) as { code: number; data: { token: string } };
  if (reply.code !== 1) throw new Error('no session for the demo member');
  return reply.data.token;
}

/** One call answered correctly, and the size of its reply. */
async function checkCall(origin: string, call: Call, token: string): Promise<number> {
  const request = requestOf(origin, call, token);
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  const text = await response.text();
  const reply = JSON.parse(text) as { code: number; msg: string };
  // The load run counts HTTP statuses and connection errors but does not look into the body, so a
  // reply whose `code` is not 1 has to be caught here, before the call is timed.
  if (reply.code !== 1) throw new Error(`${call.name} answered ${reply.code} ${reply.msg}`);
  return text.length;
}

interface Row {
  call: string;
  size: string;
  connections: number;
  reqPerSec: number;
  p99Ms: number;
  averageMs: number;
  replyBytes: number;
  failures: number;
}

async function loadRun(seconds: number, connectionCounts: readonly number[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of SIZES) {
    const dataDir = prepareData(size);
    // One server at a time: the small size's process has ended before the big one starts, so the
    // two do not compete for the machine.
    const { origin, child } = await startServer(dataDir);
    try {
      const token = await sessionToken(origin);
      for (const call of CALLS) {
        const replyBytes = await checkCall(origin, call, token);
        // a short warm-up fills the statement caches and JIT
        await autocannon({ ...requestOf(origin, call, token), connections: 10, duration: 1 });
        for (const connections of connectionCounts) {
          const result = await autocannon({ ...requestOf(origin, call, token), connections, duration: seconds });
          const row: Row = {
            call: call.name,
            size: size.label,
            connections,
            reqPerSec: Math.round(result.requests.average),
            p99Ms: result.latency.p99,
            averageMs: result.latency.average,
            replyBytes,
            failures: result.non2xx + result.errors + result.timeouts,
          };
          rows.push(row);
          console.log(
            `${size.label.padEnd(30)} ${call.name.padEnd(18)} ${String(connections).padStart(3)} clients: ${String(row.reqPerSec).padStart(6)} req/s, p99 ${row.p99Ms} ms`,
          );
        }
      }
    } finally {
      // Also reached when a call fails. The folder is deleted only after the exit, since the
      // running server still has the database in it open.
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return rows;
}

function table(rows: Row[], connectionCounts: readonly number[]): string {
  const [small, big] = SIZES;
  const lines = [
    '| call | clients | req/s @100 rows | p99 @100 rows | req/s @10k | p99 @10k | req/s ratio (10k/100) | reply @10k |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const call of CALLS) {
    for (const connections of connectionCounts) {
      // A row is found by call name, size label and connection count together; a pair with one
      // side absent is left out of the table.
      const a = rows.find((r) => r.call === call.name && r.size === small.label && r.connections === connections);
      const b = rows.find((r) => r.call === call.name && r.size === big.label && r.connections === connections);
      if (!a || !b) continue;
      // The ratio is big over small: 900 against 1,200 requests per second shows 0.75, and 1.00
      // means the long history costs nothing.
      lines.push(
        `| ${call.name} | ${connections} | ${a.reqPerSec} | ${a.p99Ms} ms | ${b.reqPerSec} | ${b.p99Ms} ms | ${(b.reqPerSec / a.reqPerSec).toFixed(2)} | ${(b.replyBytes / 1024).toFixed(1)} KiB |`,
      );
    }
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------- the plans

const LISTED_TABLES = /\b(orders|member_coupons|coupons|trades|emergency_orders)\b/;

/** Binds 1 to every parameter, so that the plan of any statement can be asked for. */
function planOf(db: Db, sql: string): string[] {
  // Repeated names collapse into one key. Without names, the question marks are counted by
  // splitting: two of them make three parts and so two values. EXPLAIN QUERY PLAN does not run the
  // statement, so the values select no rows.
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((match) => [match[1], 1]));
  const positional = Array.from({ length: sql.split('?').length - 1 }, () => 1);
  const params = Object.keys(named).length > 0 ? [named] : positional;
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail);
}

/** Every SELECT the calls prepare on the big member's data, with its plan. */
export async function capturePlans(): Promise<Array<{ sql: string; plan: string[] }>> {
  const db = openDatabase(':memory:');
  seedDemo(db);
  seedHistory(db, SIZES[1], Math.floor(Date.now() / 1000));
  const prepared: string[] = [];
  // Bound to the database because the replacement below calls it as a plain function. The swap
  // comes after seeding, which keeps the seed's statements out, and before createApp, so that
  // statements prepared while the app is built are recorded too.
  const prepare = db.prepare.bind(db);
  (db as { prepare: (sql: string) => unknown }).prepare = (sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-plans-'));
  const app = createApp({ db, settings: { ...readSettings({}), dataDir }, log: { info: () => undefined, error: console.error } });
  const origin = 'http://127.0.0.1:8610';
  // `app.request` calls the app directly without a connection, so the third argument supplies the
  // loopback address that a real socket would carry.
  const session = await app.request(
    `${origin}/sandbox/session`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: MEMBER_MOBILE }),
    },
    { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
  );
  const token = ((await session.json()) as { data: { token: string } }).data.token;
  // Adds the tabs and states the load table leaves out: together with CALLS, orderList is asked
  // for status 0 to 4 and userCoupon for 0 to 3.
  const calls: Call[] = [
    ...CALLS,
    ...[1, 2, 3].map((tab) => ({ ...CALLS[2], name: `orderList tab ${tab}`, fields: { ...CALLS[2].fields, status: tab } })),
    ...[1, 2].map((state) => ({ ...CALLS[5], fields: { ...CALLS[5].fields, status: state } })),
  ];
  for (const call of calls) {
    const request = requestOf(origin, call, token);
    await app.request(request.url, { method: request.method, headers: request.headers, body: request.body });
  }
  // The set is copied before the first plan is asked for. planOf prepares through the recording
  // function as well, but what it adds to `prepared` no longer reaches this list.
  const plans = [...new Set(prepared)]
    .filter((sql) => /^\s*(WITH|SELECT)/i.test(sql) && LISTED_TABLES.test(sql) && !/EXPLAIN/.test(sql))
    .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), plan: planOf(db, sql) }));
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  return plans;
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const results = join(ROOT, 'bench/results');
  mkdirSync(results, { recursive: true });
  if (process.argv.includes('--plans')) {
    const plans = await capturePlans();
    for (const { sql, plan } of plans) console.log(`${sql}\n  ${plan.join('\n  ')}\n`);
    writeFileSync(join(results, 'serverPlans.json'), JSON.stringify(plans, null, 2));
    return;
  }
  // At the default of 3 seconds the measuring takes about 140 seconds: 2 sizes by 7 calls, each
  // with 1 second of warm-up and three runs.
  const seconds = Number(process.env.SERVER_LOAD_SECONDS ?? 3);
  const connectionCounts = [1, 10, 100] as const;
  const rows = await loadRun(seconds, connectionCounts);
  const summary = table(rows, connectionCounts);
  console.log(`\n${summary}`);
  writeFileSync(join(results, 'serverLoad.json'), JSON.stringify({ seconds, measuredAt: new Date().toISOString(), rows }, null, 2));
}

await main();
