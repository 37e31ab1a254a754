/*
 * Exercises the withdrawal form: the order of its checks, the choice between WeChat, Alipay and
 * bank card, and the one `apply` request at the end. `open` starts the app on a wallet server
 * whose member record a test can vary, and puts `choosingList` in place of the card list. Timers
 * are faked throughout because the step to the binding screen waits for a toast to close, which
 * `toastCloses` brings about. Most tests end by comparing `sentTo('apply')` with the exact
 * request, or with an empty list where a check should have stopped it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createWalletServer, type WalletServer } from '@/domain/walletTesting';
import { handBack, nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { bankCardChoice } from '@/pages/wallet/bankCardChoice';

const WITHDRAW = '/packageB/pages/userWalletWithdraw/index';
const BINDING = '/pages/wallet/wx_zfb_bind';
const CARDS = '/pages/wallet/bindMan';

let app: RunningApp;
let server: WalletServer;

/** a card list that hands back a card as soon as it opens */
const choosingList = defineComponent({
  setup() {
    // Runs during setup, so opening the list is already the choice; the test only has to go back
    // to see the card arrive.
    handBack(bankCardChoice, { id: 7, card_no: '6222000011112222', bank_name: '工商银行' });
    return () => h('div', { 'data-testid': 'card-list-probe' });
  },
});

async function open(member: Record<string, unknown> = {}, query = ''): Promise<void> {
  server = createWalletServer(member);
  server.replies.apply = { code: 1, msg: '提现申请已提交，请等待审核' };
  app = await startApp({ http: server.http }, { screens: { [CARDS]: choosingList } });
  void nav.open(`${WITHDRAW}${query}` as typeof WITHDRAW);
  await settle();
  // what the home screen behind said about the scripted server's empty replies is no concern here
  app.fake.toasts.length = 0;
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
const toasts = () => app.fake.toasts.map((toast) => toast.title);
async function typeAmount(text: string): Promise<void> {
  await q('withdraw-amount').setValue(text);
}
async function tap(testId: string): Promise<void> {
  await q(testId).trigger('click');
  await settle();
}
async function submit(): Promise<void> {
  await q('withdraw-submit').find('button').trigger('click');
  await settle();
}
/** lets the open toast run out */
async function toastCloses(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withdrawal', () => {
  it('shows the preset chips and the balance; a chip fills the amount', async () => {
    await open();
    expect(q('withdraw-balance').text()).toBe('¥500.00');
    await tap('withdraw-chip-1');
    expect((q('withdraw-amount').element as HTMLInputElement).value).toBe('100');
    expect(q('withdraw-chip-1').attributes('data-selected')).toBe('true');
  });

  it('toasts in order: no amount, over the balance (emptied), WeChat unbound, then opens the binding screen', async () => {
    await open();
    await submit();
    expect(toasts()).toEqual(['请输入提现金额']);
    await toastCloses();

    // Both faults are present at once: 1000 is over the balance of 500.00 and WeChat is unbound.
    // The toast shows that the balance is checked first.
    await typeAmount('1000');
    await tap('pay-type-wechat');
    await submit();
    expect(toasts().at(-1)).toBe('提现金额不能大于余额');
    expect((q('withdraw-amount').element as HTMLInputElement).value).toBe('');
    await toastCloses();

    // Exactly the balance is allowed, so this amount passes on to the binding check.
    await typeAmount('500.00');
    await submit();
    expect(toasts().at(-1)).toBe('请绑定微信提现信息');
    // The binding screen opens only once the toast has run out, so that the member can read why it
    // appears.
    expect(app.topPath()).toBe(WITHDRAW);
    await toastCloses();
    expect(app.topPath()).toBe(BINDING);
    expect(server.sentTo('apply')).toEqual([]);
  });

  it.each(['0', '-50', '1e2', '0.001'])('%j never leaves the phone', async (amount) => {
    // WeChat is bound here, so the amount is the only thing left to refuse.
    await open({ wechat_account: 3 });
    await tap('pay-type-wechat');
    await typeAmount(amount);
    await submit();
    expect(toasts()).toEqual(['请输入正确的金额']);
    expect(server.sentTo('apply')).toEqual([]);
  });

  it('reads the member record again on return, so a fresh binding submits at once; a double tap sends one request', async () => {
    await open();
    await tap('pay-type-wechat');
    await typeAmount('50');
    // Changes the record on the server only; the screen still holds the unbound one until coming
    // to the foreground makes it read again.
    server.member.wechat_account = 9;
    app.fake.bringToForeground();
    await settle();
    server.hold('apply');
    await submit();
    await submit();
    // Checked while the reply is still held, so the second tap fell within the first request.
    // Without a bank card `bank_id` goes as an empty string.
    expect(server.sentTo('apply')).toEqual([{ amount: '50', method: 'wechat', bank_id: '', type: 'deposit' }]);
    server.release();
    await settle();
    expect(toasts().at(-1)).toBe('提现申请已提交，请等待审核');
  });

  it('withdraws from the shop balance with type=shop_deposit, and any other type means the member balance', async () => {
    await open({ shop_deposit: '3568.00', ali_account: 4 }, '?type=shop_deposit');
    expect(q('withdraw-balance').text()).toBe('¥3568.00');
    await tap('pay-type-alipay');
    // Above the member balance of 500.00 but equal to the shop's 3568.00, so it passes only if the
    // shop balance is the limit.
    await typeAmount('3568');
    await submit();
    expect(server.sentTo('apply')).toEqual([{ amount: '3568', method: 'alipay', bank_id: '', type: 'shop_deposit' }]);

    // Opens a second app with its own server in the same test; from here the helpers read the new
    // one.
    await open({ shop_deposit: '3568.00' }, '?type=members');
    expect(q('withdraw-balance').text()).toBe('¥500.00');
  });

  it('takes the card the card list hands back and sends its id', async () => {
    await open();
    await tap('pay-type-bank');
    expect(app.topPath()).toBe(CARDS);
    await nav.back(1);
    await settle();
    expect(q('pay-type-bank').attributes('data-selected')).toBe('true');
    expect(q('payment-panel').text()).toContain('6222000011112222');
    await typeAmount('20');
    await submit();
    // The id 7 is that of the card handed back, sent as a number.
    expect(server.sentTo('apply')).toEqual([{ amount: '20', method: 'bank', bank_id: 7, type: 'deposit' }]);
  });
});
