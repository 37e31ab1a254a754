/**
 * Long lists and cold screens at 4× CPU, against the local server with members of a long history:
 *
 * - the rescue order list: the main-thread cost of loading page 2…6 against page 46…50, and the
 *   elements on the screen at 100 and at 500 rows;
 * - the coupon picker of the confirmation screen: tap → first card painted with 10 and with 4,000
 *   usable coupons, and the elements it leaves behind once closed;
 * - the first open of package A (home → rescue form) in a fresh page, and the same tap again.
 *
 *   npx tsx bench/lists.ts [--runs 7] [--dist dist] [--against /path/to/other/dist] [--out file.json]
 *
 * Each build given (`--dist`, and `--against` to compare two builds in one run) gets its own server
 * on a free loopback port with a fresh data folder; the measurements of the builds interleave, so
 * that the ratios are taken under the same load. Needs a build (`npm run build`) and Chromium
 * (`CHROMIUM_PATH`, else /usr/bin/chromium). Numbers are noisy on a shared machine: read the ratios.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { createApp } from '../server/app';
import { openDatabase, type Db } from '../server/db';
import { seedDemo } from '../server/db/seed';
import { readSettings } from '../server/settings';
import { confirmationRecords, memberApi, tyreChangeAtShop } from '../e2e/api';

/**
 * Goes into the CDP throttling call and into the JSON of `--out`, so a saved result states the
 * slowdown it was taken at.
 */
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const HOME = '/pages/index/index';
const RESCUE_FORM = '/packageA/pages/rescueService/index';
const ORDERS = '/packageB/pages/userOrderRescue/index';
const AFFIRM = '/packageA/pages/rescueServicePayAffirm/index';

// ---------------------------------------------------------------- members with a history

interface HistoryMember {
  mobile: string;
  name: string;
  orders: number;
  /** coupons claimed; of them every eighth used and every eighth expired, the rest usable */
  coupons: number;
  /** usable coupons exactly, instead of the mix above */
  usableOnly?: boolean;
}

/**
 * The order list loads ten rows a page, so 50 pages need at least 500 orders. This member has
 * plenty to spare, and the last page measured is still far from the end of the list.
 */
export const LONG: HistoryMember = { mobile: '13700000101', name: '老车主', orders: 10_000, coupons: 5_000 };
export const SHORT: HistoryMember = { mobile: '13700000102', name: '新车主', orders: 100, coupons: 10, usableOnly: true };

const DAY = 86_400;

