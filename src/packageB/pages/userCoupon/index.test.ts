/*
 * Checks the coupon screen in a started app: how a coupon record becomes a card, and how the two
 * tabs load and swap their rows. `byStatus` plays the server's data, '0' for unused and '1' for
 * used coupons. Cases fill it before calling `open`, because the screen loads the unused tab at
 * once. `cardTexts` reduces the cards to plain values, so that a whole card can be compared in one
 * step.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import type { MemberCoupon } from '@/api/types/coupons';
import { AppState } from '@/app/state';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { loadPackages, PACKAGE_LOAD_TIMEOUT_MS, rows, scriptedServer, type ScriptedServer } from '@testing/client/memberCentre';

const COUPONS = '/packageB/pages/userCoupon/index';
const HOME = '/pages/index/index';

/**
 * `extra` is spread last, so even an explicit undefined or null in it replaces the default; the
 * rows on missing amounts and expiry rely on that.
 */
const coupon = (id: number, extra: Partial<MemberCoupon> = {}): MemberCoupon => ({
  id,
  worth_price: '15.00',
  order_price: '100.00',
  get_coupon: { id: 1, name: '新人专享券' },
  expire_time: '2027-01-23 23:59:59',
  ...extra,
});

let server: ScriptedServer;
let app: RunningApp;
/** the coupons of each tab's first page, by status */
let byStatus: Record<string, MemberCoupon[]>;

async function open(): Promise<void> {
  app = await startApp({ http: server.http }, { initialFragment: COUPONS, screens: { [HOME]: probeScreen('home') } });
}

const screen = () => app.wrapper.get(`[data-path="${COUPONS}"]`);
const cards = () => screen().findAll('[data-testid="coupon-card"]');
/**
 * `picture` is the digit in the background's file name, '1' for couponback1.png, and undefined
 * when the style names no such file. It tells the look of an unused card from that of a used one.
 */
const cardTexts = () =>
  cards().map((card) => ({
    worth: card.get('[data-testid="coupon-worth"]').text(),
    rule: card.get('[data-testid="coupon-rule"]').text(),
    name: card.get('[data-testid="coupon-name"]').text(),
    expiry: card.get('[data-testid="coupon-expiry"]').text(),
    use: card.find('[data-testid="coupon-use"]').exists(),
    used: card.classes().includes('user-coupon-card-used'),
    picture: /couponback(\d)\.png/.exec(card.attributes('style') ?? '')?.[1],
  }));
async function tapTab(index: number): Promise<void> {
  await screen().get(`[data-testid="coupon-tab-${index}"]`).trigger('click');
  await settle();
}
/**
 * The statuses asked for so far, in order, so that a superfluous or missing load shows as a
 * different list.
 */
const statuses = () => server.sent('userCoupon').map((fields) => fields.status);

beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);

beforeEach(() => {
  AppState.authToken = 'tok';
  byStatus = { '0': [], '1': [] };
  server = scriptedServer();
  // The page is compared as text because this request's fields arrive as texts; a comparison with
  // the number 1 would leave the first page empty. A status without an entry gives no rows.
  server.on('userCoupon', (fields) => rows(fields.page === '1' ? (byStatus[String(fields.status)] ?? []) : []));
});

describe('my coupons: the cards', () => {
  // The two full rows state a whole card; the others use `objectContaining` to check just what
  // their changed field affects. A null and an empty expiry both read as permanent, and missing
  // amounts read as 0.00.
  it.each<[string, Partial<MemberCoupon>, number, ReturnType<typeof cardTexts>[number]]>([
    [
      'an unused coupon',
      {},
      0,
      { worth: '￥15.00', rule: '满100.00减15.00', name: '新人专享券', expiry: '2027-01-23 23:59:59', use: true, used: false, picture: '1' },
    ],
    ['one without expiry', { expire_time: null }, 0, expect.objectContaining({ expiry: '永久使用' })],
    ['one whose expiry is empty', { expire_time: '' }, 0, expect.objectContaining({ expiry: '永久使用' })],
    ['one without its definition', { get_coupon: null }, 0, expect.objectContaining({ name: '' })],
    [
      'one without amounts',
      { worth_price: undefined, order_price: undefined },
      0,
      expect.objectContaining({ worth: '￥0.00', rule: '满0.00减0.00' }),
    ],
    [
      'a used coupon',
      {},
      1,
      { worth: '￥15.00', rule: '满100.00减15.00', name: '新人专享券', expiry: '2027-01-23 23:59:59', use: false, used: true, picture: '2' },
    ],
  ])('%s', async (_case, extra, tab, expected) => {
    byStatus[String(tab)] = [coupon(1, extra)];
    await open();
    // The unused tab is already open after loading, so only the used one needs a tap.
    if (tab === 1) await tapTab(1);
    expect(cardTexts()).toEqual([expected]);
  });

  it('"立即使用" switches to the home tab', async () => {
    byStatus['0'] = [coupon(1)];
    await open();
    await cards()[0].get('[data-testid="coupon-use"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe(HOME);
  });
});

describe('my coupons: the tabs', () => {
  it('asks for the unused ones ten a page on load; a tab tap loads its first page once and replaces the rows', async () => {
    byStatus = { '0': [coupon(1), coupon(2)], '1': [coupon(9)] };
    await open();
    // a GET: the fields travel as the query's texts
    expect(server.sent('userCoupon')).toEqual([{ status: '0', page: '1', pageSize: '10' }]);
    await tapTab(1);
    expect(server.sent('userCoupon')).toEqual([
      { status: '0', page: '1', pageSize: '10' },
      { status: '1', page: '1', pageSize: '10' },
    ]);
    // Coupon 9 alone: the rows of the unused tab are replaced, not added to.
    expect(cards().map((card) => card.attributes('data-id'))).toEqual(['9']);
    // the tab shown again: its first page again, once
    await tapTab(1);
    await tapTab(0);
    // Three requests for the first load and three taps: the second tap on tab 1, already shown,
    // asked for nothing.
    expect(statuses()).toEqual(['0', '1', '0']);
    expect(cards().map((card) => card.attributes('data-id'))).toEqual(['1', '2']);
  });

  it('drops the reply of the tab left while it was on its way', async () => {
    byStatus = { '0': [coupon(1)], '1': [coupon(9)] };
    // Held from before the first load, so that both tabs' requests are open together and the case
    // decides which reply arrives first.
    server.hold('userCoupon');
    await open();
    await tapTab(1);
    const [unused, used] = server.held('userCoupon');
    used.release();
    await settle();
    // The reply of the tab left behind arrives last; if it were applied, coupon 1 would take the
    // place of coupon 9.
    unused.release();
    await settle();
    expect(cards().map((card) => card.attributes('data-id'))).toEqual(['9']);
  });

  it('a tab without coupons shows no card and its footer in the no-more state', async () => {
    await open();
    expect(cards()).toEqual([]);
    // Both lists are empty by default, and no rows at all are fewer than a page of ten, so the
    // list ends at once.
    expect(screen().get('[data-testid="load-more-footer"]').attributes('data-state')).toBe('2');
  });
});
