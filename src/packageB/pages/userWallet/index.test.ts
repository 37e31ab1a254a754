/*
 * Checks the wallet's balance, its paged list of movements, its date filter and its two buttons
 * against a scripted wallet server. `open` builds the server, installs the answer for
 * `wallet_order` and starts the app, so `app` and `server` are fresh for each test and the helpers
 * work only after it. The tests then compare two sides: what the screen shows, through `q` and
 * `infos`, and what was asked of the server, through `requests`.
 */
import { describe, expect, it } from 'vitest';
import DateRangeCalendar from '@/components/DateRangeCalendar/DateRangeCalendar.vue';
import { createWalletServer, type WalletServer } from '@/domain/walletTesting';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';

const WALLET = '/packageB/pages/userWallet/index';

let app: RunningApp;
let server: WalletServer;

/**
 * Odd ids are credits and even ids debits, so rows 1 to 3 read +1.00, -1.00, +1.00.
 */
const row = (n: number) => ({ id: n, info: `记录${n}`, create_time: '2026-01-05 10:00:00', num: n % 2 ? '+1.00' : '-1.00' });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const page = (list: unknown[], balances = { deposit: '500.00', shop_deposit: '3568.00' }) => ({
  code: 1,
  msg: '',
  data: { ...balances, data_list: { data: list } },
});

async function open(query = '', answer: WalletServer['replies']['wallet_order'] = () => page(rows(1, 3))): Promise<void> {
  server = createWalletServer();
  server.replies.wallet_order = answer;
  app = await startApp({ http: server.http });
  void nav.open(`${WALLET}${query}` as typeof WALLET);
  await settle();
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
const infos = () => app.wrapper.findAll('[data-testid="wallet-row-info"]').map((cell) => cell.text());
const requests = () => server.sentTo('wallet_order');

/**
 * Emits the calendar's `confirm` event directly instead of tapping days, so only the wallet's
 * handling of a chosen range is tested.
 */
async function chooseRange(start: string, end: string): Promise<void> {
  await q('wallet-dates').trigger('click');
  await settle();
  app.wrapper.findComponent(DateRangeCalendar).vm.$emit('confirm', { start, end });
  await settle();
}

describe('the wallet', () => {
  it('shows the balance and the movements; fewer than 20 rows end the list', async () => {
    await open();
    expect(q('wallet-balance').text()).toBe('500.00');
    expect(infos()).toEqual(['记录1', '记录2', '记录3']);
    expect(app.wrapper.findAll('[data-testid="wallet-row-num"]').map((cell) => cell.text())).toEqual(['￥+1.00', '￥-1.00', '￥+1.00']);
    expect(requests()).toEqual([{ type: 'deposit', time: '', page: 1, page_size: 20 }]);
    // Three rows are fewer than the page size of 20, so the list counts as complete and reaching
    // the bottom must not ask for page 2.
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(requests()).toHaveLength(1);
  });

  it.each([
    ['?type=shop_deposit', 'shop_deposit', '3568.00'],
    ['?type=other', 'deposit', '500.00'],
  ])('%s lists the %s account with its balance; "提现" carries it on, "充值" carries nothing', async (query, type, balance) => {
    await open(query);
    expect(requests()[0]).toMatchObject({ type });
    expect(q('wallet-balance').text()).toBe(balance);
    await q('wallet-withdraw').trigger('click');
    await settle();
    expect(app.fake.history.entries.at(-1)?.fragment).toBe(`/packageB/pages/userWalletWithdraw/index?type=${type}`);
    // The withdrawal screen now covers the wallet, so it has to be left before the other button
    // can be tapped.
    await nav.back(1);
    await settle();
    await q('wallet-recharge').trigger('click');
    await settle();
    expect(app.fake.history.entries.at(-1)?.fragment).toBe('/packageB/pages/userWalletPay/index');
  });

  it('a new date range starts again at page 1; the reply to the older range is dropped', async () => {
    await open('', (body) => {
      // A full page of 20 keeps the unfiltered list open, which is what lets the bottom ask for
      // page 2. The ranges return ids from 100 or 200, so the rows on screen tell which reply they
      // came from.
      if (body.time === '') return page(rows(1, 20));
      return page(body.time === '2026-01-01,2026-01-05' ? rows(100, 2) : rows(200, 1));
    });
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(requests().map((request) => request.page)).toEqual([1, 2]);
    await chooseRange('2026-01-01', '2026-01-05');
    expect(q('wallet-date-text').text()).toBe('2026-01-01-2026-01-05');
    expect(requests().at(-1)).toEqual({ type: 'deposit', time: '2026-01-01,2026-01-05', page: 1, page_size: 20 });
    expect(infos()).toEqual(['记录100', '记录101']);

    // the first range's reply comes after the second's

    server.hold('wallet_order');
    await chooseRange('2026-01-01', '2026-01-05');
    await chooseRange('2026-01-03', '2026-01-03');
    server.release('newestFirst');
    await settle();
    expect(infos()).toEqual(['记录200']);
    // Both requests did go out, so the single row above is the result of dropping a reply, not of
    // skipping a request.
    expect(
      requests()
        .slice(-2)
        .map((request) => [request.time, request.page]),
    ).toEqual([
      ['2026-01-01,2026-01-05', 1],
      ['2026-01-03,2026-01-03', 1],
    ]);
  });

  it('a malformed first page offers a retry; the member record still tells the balance', async () => {
    // The reply has code 1 but no `data_list`, so it is the shape that fails, not the code.
    await open('', () => ({ code: 1, msg: '', data: { deposit: '500.00' } }));
    expect(q('list-retry').exists()).toBe(true);
    expect(q('wallet-balance').text()).toBe('500.00');
  });
});