/** Rows written straight through SQL: 10,000 orders take a second, not a day of tapping. */
function seedHistory(db: Db, members: readonly HistoryMember[], now: number): void {
  // One transaction around all the inserts spares a commit per row and leaves no half-written
  // history if one of them throws. It returns a function, which is called at the closing line.
  db.transaction(() => {
    // The coupon rows are shared: as many are made as the member with the most coupons claims, and
    // each member claims from the start of the list, so `couponIds[i]` exists for every `i` used
    // below.
    const most = Math.max(...members.map((member) => member.coupons));
    const addCoupon = db.prepare(
      `INSERT INTO coupons (name, kind, value_cents, order_price_cents, valid_days, ends_at, total, sort, status, created_at)
       VALUES (?, 'platform', ?, 0, 30, ?, NULL, 100, 1, ?)`,
    );
    const couponIds: number[] = [];
    for (let i = 0; i < most; i++) {
      // Spreads the values over 1 to 50 yuan in whole yuan, in cents: i = 0 gives 100, i = 1 gives
      // 3800, i = 2 gives 2500. As 37 and 50 share no factor, each run of 50 coupons has every
      // value once.
      const value = 100 + ((i * 37) % 50) * 100;
      couponIds.push(Number(addCoupon.run(`无门槛${value / 100}元券`, value, now + 365 * DAY, now - DAY).lastInsertRowid));
    }
    const addMember = db.prepare(`INSERT INTO members (mobile, name, deposit_cents, regcode, created_at) VALUES (?, ?, 1000000, ?, ?)`);
    const addTrade = db.prepare(
      `INSERT INTO trades (trade_no, member_id, target_type, subject, amount_cents, status, pay_type, paid_at, created_at)
       VALUES (?, ?, 'main_order', '道路救援', ?, ?, ?, ?, ?)`,
    );
    const addOrder = db.prepare(
      `INSERT INTO orders (order_no, member_id, kind, trade_id, status, goods_cents, pay_cents, shop_id, confirm_code,
                           cancel_at, created_at, paid_at, completed_at, cancelled_at)
       VALUES (?, ?, 'emergency', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    const addDetails = db.prepare(
      `INSERT INTO emergency_orders (order_id, type, source_type, service_name, road_type, road_name, location, latitude, longitude,
                                     emergency_at, connect_name, connect_mobile, init_cents, service_cents)
       VALUES (?, ?, 1, ?, 1, '城市道路', '北京市东城区东直门南大街 12 号', 39.9367, 116.4336, '2025-06-01 10:00', ?, ?, 5000, ?)`,
    );
    // The worth and the price limit are copied from the coupon row by the SELECT, so they can't
    // differ from it. The coupon's id is the last parameter, after the two times, the order and
    // the time of use. An id that matches no coupon inserts nothing and raises no error.
    const claim = db.prepare(
      `INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at, order_id, used_at)
       SELECT ?, id, value_cents, order_price_cents, ?, ?, ?, ? FROM coupons WHERE id = ?`,
    );
    // Claims whatever coupons of kind `new_member` the database already holds. None are inserted
    // here, so they have to be there before this function runs.
    const claimNewMember = db.prepare(
      `INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at)
       SELECT ?, id, value_cents, order_price_cents, ?, ? FROM coupons WHERE kind = 'new_member'`,
    );
    // Counts across both members, so that no two seeded orders get the same confirm code.
    let code = 0;
    for (const member of members) {
      const memberId = Number(addMember.run(member.mobile, member.name, `LS${member.mobile.slice(-4)}`, now - 400 * DAY).lastInsertRowid);
      // Ids of the orders with status 1 or 4; the used coupons further down are tied to these, so
      // a cancelled order never carries one.
      const paidOrders: number[] = [];
      for (let i = 0; i < member.orders; i++) {
        // mostly completed orders, some cancelled, a few paid and waiting
        const status = i % 10 === 0 ? -1 : i % 10 === 1 ? 1 : 4;
        // Orders lie one hour apart, oldest first: with 100 orders, i = 0 was made 100 hours ago
        // and i = 99 one hour ago.
        const created = now - (member.orders - i) * 3600;
        const cents = 8800 + (i % 7) * 1000;
        // Null for a cancelled order. The trade's `pay_type` follows from it, so payment time and
        // payment type are either both set or both null.
        const paid = status >= 1 ? created + 60 : null;
        // The trade goes in before the order because the order row stores the trade's id.
        const tradeId = Number(
          addTrade.run(`LT${member.mobile}${i}`, memberId, cents, status === -1 ? 'cancelled' : 'paid', paid ? 'deposit' : null, paid, created)
            .lastInsertRowid,
        );
        // The counter is raised only for paid orders, so the first of them gets 20000001 and a
        // cancelled one gets null without using up a number.
        const confirm = status >= 1 ? String(20_000_000 + ++code) : null;
        const orderId = Number(
          addOrder.run(
            `LO${member.mobile}${i}`,
            memberId,
            tradeId,
            status,
            cents,
            cents,
            confirm,
            created + 900,
            created,
            paid,
            status === 4 ? created + 3600 : null,
            status === -1 ? created + 300 : null,
          ).lastInsertRowid,
        );
        // The SQL fixes `init_cents` at 5000, so the service part is the rest of the price: 8800
        // cents splits into 5000 and 3800. The type number and the service name both follow `i %
        // 3` and so stay in step.
        addDetails.run(orderId, 1 + (i % 3), ['搭电', '换胎', '拖车'][i % 3], member.name, member.mobile, cents - 5000);
        if (status >= 1) paidOrders.push(orderId);
      }
      // the new-member coupon was claimed long ago (it does not pop up over the home tab)
      claimNewMember.run(memberId, now - 300 * DAY, now - 270 * DAY);
      for (let i = 0; i < member.coupons; i++) {
        // One second between claims gives each coupon of this loop its own place in an order by
        // time.
        const received = now - 20 * DAY + i;
        // Of 16 coupons in the mix, i = 0 and 8 are used, 1 and 9 expired, and the other twelve
        // usable. An expired one was received about 60 days ago and ran out about 30 days ago.
        // `usableOnly` sets 2, which matches neither special case.
        const kind = member.usableOnly ? 2 : i % 8;
        // Without a paid order there is nothing to tie a used coupon to, and `i % 0` would be NaN;
        // the coupon then falls through to the last branch and is usable.
        if (kind === 0 && paidOrders.length > 0)
          claim.run(memberId, received, received + 30 * DAY, paidOrders[i % paidOrders.length], received + 60, couponIds[i]);
        else if (kind === 1) claim.run(memberId, received - 40 * DAY, received - 10 * DAY, null, null, couponIds[i]);
        else claim.run(memberId, received, now + 30 * DAY, null, null, couponIds[i]);
      }
    }
  })();
}

