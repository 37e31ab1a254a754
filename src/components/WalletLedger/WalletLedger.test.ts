/*
 * Opens the two wallet detail pages in a running app with a scripted `wallet_order` reply and
 * checks the rows, the paging footer and the requests sent. The open helper starts the server and
 * app, navigates and waits until things settle; the tests then fire page hooks for scrolling or
 * showing, or confirm a date range. App and server are module variables that the lookup helpers
 * read, so a test has to open a page before it queries anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import DateRangeCalendar from '@/components/DateRangeCalendar/DateRangeCalendar.vue';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { deferred, ok, refused, scriptedServer, type Fields, type ScriptedServer } from '@testing/client/scriptedServer';

const WITHDRAWALS = '/packageC/pages/userWithdrawLog/index';
const TURNOVER = '/packageC/pages/userBusinessLog/index';

let app: RunningApp | undefined;
let server: ScriptedServer;

// The optional call matters when a test fails before the app has started: there is then nothing to
// unmount, and the cleanup must not hide the real error.
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
});

const reply = (rows: unknown[]) => ok({ deposit: '1.00', shop_deposit: '2.00', data_list: { data: rows } });
/**
 * Ids and titles count up from the given start, so a title tells which reply a row came from:
 * `rowsFrom(90, 3)` gives 记录90 to 记录92. The fields are those the withdrawal page reads; the
 * turnover page reads `desc`, `time` and `price` instead.
 */
const rowsFrom = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, info: `记录${from + i}`, create_time: '2026-01-05 10:00:00', num: '+1.00', type: 1 }));

async function open(path: typeof WITHDRAWALS | typeof TURNOVER, answer: (fields: Fields) => unknown): Promise<void> {
  server = scriptedServer({ wallet_order: answer });
  app = await startApp({ http: server.http });
  void nav.open(path);
  await settle();
}

/**
 * Looks the element up afresh on each call, so a result reflects the latest render. A missing
 * element comes back as an empty wrapper whose `exists()` is false.
 */
const q = (testId: string) => app!.wrapper.find(`[data-testid="${testId}"]`);
const titles = () => app!.wrapper.findAll('[data-testid="ledger-row-title"]').map((cell) => cell.text());
const amounts = () => app!.wrapper.findAll('[data-testid="ledger-row-amount"]');
const footer = () => q('load-more-footer');

/**
 * Emits the calendar's confirm event directly instead of tapping days, so the tests cover what the
 * ledger does with a range and not how the calendar picks one. The start field is tapped first, as
 * a member would do to open the calendar.
 */
async function chooseRange(start: string, end: string): Promise<void> {
  await q('ledger-start').trigger('click');
  await settle();
  app!.wrapper.findComponent(DateRangeCalendar).vm.$emit('confirm', { start, end });
  await settle();
}

describe('the turnover details', () => {
  // The sign comes from `type` alone: 2, as number or text, gives '-', and anything else, even a
  // missing type, gives '+'. The price is printed as sent, so '12.5' gains no second decimal, and
  // a missing price reads '+0'.
  it.each([
    ['money in', { type: 1, price: '12.50' }, '+12.50'],
    ['money in as a number', { type: '1', price: 8 }, '+8'],
    ['money out', { type: 2, price: '12.5' }, '-12.5'],
    ['money out as a text code', { type: '2', price: '3.00' }, '-3.00'],
    ['no price', { type: 1 }, '+0'],
    ['no type', { price: '5.00' }, '+5.00'],
  ])('%s reads %s', async (_case, fields, shown) => {
    await open(TURNOVER, () => reply([{ id: 1, desc: '核销订单', time: '2026-01-05 10:00:00', ...fields }]));
    expect(titles()).toEqual(['核销订单']);
    expect(amounts().map((cell) => cell.text())).toEqual([shown]);
  });

  it('asks for the shop account, 10 a page, no date until a range is chosen', async () => {
    await open(TURNOVER, () => reply([]));
    expect(server.sentTo('wallet_order')).toEqual([{ type: 'shop_deposit', time: '', page: 1, page_size: 10 }]);
  });
});

