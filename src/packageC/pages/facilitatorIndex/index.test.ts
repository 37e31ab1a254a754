/*
 * Tests the shop owner's console: four figures and a balance at the top, a paged ledger below, and
 * a bottom bar that switches between the home and "我的" parts or opens the scanner. `open` starts
 * the app on a scripted server and relaunches to the console, with defaults for the member record
 * and an empty ledger. The tests steer the server through deferred replies, changed handlers or
 * variables read at each request, and the screen through its `show` and `reachBottom` hooks.
 * Figures and ledger load separately, so their requests are counted separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { deferred, ok, refused, scriptedServer, type Handlers, type ScriptedServer } from '@testing/client/scriptedServer';

const CONSOLE = '/packageC/pages/facilitatorIndex/index';

let app: RunningApp | undefined;
let server: ScriptedServer;

afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
});

/**
 * The personal and the shop balance differ, 1.00 against 88.00, so a console that showed the wrong
 * one would be noticed.
 */
const owner = (shopDeposit = '88.00') =>
  ok({ data: { id: 7, name: '店主老王', avatar: '', mobile: '13900139000', deposit: '1.00', shop_deposit: shopDeposit, is_shop: true } });
const ledger = (count: number, from = 1) =>
  ok({
    data_list: {
      data: Array.from({ length: count }, (_, i) => ({
        id: from + i,
        info: `流水${from + i}`,
        create_time: '2026-01-05 10:00:00',
        num: '+1.00',
        type: 1,
      })),
    },
  });

async function open(handlers: Handlers): Promise<void> {
  server = scriptedServer({ userInfo: () => owner(), wallet_order: () => ledger(0), ...handlers });
  app = await startApp({ http: server.http });
  void nav.relaunch(CONSOLE);
  await settle();
}

const q = (testId: string) => app!.wrapper.find(`[data-testid="${testId}"]`);
const values = () => app!.wrapper.findAll('[data-testid="console-cell-value"]').map((cell) => cell.text());

describe('the console', () => {
  it('shows "0.00" in every cell before the figures come and the member record\'s balance until then', async () => {
    // Holds the figures back, which makes the state before their arrival visible for the first two
    // checks.
    const figures = deferred();
    await open({ facilitatorStatistics: () => figures.promise });
    expect(values()).toEqual(['0.00', '0.00', '0.00', '0.00']);
    expect(q('console-balance').text()).toBe('88.00');

    // Covers a figure given, a figure of '0.00' and one left out. Once loaded, zero reads "0",
    // which sets it apart from the "0.00" shown while nothing has come. The balance moves from the
    // member record's 88.00 to 120.50.
    figures.resolve(ok({ shop_deposit: '120.50', shopView: 3, todayMoney: '45.00', totalMoney: '0.00' }));
    await settle();
    // a figure missing or 0 shows as 0
    expect(values()).toEqual(['3', '45.00', '0', '0']);
    expect(q('console-balance').text()).toBe('120.50');
  });

  it('a refused or malformed reply of the figures leaves "0.00"', async () => {
    await open({ facilitatorStatistics: () => refused('暂未开放') });
    expect(values()).toEqual(['0.00', '0.00', '0.00', '0.00']);
    // This reply succeeds but carries a string where a record is expected; the `show` hook then
    // makes the screen ask again.
    server.on('facilitatorStatistics', () => ok('不是记录'));
    runHooks(topEntry()!, 'show');
    await settle();
    expect(values()).toEqual(['0.00', '0.00', '0.00', '0.00']);
  });

  it('reloads the figures on every showing; the ledger keeps its pages', async () => {
    // The handler reads this variable at each request, so a later assignment changes what the next
    // showing receives.
    let balance = '100.00';
    await open({ facilitatorStatistics: () => ok({ shop_deposit: balance }), wallet_order: () => ledger(3) });
    expect(server.sentTo('wallet_order')).toEqual([{ type: 'shop_deposit', time: '', page: 1, page_size: 10 }]);
    await q('console-balance-card').trigger('click');
    await settle();
    expect(app!.topPath()).toBe('/packageB/pages/userWallet/index');
    balance = '60.00';
    await nav.back(1);
    await settle();
    expect(q('console-balance').text()).toBe('60.00');
    // One request from opening and one from coming back.
    expect(server.sentTo('facilitatorStatistics')).toHaveLength(2);
    // the wallet screen asks 20 a page; the console's ledger 10
    expect(server.sentTo('wallet_order').filter((fields) => fields.page_size === 10)).toHaveLength(1);
  });

  it('"扫一扫" opens the scanner and shows nothing; on "我的" the bottom loads no page and the pill goes to the my page', async () => {
    // Ten rows fill a page, so the ledger stays open for more. When the bottom loads nothing on
    // "我的", that is due to the part shown, not to a finished list.
    await open({ wallet_order: (fields) => ledger(10, Number(fields.page) * 100) });
    await q('console-bar-scan').trigger('click');
    await settle();
    expect(app!.fake.callsOf('phone', 'scanCode')).toHaveLength(1);
    expect(q('navbar').exists()).toBe(false);
    // The home part stays in the DOM and is only hidden by style, so its presence alone would not
    // tell whether it is shown.
    expect(q('console-home').attributes('style')).toContain('display: none');

    await q('console-bar-mine').trigger('click');
    await settle();
    expect(q('console-owner-name').text()).toBe('店主老王');
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(server.sentTo('wallet_order')).toHaveLength(1);

    await q('console-bar-home').trigger('click');
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    // The same hook that did nothing on "我的" now asks for page 2, so the ledger went on from where
    // it was.
    expect(server.sentTo('wallet_order').map((fields) => fields.page)).toEqual([1, 2]);

    await q('console-bar-mine').trigger('click');
    await settle();
    await q('navbar-back').trigger('click');
    await settle();
    expect(app!.topPath()).toBe('/pages/my/index');
  });

  // The last column tells where the entry is found: 0 for the home part, which is open from the
  // start, 2 for "我的", which must be selected first.
  it.each([
    ['console-withdraw-log', '/packageC/pages/userWithdrawLog/index', 0],
    ['console-business-log', '/packageC/pages/userBusinessLog/index', 0],
    ['console-shop-info', '/packageC/pages/shopInfo/index', 2],
    ['console-appraisals', '/packageC/pages/appraiseAdmin/index', 2],
    ['console-invite-banner', '/packageB/pages/userInvite/index', 2],
  ])('%s opens %s', async (testId, path, onTab) => {
    await open({});
    // Awaiting `trigger` waits for Vue's next update, so the entries of "我的" are in place before
    // the tap on the next line.
    if (onTab === 2) await q('console-bar-mine').trigger('click');
    await q(testId).trigger('click');
    await settle();
    expect(app!.topPath()).toBe(path);
  });
});