// ---------------------------------------------------------------- servers and browser

interface BenchServer {
  name: string;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Resolves once the server accepts connections. The caller owns the result and has to call
 * `close()`, which also deletes the data folder.
 */
export async function startServer(name: string, distDir: string): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-lists-'));
  const settings = readSettings({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DIST_DIR: distDir });
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  seedDemo(db);
  // Comes after the demo data: the history puts shop id 1 into its orders and selects the
  // `new_member` coupons, but creates neither. Times are in seconds, hence the division of
  // `Date.now()`.
  seedHistory(db, [LONG, SHORT], Math.floor(Date.now() / 1000));
  // Info lines are dropped so that they don't break up the progress output; errors still reach
  // stderr.
  const app = createApp({ db, settings, log: { info: () => undefined, error: (line) => console.error(line) } });
  // Port 0 lets the system pick a free port, which is known only once the server listens. Waiting
  // for the callback is what makes `server.address()` below return an address and not null.
  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => done(started));
  });
  const { port } = server.address() as AddressInfo;
  return {
    name,
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      // `server.close()` takes no new connections but waits for the open ones, and a browser keeps
      // idle ones alive, so those are cut before the wait. The database is closed after the last
      // connection is gone, and its folder removed after that.
      const closed = new Promise<void>((done) => server.close(() => done()));
      // The return type of `serve` also covers server kinds without this method, hence the check.
      if ('closeAllConnections' in server) server.closeAllConnections();
      await closed;
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * `phoneContext` writes both fields to the page's storage; `picker` also uses the token for its
 * API calls and the mobile number for the order.
 */
export interface Session {
  token: string;
  member: Record<string, unknown>;
}

/** Signs the member in as the app does (sandbox carrier, then the token exchange). */
export async function signIn(context: BrowserContext, baseUrl: string, mobile: string): Promise<Session> {
  const confirm = await context.request.post(`${baseUrl}/sandbox/carrier/confirm`, { data: { mobile } });
  const authorization = (await confirm.json()).data.authorization as Record<string, string>;
  // The authorization object from the first reply is passed on unchanged as the body of the second
  // request.
  const login = await (await context.request.post(`${baseUrl}/index.php/member/login/getPhoneNumber`, { data: authorization })).json();
  if (login.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${login.msg}`);
  return { token: login.data.token.access_token as string, member: login.data.member as Record<string, unknown> };
}

/**
 * Each measurement opens its own context, so neither HTTP cache nor storage carries over from one
 * run to the next. Without a session the page starts signed out, with the privacy prompt accepted.
 */
export async function phoneContext(browser: Browser, session?: Session): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // The stored values are JSON texts, so the string 1 has its own quotes inside, just as
  // `JSON.stringify` gives them to the token.
  const storage: Record<string, string> = { privacyAccepted: '"1"' };
  if (session) {
    storage.authToken = JSON.stringify(session.token);
    storage.memberInfo = JSON.stringify(session.member);
  }
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // sign-in when it first reads its storage and `window.__lists` is there to be called. The JSON
  // text of `storage` becomes an object literal in the script.
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);\n${PAGE_HELPERS}`,
  );
  return context;
}

/**
 * Where the call stands decides what is slowed: `orderList` and `picker` throttle after the screen
 * has settled, `coldPackage` before it navigates. The session returned is the one `busy` must read
 * from, as the metrics are enabled on it.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Main-thread time so far (ms): every task the renderer ran, script, style, layout and paint. */
async function busy(cdp: CDPSession): Promise<number> {
  // `TaskDuration` is a running total in seconds, so one reading says little; callers read it
  // before and after a step and subtract. 1.20 before and 1.45 after make 250 ms.
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * A screen that is in the document but not active doesn't match. The attribute values are in
 * double quotes because the selector is pasted into single-quoted strings of page scripts; a path
 * with a quote in it would break both.
 */
const activeSelector = (path: string): string => `[data-testid="page"][data-path="${path}"][data-active="true"]`;

/**
 * Waits up to a minute, twice Playwright's default, as a page at a quarter of the CPU speed can be
 * slow to show.
 */
async function waitForScreen(page: Page, path: string): Promise<void> {
  await page.locator(activeSelector(path)).waitFor({ state: 'visible', timeout: 60_000 });
}

/** Elements inside the visible screen (and any popup over it). */
function elementCount(page: Page): Promise<number> {
  // Counts everything below the body, hidden or not, so elements that a closed popup leaves in the
  // document show up in the number.
  return page.evaluate('document.body.getElementsByTagName("*").length') as Promise<number>;
}

/**
 * Helpers inside the page, given as text: the script runner renames functions it compiles, and
 * the page has no such helper.
 */
const PAGE_HELPERS = `window.__lists = {
  /** when the home tab's first service type was first painted (ms since the navigation) */
  homeAt: undefined,
  /** resolves once no long task has run for \`quiet\` ms: the page's idle work is done */
  settle(quiet) {
    return new Promise(function (done) {
      var last = performance.now();
      var observer = new PerformanceObserver(function () { last = performance.now(); });
      try { observer.observe({ type: 'longtask', buffered: false }); } catch (e) { /* the wait is all there is */ }
      function check() {
        if (performance.now() - last >= quiet) { observer.disconnect(); done(); } else setTimeout(check, 100);
      }
      setTimeout(check, 100);
    });
  },
  /** from start() until ready() holds, then until the next frame is painted (ms) */
  timeUntil(start, ready) {
    return new Promise(function (done) {
      var t0 = performance.now();
      var observer = new MutationObserver(function () {
        if (!ready()) return;
        observer.disconnect();
        requestAnimationFrame(function () { setTimeout(function () { done(performance.now() - t0); }, 0); });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      // a step that never completes is reported, not waited for
      setTimeout(function () { observer.disconnect(); done(NaN); }, 30000);
      start();
    });
  },
};
new MutationObserver(function (_records, observer) {
  if (window.__lists.homeAt !== undefined || !document.querySelector('[data-testid="home-serve-type-0"]')) return;
  observer.disconnect();
  requestAnimationFrame(function () { setTimeout(function () { window.__lists.homeAt = performance.now(); }, 0); });
}).observe(document, { childList: true, subtree: true });`;

/** Waits until the network and the main thread have been quiet for a while. */
async function settleIdle(page: Page, quietMs = 600): Promise<void> {
  // Playwright returns at once for a load state already reached, so later calls on the same
  // document rest on the wait below.
  await page.waitForLoadState('networkidle');
  // Only long tasks (over 50 ms) restart the quiet time; shorter work goes unnoticed. The helper
  // looks every 100 ms, so the wait ends a little after `quietMs`.
  await page.evaluate(`window.__lists.settle(${quietMs})`);
}

/** Timed in the page: from running `start` until `ready` (an expression) holds and the next frame is painted. */
function timeUntil(page: Page, start: string, ready: string): Promise<number> {
  // Both texts are pasted into functions: `start` may be statements, `ready` must be one
  // expression. `ready` is looked at only when the document changes after the observer is set, so
  // a condition that comes true without a DOM change is never seen and the result is NaN after 30
  // seconds.
  return page.evaluate(`window.__lists.timeUntil(function () { ${start} }, function () { return (${ready}); })`) as Promise<number>;
}

// ---------------------------------------------------------------- the measurements

interface OrderListRun {
  /** main-thread ms of each page load, page 2 first */
  pageBusy: number[];
  /** wall ms of each page load, scroll to painted */
  pageWall: number[];
  /**
   * Taken after page 10 and after page 50. `nodesAt500` stays 0 when fewer than 50 pages are
   * loaded.
   */
  nodesAt100: number;
  nodesAt500: number;
}

/**
 * Its `data-state` is "1" while a page is being loaded, which is how the loop below tells the
 * start and the end of a load.
 */
const FOOTER = `${activeSelector(ORDERS)} [data-testid="load-more-footer"]`;

/**
 * Opening the screen brings page 1, so the loop loads pages 2 to `pages`: 50 pages give 49
 * entries, with page 2 at index 0.
 */
async function orderList(browser: Browser, server: BenchServer, session: Session, pages: number): Promise<OrderListRun> {
  const context = await phoneContext(browser, session);
  try {
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/#${ORDERS}`);
    await waitForScreen(page, ORDERS);
    await page
      .locator(`${activeSelector(ORDERS)} [data-testid="order-row"]`)
      .first()
      .waitFor();
    await settleIdle(page, 300);
    const cdp = await throttle(page);
    const run: OrderListRun = { pageBusy: [], pageWall: [], nodesAt100: 0, nodesAt500: 0 };
    for (let next = 2; next <= pages; next++) {
      // page `next` has come when the footer left "loading" again after the scroll to the bottom
      await page.evaluate(`document.querySelector('${FOOTER}')?.setAttribute('data-bench', 'waiting')`);
      // Read after the footer is marked, so that the marking isn't counted as part of the page
      // load.
      const before = await busy(cdp);
      // Before the scroll the footer isn't loading either, so "not loading" alone would hold too
      // early. The mark remembers that loading was seen: waiting, then loading at state 1, and
      // done once the state leaves 1. It is set only if it differs, because writing the attribute
      // is itself a change that wakes the observer, and writing it each time would go on without
      // end.
      const wall = await timeUntil(
        page,
        `const s = document.querySelector('${activeSelector(ORDERS)} .page-scroll'); s.scrollTop = s.scrollHeight;`,
        `(() => { const f = document.querySelector('${FOOTER}'); if (!f) return false;
                  if (f.dataset.state === '1' && f.dataset.bench !== 'loading') f.dataset.bench = 'loading';
                  return f.dataset.bench === 'loading' && f.dataset.state !== '1'; })()`,
      );
      run.pageBusy.push((await busy(cdp)) - before);
      run.pageWall.push(wall);
      if (next === 10) run.nodesAt100 = await elementCount(page);
      if (next === 50) run.nodesAt500 = await elementCount(page);
    }
    return run;
  } finally {
    // Runs after a failed wait too, so a broken run leaves no page behind to load the CPU during
    // the next ones.
    await context.close();
  }
}

interface PickerRun {
  /** tap → first card painted (ms) */
  open: number;
  /** main-thread ms from the tap until then */
  busy: number;
  /** elements while open, and after it closed */
  nodesOpen: number;
  /**
   * Read against `nodesBefore`: the summary reports the differences, so the size of the
   * confirmation screen itself drops out.
   */
  nodesClosed: number;
  nodesBefore: number;
}

/**
 * Opens the confirmation screen directly, with its records prepared through the API, so that none
 * of the screens before it are loaded or timed. The same steps serve the short and the long
 * member, and the coupons they hold make the difference.
 */
async function picker(browser: Browser, server: BenchServer, session: Session): Promise<PickerRun> {
  const context = await phoneContext(browser, session);
  try {
    const api = memberApi(context, server.baseUrl, session.token);
    const records = await confirmationRecords(api, await tyreChangeAtShop(api, { name: '张三', mobile: String(session.member.mobile ?? '') }));
    const page = await context.newPage();
    // Each record is JSON inside a query value; the encoding keeps an `&` or `=` in the JSON from
    // splitting the query.
    const query = Object.entries(records)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(JSON.stringify(value))}`)
      .join('&');
    await page.goto(`${server.baseUrl}/#${AFFIRM}?${query}`);
    await waitForScreen(page, AFFIRM);
    await page.locator(`${activeSelector(AFFIRM)} [data-testid="row-coupon"]`).waitFor();
    await settleIdle(page, 300);
    const nodesBefore = await elementCount(page);
    const cdp = await throttle(page);
    const before = await busy(cdp);
    // The click is made inside the page, so the time of sending input through Playwright isn't in
    // the result. No element with this test id prefix may exist before the tap, or the first
    // change of any kind would end the timing.
    const open = await timeUntil(
      page,
      `document.querySelector('${activeSelector(AFFIRM)} [data-testid="row-coupon"]').click();`,
      `document.querySelector('[data-testid^="coupon-picker-item-"]') !== null`,
    );
    // `timeUntil` returns after the frame with the first card, so this covers the work up to that
    // paint and whatever ran until the reading.
    const spent = (await busy(cdp)) - before;
    const nodesOpen = await elementCount(page);
    await page.locator('[data-testid="coupon-picker-close"]').click();
    // Hidden is also met when the picker has left the document. The settling after it gives
    // delayed removal time to finish before the last count.
    await page.locator('[data-testid="coupon-picker"]').waitFor({ state: 'hidden' });
    await settleIdle(page, 300);
    return { open, busy: spent, nodesOpen, nodesClosed: await elementCount(page), nodesBefore };
  } finally {
    await context.close();
  }
}

interface ColdRun {
  /** navigation → the home tab's service types painted */
  firstRender: number;
  /** home → rescue form, the first time in a fresh page */
  cold: number;
  coldBusy: number;
  /** the same tap again after going back */
  warm: number;
}

async function coldPackage(browser: Browser, server: BenchServer, session: Session): Promise<ColdRun> {
  const context = await phoneContext(browser, session);
  try {
    const page = await context.newPage();
    // the whole visit at 4×: the first render, the idle work after it, the taps
    const cdp = await throttle(page);
    // The CPU is already slowed here, so `firstRender` includes the start of the app at 4×.
    await page.goto(`${server.baseUrl}/`);
    await waitForScreen(page, HOME);
    await page.locator(`${activeSelector(HOME)} [data-testid="home-serve-type-0"]`).waitFor({ timeout: 60_000 });
    // what the app does while the member looks at the home tab is done before the tap
    await settleIdle(page);
    // The service type can be visible a moment before `homeAt` is set, as the helper waits for a
    // frame and a task first; reading it straight away could give undefined.
    await page.waitForFunction('window.__lists.homeAt !== undefined');
    const firstRender = (await page.evaluate('window.__lists.homeAt')) as number;
    // Both taps use the same two texts, so cold and warm differ only in what the page has loaded
    // by then.
    const tap = `document.querySelector('${activeSelector(HOME)} [data-testid="home-next"]').click();`;
    const shown = `document.querySelector('${activeSelector(RESCUE_FORM)}') !== null`;
    const before = await busy(cdp);
    const cold = await timeUntil(page, tap, shown);
    const coldBusy = (await busy(cdp)) - before;
    await settleIdle(page, 300);
    // Going back keeps the document, so the second tap finds the code that the first one loaded; a
    // reload would make it cold again.
    await page.evaluate('history.back()');
    await waitForScreen(page, HOME);
    await settleIdle(page, 300);
    const warm = await timeUntil(page, tap, shown);
    return { firstRender, cold, coldBusy, warm };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- statistics and report

function median(values: readonly number[]): number {
  // Drops the NaN of steps that timed out, and copies first, since `sort` would reorder the
  // caller's array. [3, NaN, 1, 10, 2] becomes [1, 2, 3, 10], whose median is 2.5. With nothing
  // left the result is NaN.
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Smallest to largest finite value, rounded: [812.4, 790.6] gives 791–812. A dash stands for no
 * values.
 */
function spread(values: readonly number[]): string {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return '-';
  return `${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}`;
}

/**
 * 30 against 20 reads 1.50×. A zero divisor or a missing median gives no finite quotient and
 * prints a dash.
 */
const ratio = (a: number, b: number): string => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '-');

/**
 * Each list gets one entry per run. With `--only` the lists of the skipped steps stay empty, and
 * their lines in the summary show NaN or a dash.
 */
interface BuildResult {
  name: string;
  orderList: OrderListRun[];
  pickerShort: PickerRun[];
  pickerLong: PickerRun[];
  coldPackage: ColdRun[];
}

function summary(result: BuildResult) {
  // Index 0 is page 2, so with the default 50 pages the first five entries are pages 2–6 and the
  // last five 46–50. The median is taken within a run first and then over the runs, so one slow
  // page load hardly moves the result.
  const early = result.orderList.map((run) => median(run.pageBusy.slice(0, 5)));
  const late = result.orderList.map((run) => median(run.pageBusy.slice(-5)));
  const earlyWall = result.orderList.map((run) => median(run.pageWall.slice(0, 5)));
  const lateWall = result.orderList.map((run) => median(run.pageWall.slice(-5)));
  const at100 = median(result.orderList.map((run) => run.nodesAt100));
  const at500 = median(result.orderList.map((run) => run.nodesAt500));
  const short = result.pickerShort.map((run) => run.open);
  const long = result.pickerLong.map((run) => run.open);
  return {
    'order list: page 2–6 busy ms': `${median(early).toFixed(1)} (${spread(early)})`,
    'order list: page 46–50 busy ms': `${median(late).toFixed(1)} (${spread(late)})`,
    'order list: page 50 / page 2 (busy)': ratio(median(late), median(early)),
    'order list: page 50 / page 2 (wall)': ratio(median(lateWall), median(earlyWall)),
    'order list: elements at 100 / 500 rows': `${at100} / ${at500} (${ratio(at500, at100)})`,
    'picker: open ms, 10 coupons': `${median(short).toFixed(0)} (${spread(short)})`,
    'picker: open ms, 4,000 coupons': `${median(long).toFixed(0)} (${spread(long)})`,
    'picker: 4,000 / 10 (open)': ratio(median(long), median(short)),
    'picker: 4,000 / 10 (busy)': ratio(median(result.pickerLong.map((r) => r.busy)), median(result.pickerShort.map((r) => r.busy))),
    'picker: elements added open / left closed (4,000)': `${median(result.pickerLong.map((r) => r.nodesOpen - r.nodesBefore))} / ${median(
      result.pickerLong.map((r) => r.nodesClosed - r.nodesBefore),
    )}`,
    'first render (home service types) ms': `${median(result.coldPackage.map((r) => r.firstRender)).toFixed(0)} (${spread(result.coldPackage.map((r) => r.firstRender))})`,
    'home → rescue form cold ms': `${median(result.coldPackage.map((r) => r.cold)).toFixed(0)} (${spread(result.coldPackage.map((r) => r.cold))})`,
    'home → rescue form cold busy ms': median(result.coldPackage.map((r) => r.coldBusy)).toFixed(0),
    'home → rescue form warm ms': `${median(result.coldPackage.map((r) => r.warm)).toFixed(0)} (${spread(result.coldPackage.map((r) => r.warm))})`,
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      pages: { type: 'string', default: '50' },
      dist: { type: 'string', default: 'dist' },
      against: { type: 'string' },
      out: { type: 'string' },
      /** one of "cold", "picker", "orders": measure that alone */
      only: { type: 'string' },
    },
  });
  const runs = Number(values.runs);
  // At least ten pages, so that the count at 100 rows is always reached.
  const pages = Math.max(10, Number(values.pages));
  const builds = [{ name: 'this build', dist: resolve(values.dist) }];
  if (values.against) builds.push({ name: 'against', dist: resolve(values.against) });
  // Checked before the browser and the servers start, so a wrong path fails at once and not after
  // the seeding.
  for (const build of builds) {
    if (!existsSync(join(build.dist, 'index.html'))) throw new Error(`no build in ${build.dist}: run "npm run build" first`);
  }
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const servers = await Promise.all(builds.map((build) => startServer(build.name, build.dist)));
  try {
    // One sign-in per member and server serves all runs. Sessions are kept by server because each
    // has its own database.
    const sessions = new Map<BenchServer, { long: Session; short: Session }>();
    for (const server of servers) {
      const context = await browser.newContext();
      sessions.set(server, { long: await signIn(context, server.baseUrl, LONG.mobile), short: await signIn(context, server.baseUrl, SHORT.mobile) });
      await context.close();
    }
    const results = new Map<BenchServer, BuildResult>(
      servers.map((server) => [server, { name: server.name, orderList: [], pickerShort: [], pickerLong: [], coldPackage: [] }]),
    );
    for (let run = 0; run < runs; run++) {
      for (const server of servers) {
        const session = sessions.get(server)!;
        const result = results.get(server)!;
        // Without `--only` every step runs; a value that names none of the three measures nothing.
        const wanted = (step: string): boolean => values.only === undefined || values.only === step;
        process.stdout.write(`run ${run + 1}/${runs} ${server.name}:`);
        if (wanted('cold')) {
          process.stdout.write(' cold…');
          // The short member is enough here, since the number of orders and coupons isn't what
          // this step compares.
          result.coldPackage.push(await coldPackage(browser, server, session.short));
        }
        if (wanted('picker')) {
          process.stdout.write(' picker…');
          result.pickerShort.push(await picker(browser, server, session.short));
          result.pickerLong.push(await picker(browser, server, session.long));
        }
        if (wanted('orders')) {
          process.stdout.write(' orders…');
          // Runs with the long member only: the short one has 100 orders, which end at page 10.
          result.orderList.push(await orderList(browser, server, session.long, pages));
        }
        process.stdout.write(' done\n');
      }
    }
    const table = [...results.values()].map((result) => ({ name: result.name, ...summary(result) }));
    for (const row of table) {
      console.log(`\n${row.name}`);
      for (const [key, value] of Object.entries(row)) if (key !== 'name') console.log(`  ${key.padEnd(52)} ${value}`);
    }
    // Keeps the single runs beside the table, so medians can be taken again later. JSON has no
    // NaN: a step that timed out is written as null.
    if (values.out) writeFileSync(values.out, JSON.stringify({ runs, pages, cpuSlowdown: CPU_SLOWDOWN, table, raw: [...results.values()] }, null, 2));
  } finally {
    // Reached after a failed measurement too; without it the data folders would stay in the temp
    // directory. The browser may still be open here, because `close()` cuts its connections.
    await Promise.all(servers.map((server) => server.close()));
    await browser.close();
  }
}

// run as a script (the benchmark's runner imports the pieces instead)
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main().catch((error: unknown) => {
    console.error(error);
    // Sets the code instead of calling `process.exit`, so that pending output is still written
    // before the process ends by itself.
    process.exitCode = 1;
  });
}