describe('the withdrawal details', () => {
  // Here the sign is already part of `num` and is shown unchanged; `type` decides only the grey. A
  // missing amount reads '0' with no sign, unlike the turnover page's '+0'.
  it.each([
    ['money in', { num: '+100.00', type: 1 }, '+100.00', false],
    ['money out', { num: '-50.00', type: 2 }, '-50.00', true],
    ['money out as a text code', { num: '-5.00', type: '2' }, '-5.00', true],
    ['no amount', { type: 1 }, '0', false],
  ])('%s shows %s, grey only for money out', async (_case, fields, shown, grey) => {
    await open(WITHDRAWALS, () => reply([{ id: 1, info: '提现', create_time: '2026-01-05 10:00:00', ...fields }]));
    expect(amounts().map((cell) => cell.text())).toEqual([shown]);
    expect(amounts()[0]!.classes('ledger-row-muted')).toBe(grey);
  });

  // A full page of 10 can't show whether more rows follow, so the footer stays in state '0' until
  // page 2 comes back empty and moves it to '2'. The ten rows already shown must remain.
  it('asks for the member account; exactly 10 rows leave more, an empty next page ends the list', async () => {
    await open(WITHDRAWALS, (fields) => reply(fields.page === 1 ? rowsFrom(1, 10) : []));
    expect(server.sentTo('wallet_order')[0]).toEqual({ type: 'deposit', time: '', page: 1, page_size: 10 });
    expect(footer().attributes('data-state')).toBe('0');
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(server.sentTo('wallet_order').map((fields) => fields.page)).toEqual([1, 2]);
    expect(titles()).toHaveLength(10);
    expect(footer().attributes('data-state')).toBe('2');
  });

  // Three pages of ten make 30 rows before the range is chosen. The first range returns two rows,
  // fewer than a full page, so the list ends at once in state '2'. The second returns none, and
  // the footer disappears instead of announcing an end.
  it('a new range starts again at page 1 and replaces the rows; a range with no rows hides the footer', async () => {
    await open(WITHDRAWALS, (fields) => {
      if (fields.time === '') return reply(rowsFrom(Number(fields.page) * 100, 10));
      return reply(fields.time === '2026-01-01,2026-01-05' ? rowsFrom(1, 2) : []);
    });
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(titles()).toHaveLength(30);

    await chooseRange('2026-01-01', '2026-01-05');
    expect(server.sentTo('wallet_order').at(-1)).toEqual({ type: 'deposit', time: '2026-01-01,2026-01-05', page: 1, page_size: 10 });
    expect(titles()).toEqual(['记录1', '记录2']);
    expect([q('ledger-start').text(), q('ledger-end').text()]).toEqual(['2026-01-01', '2026-01-05']);
    expect(footer().attributes('data-state')).toBe('2');

    await chooseRange('2026-02-01', '2026-02-02');
    expect(titles()).toEqual([]);
    expect(footer().exists()).toBe(false);
  });

  // The first range's reply is held back while the second is answered with row 50. Releasing the
  // first afterwards must change nothing: without that guard, rows 90 to 92 would appear under
  // dates they don't belong to.
  it('drops the reply to an older range that comes late', async () => {
    const late = deferred();
    await open(WITHDRAWALS, (fields) => (fields.time === '2026-01-01,2026-01-05' ? late.promise : reply(rowsFrom(fields.time === '' ? 1 : 50, 1))));
    await chooseRange('2026-01-01', '2026-01-05');
    await chooseRange('2026-01-07', '2026-01-08');
    late.resolve(reply(rowsFrom(90, 3)));
    await settle();
    expect(titles()).toEqual(['记录50']);
  });

  // The two requests are page 1 and the refused page 2. Showing the page again must not add a
  // third, since a reload would throw away the member's place in the list; the retry is left to
  // them.
  it('a refused page keeps the rows and offers a retry; no reload on a later showing', async () => {
    await open(WITHDRAWALS, (fields) => (fields.page === 1 ? reply(rowsFrom(1, 10)) : refused('网络繁忙')));
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(titles()).toHaveLength(10);
    expect(q('list-retry').exists()).toBe(true);
    runHooks(topEntry()!, 'show');
    await settle();
    expect(server.sentTo('wallet_order')).toHaveLength(2);
  });
});
