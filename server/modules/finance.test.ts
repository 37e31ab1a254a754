/*
 * Exercises the members' money through the server: top-ups, withdrawals, payment and refund of an
 * order, the ledger, bank cards and receiving accounts. Each test gets a new server and signs in
 * as member 1, whose balance starts at 50000 cents. Requests go through `call`, while the back
 * office's decisions are made on the database directly or, in one test, through the operator
 * endpoint. Results are checked both in the replies and in the stored rows, with
 * `expectLedgerMatches` tying the ledger to the balance. Order counts within a test: a WeChat
 * withdrawal needs `bindWechat` first, and paying from the balance needs a trade password.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogue, type OperationName } from '../../src/api/catalogue';
import { operate } from '../domain/backOffice';
import { operateWithdrawal } from '../domain/withdrawals';
import type { Envelope } from '../http/envelope';
import { balancePayment, pay, placeOrder, setTradePassword } from '@testing/server/orders';
import { createTestServer, type TestServer } from '@testing/server/realServer';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3]);
/**
 * Signs in as member 2, who has a shop balance beside the ordinary one.
 */
const SHOP_OWNER = '13900139000';

let server: TestServer;
let token: string;

beforeEach(async () => {
  // There is no server yet before the first test, hence the `?.`.
  server?.close();
  server = createTestServer();
  token = (await server.signIn()).token;
});
afterAll(() => server?.close());

/**
 * The test clock counts milliseconds, while the domain functions take whole seconds.
 */
const nowSeconds = () => Math.floor(server.clock.now / 1000);
/**
 * The default for `as` is read at each call, so it follows `token` when a test signs in again. An
 * empty string asks without a sign-in.
 */
const call = <T = Record<string, unknown>>(name: OperationName, fields: Record<string, unknown> = {}, as: string = token) =>
  server.call<T>(catalogue[name].path, fields, { token: as });

/**
 * A column name cannot be bound as a parameter, so it is spliced in, and the union type limits it
 * to the two balances. `pluck` gives the bare value instead of a row.
 */
function balanceCents(memberId = 1, column: 'deposit_cents' | 'shop_deposit_cents' = 'deposit_cents'): number {
  return server.db.prepare(`SELECT ${column} FROM members WHERE id = ?`).pluck().get(memberId) as number;
}

/** The ledger adds up to the balance, and its last row names the balance after it. */
function expectLedgerMatches(memberId = 1, account: 'deposit' | 'shop_deposit' = 'deposit'): void {
  const column = account === 'deposit' ? 'deposit_cents' : 'shop_deposit_cents';
  const rows = server.db
    .prepare('SELECT change_cents, balance_cents FROM wallet_ledger WHERE member_id = ? AND account = ? ORDER BY id')
    .all(memberId, account) as Array<{ change_cents: number; balance_cents: number }>;
  // Starts from 0, so the opening balance must have a ledger row of its own.
  let running = 0;
  for (const row of rows) {
    running += row.change_cents;
    // Each row is checked and not just the last, so two errors that cancel out are still found.
    // For example, +50000 and then +10050 must name 50000 and 60050.
    expect(row.balance_cents).toBe(running);
  }
  // Finds a balance that was changed without a ledger row, which the loop cannot see.
  expect(running).toBe(balanceCents(memberId, column));
}

/**
 * Uploads as the member whose token is given, who then owns the picture, and returns its id as
 * text, the form `receiving_img` has in the account requests.
 */
async function upload(as = token): Promise<string> {
  const body = new FormData();
  body.append('img', new Blob([PNG as BlobPart], { type: 'image/png' }), 'code.png');
  const reply = (await (await server.request('/index.php/system/upload/image', { method: 'POST', body, token: as })).json()) as Envelope<{
    id: number;
  }>;
  return String(reply.data.id);
}

/**
 * The picture is uploaded with the same token that binds the account, because the server refuses a
 * picture uploaded by someone else.
 */
async function bindWechat(as = token): Promise<Envelope> {
  return call('createAccount', { type: 'wechat', account_name: '王小明', account: 'wx_wang', receiving_img: await upload(as) }, as);
}

/** Tops up through the sandbox WeChat cashier: recharge, the channel order, the cashier's confirmation. */
async function topUp(money: string): Promise<void> {
  const trade = await call<{ id: number; target_type: string; total_amount: string }>('recharge', { money });
  expect(trade.code).toBe(1);
  // Type and amount are taken from the recharge reply rather than from `money`, since the server
  // writes the amount in its own form: '100' comes back as '100.00'.
  const ordered = await call<{ channel_order: { ticket: string } }>('pay', {
    target: trade.data.id,
    target_type: trade.data.target_type,
    pay_type: 'wechat',
    money: trade.data.total_amount,
    tradepwd: '',
  });
  expect(ordered.code).toBe(1);
  // The ticket from the channel order tells the cashier which payment to confirm.
  const settled = await (await server.request('/sandbox/pay/settle', { method: 'POST', json: { ticket: ordered.data.channel_order.ticket } })).json();
  expect(settled).toMatchObject({ code: 1 });
}

/**
 * Defaults to a WeChat withdrawal from the ordinary balance; `fields` comes last and can replace
 * any of it. `amount` is left untyped so that malformed values can be sent.
 */
const withdraw = (amount: unknown, fields: Record<string, unknown> = {}, as = token) =>
  call<{ id: number; withdraw_no: string }>('apply', { amount, method: 'wechat', bank_id: '', type: 'deposit', ...fields }, as);

describe('the ledger follows every movement, in cents', () => {
  it('top-up, withdrawal, refusal, order payment and refund each keep ledger and balance equal', async () => {
    expectLedgerMatches();
    await topUp('100.5');
    // 50000 at the start plus 10050 topped up.
    expect(balanceCents()).toBe(60050);
    expectLedgerMatches();

    await bindWechat();
    const applied = await withdraw('50.25');
    expect(applied).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' });
    // The 5025 cents leave the balance on application, before anyone decides, so the same money
    // cannot be spent while the request waits.
    expect(balanceCents()).toBe(55025);
    expectLedgerMatches();

    const declined = operateWithdrawal(server.db, 'decline', String(applied.data.id), nowSeconds(), '账户信息有误');
    expect(declined).toMatchObject({ ok: true });
    // Declining puts the 5025 cents back, as a movement of its own in the ledger.
    expect(balanceCents()).toBe(60050);
    expectLedgerMatches();
    const message = server.db.prepare("SELECT title, body FROM member_messages WHERE member_id = 1 AND kind = 'withdrawal_refused'").get();
    expect(message).toMatchObject({ title: '提现申请未通过', body: expect.stringContaining('￥50.25') });
    // a decided withdrawal stays decided
    expect(operateWithdrawal(server.db, 'payout', String(applied.data.id), nowSeconds())).toEqual({ ok: false, message: '该提现申请已处理' });

    await setTradePassword(server, token);
    const payable = await placeOrder(server, token);
    expect((await pay(server, token, balancePayment(payable))).code).toBe(1);
    // The order costs 8800 cents, which leaves 51250.
    expect(balanceCents()).toBe(60050 - 8800);
    expectLedgerMatches();

    // A refund takes two steps: the member asks for it, then the back office grants it. The
    // balance is checked after the second.
    await call('orderRefund', { order_id: payable.order_id, transport_status: 1, refund_cause: '', refund_img: '' });
    expect(operate(server.db, 'refund', payable.order_no, nowSeconds())).toMatchObject({ ok: true });
    expect(balanceCents()).toBe(60050);
    expectLedgerMatches();

    const list = await call<{ deposit: string; data_list: { data: Array<Record<string, unknown>> } }>('wallet_order', {
      type: 'deposit',
      page: 1,
      page_size: 20,
      time: '',
    });
    expect(list.data.deposit).toBe('600.50');
    // Newest first, with type 1 for money in and 2 for money out. The declined withdrawal keeps
    // both its rows, and so does the refunded order; the six add up to the 600.50 above.
    expect(list.data.data_list.data.map((row) => [row.info, row.num, row.type])).toEqual([
      [expect.stringContaining('退款'), '+88.00', 1],
      [expect.stringContaining('支付'), '-88.00', 2],
      ['提现退回', '+50.25', 1],
      ['提现', '-50.25', 2],
      ['充值', '+100.50', 1],
      ['演示账户初始余额', '+500.00', 1],
    ]);
  });

  it('the operator endpoint lists and declines withdrawals', async () => {
    const secret = 'operator-secret-of-thirty-two-chars!';
    // The operator endpoint needs a secret in the settings, so the server from `beforeEach` is
    // replaced. Its token belonged to the closed server, so the member signs in again.
    server.close();
    server = createTestServer({ settings: { operatorSecret: secret } });
    token = (await server.signIn()).token;
    await bindWechat();
    const applied = await withdraw('120');
    const operator = async (body: Record<string, unknown>) =>
      (await server.request('/sandbox/operator', { method: 'POST', json: body, headers: { 'X-Operator-Secret': secret } })).json();
    expect(await operator({ command: 'withdrawals' })).toMatchObject({
      code: 1,
      data: [{ id: applied.data.id, amount: '120.00', payee: '微信 wx_wang 王小明', status: 'pending' }],
    });
    // Names the withdrawal by its number, where the first test used its id; both are accepted.
    expect(await operator({ command: 'decline', withdrawal_id: applied.data.withdraw_no, reason: '信息有误' })).toMatchObject({
      code: 1,
      data: { status: 'refused', reason: '信息有误' },
    });
    expect(await operator({ command: 'decline', withdrawal_id: applied.data.withdraw_no })).toMatchObject({ code: 0, msg: '该提现申请已处理' });
    // 50000 less 12000 and back again. Had the second decline also returned the money, this would
    // be 62000.
    expect(balanceCents()).toBe(50000);
    expectLedgerMatches();
  });

  it('a paid-out withdrawal stays off the balance and tells the member', async () => {
    await bindWechat();
    const applied = await withdraw('500');
    expect(balanceCents()).toBe(0);
    expect(operateWithdrawal(server.db, 'payout', applied.data.withdraw_no, nowSeconds())).toMatchObject({
      ok: true,
      data: { status: 'paid', amount: '500.00' },
    });
    // The money was taken when the member applied, so paying out must not take it a second time.
    expect(balanceCents()).toBe(0);
    expectLedgerMatches();
    expect(server.db.prepare("SELECT title FROM member_messages WHERE member_id = 1 AND kind = 'withdrawal_paid'").pluck().get()).toBe('提现已到账');
  });
});

describe('amounts', () => {
  // The first six are not amounts at all: '1e2' must not pass as 100, nor '0.001' be rounded to a
  // cent. The other three each miss a limit by a little. 50000.01 is also more than the balance,
  // so its message shows that the maximum is checked before the balance.
  it.each([
    ['0', '请输入正确的金额'],
    ['-50', '请输入正确的金额'],
    ['1e2', '请输入正确的金额'],
    ['0.001', '请输入正确的金额'],
    ['', '请输入正确的金额'],
    ['12,00', '请输入正确的金额'],
    ['0.5', '单笔提现金额不能低于￥1.00'],
    ['50000.01', '单笔提现金额不能超过￥50000.00'],
    ['500.01', '提现金额不能大于余额'],
  ])('a withdrawal of %j is refused with %s and moves nothing', async (amount, message) => {
    // An account is bound first, so the refusal can come only from the amount.
    await bindWechat();
    expect(await withdraw(amount)).toMatchObject({ code: 0, msg: message });
    expect(balanceCents()).toBe(50000);
    expect(server.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0);
  });

  it.each(['0', '-50', '1e2', '0.001', 'abc'])('a top-up of %j is refused', async (money) => {
    expect(await call('recharge', { money })).toMatchObject({ code: 0, msg: '请输入正确的金额' });
    // Nothing may be stored either: a bad amount is refused before a trade exists.
    expect(server.db.prepare("SELECT COUNT(*) FROM trades WHERE target_type = 'recharge'").pluck().get()).toBe(0);
  });

  it('the whole balance may be withdrawn; 20 parallel requests for it let exactly one through', async () => {
    await bindWechat();
    // The balance covers just one of them. Checking it and taking the money must act as one step;
    // otherwise two requests could both see 50000 cents and both pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw('500.00')));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 0).every((reply) => reply.msg === '提现金额不能大于余额')).toBe(true);
    expect(balanceCents()).toBe(0);
    expectLedgerMatches();
  });

  it('names the receiving account or card a method needs', async () => {
    // Nothing is bound on a new server, so each method asks for what it lacks. An empty method
    // asks for the method itself, and an unknown card id counts as no card chosen.
    expect(await withdraw('10')).toMatchObject({ code: 0, msg: '请绑定微信提现信息' });
    expect(await withdraw('10', { method: 'alipay' })).toMatchObject({ code: 0, msg: '请绑定支付宝提现信息' });
    expect(await withdraw('10', { method: '' })).toMatchObject({ code: 0, msg: '请选择提现方式' });
    expect(await withdraw('10', { method: 'bank', bank_id: 999 })).toMatchObject({ code: 0, msg: '请选择提现银行卡' });
  });
});

describe('top-ups', () => {
  it('pay from the balance is refused; the same amount again is the same trade, another amount a new one', async () => {
    const first = await call<{ id: number; target_type: string; total_amount: string }>('recharge', { money: '100' });
    expect(first.data).toMatchObject({ target_type: 'recharge', total_amount: '100.00' });
    // With a password set and sent correctly, the refusal below can be about the way of paying
    // only.
    await setTradePassword(server, token);
    const byBalance = await call('pay', { target: first.data.id, target_type: 'recharge', pay_type: 'deposit', money: '100.00', tradepwd: '123456' });
    expect(byBalance).toMatchObject({ code: 0, msg: '充值请使用微信或支付宝支付' });
    expect(balanceCents()).toBe(50000);

    // '100' and '100.00' are the same amount, so the open trade is handed back instead of a second
    // one being made.
    const again = await call<{ id: number }>('recharge', { money: '100.00' });
    expect(again.data.id).toBe(first.data.id);
    const other = await call<{ id: number }>('recharge', { money: '200' });
    expect(other.data.id).not.toBe(first.data.id);
    // Asking for another amount cancels the unpaid trade, so the two cannot both be paid.
    expect(server.db.prepare('SELECT status FROM trades WHERE id = ?').pluck().get(first.data.id)).toBe('cancelled');
  });

  it('another member cannot pay my top-up', async () => {
    const mine = await call<{ id: number }>('recharge', { money: '100' });
    // The other member gets the same answer as for an order that does not exist, which does not
    // tell them that the id is in use.
    const other = (await server.signIn(SHOP_OWNER)).token;
    expect(
      await call('pay', { target: mine.data.id, target_type: 'recharge', pay_type: 'wechat', money: '100.00', tradepwd: '' }, other),
    ).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('wallet_order', () => {
  it('filters by Beijing dates, both days included, and pages', async () => {
    // 2026-01-05 10:00 in Beijing
    await bindWechat();
    await withdraw('1');
    server.clock.advance(14 * 3600_000); // 00:00 on 2026-01-06 in Beijing
    await withdraw('2');
    const dates = async (time: string) =>
      (
        await call<{ data_list: { data: Array<{ num: string }> } }>('wallet_order', { type: 'deposit', page: 1, page_size: 20, time })
      ).data.data_list.data.map((row) => row.num);
    // In UTC both withdrawals fall on 5 January, at 02:00 and 16:00, so days cut by UTC would put
    // both in this range and none in the next. The second one, at midnight exactly, also shows
    // that a day includes its first second.
    expect(await dates('2026-01-05,2026-01-05')).toEqual(['-1.00']);
    expect(await dates('2026-01-06,2026-01-06')).toEqual(['-2.00']);
    expect(await dates('2026-01-05,2026-01-06')).toEqual(['-2.00', '-1.00']);
    // The opening balance is dated on this day, which is why the ranges above do not include it.
    expect(await dates('2025-01-01,2025-01-01')).toEqual(['+500.00']);
    // The opening balance and two withdrawals make three rows, so the second page of two holds
    // one.
    const page2 = await call<{ data_list: { data: unknown[] } }>('wallet_order', { type: 'deposit', page: 2, page_size: 2, time: '' });
    expect(page2.data.data_list.data).toHaveLength(1);
    // In turn: the end before the start, a single date, a day the calendar does not have, and text
    // that is no date.
    for (const time of ['2026-01-06,2026-01-05', '2026-01-05', '2026-02-30,2026-03-01', 'x,y']) {
      expect(await call('wallet_order', { type: 'deposit', page: 1, page_size: 20, time })).toMatchObject({ code: 0, msg: '请选择正确的日期范围' });
    }
  });

  it('the shop balance is for shop owners only', async () => {
    // Member 1 owns no shop, so both reading the shop balance and withdrawing from it are refused.
    expect(await call('wallet_order', { type: 'shop_deposit', page: 1, page_size: 20, time: '' })).toMatchObject({
      code: 0,
      msg: '仅店主可使用店铺余额',
    });
    expect(await withdraw('10', { type: 'shop_deposit' })).toMatchObject({ code: 0, msg: '仅店主可使用店铺余额' });
    const owner = (await server.signIn(SHOP_OWNER)).token;
    const shop = await call<{ shop_deposit: string; data_list: { data: Array<{ num: string }> } }>(
      'wallet_order',
      { type: 'shop_deposit', page: 1, page_size: 20, time: '' },
      owner,
    );
    expect(shop.data.shop_deposit).toBe('3568.00');
    await bindWechat(owner);
    expect((await withdraw('68', { type: 'shop_deposit' }, owner)).code).toBe(1);
    // 356800 less 6800. The owner's ordinary balance on the next line must not move, and the
    // ledger is checked for the shop account alone, as each account has its own running balance.
    expect(balanceCents(2, 'shop_deposit_cents')).toBe(350000);
    expect(balanceCents(2)).toBe(12000);
    expectLedgerMatches(2, 'shop_deposit');
  });

  it('answers 401 without a token', async () => {
    expect((await call('wallet_order', { type: 'deposit' }, '')).code).toBe(401);
    expect((await call('getBankList', {}, '')).code).toBe(401);
  });
});

/**
 * A form that passes all the checks, with an empty id as for a new card. Tests spread it and
 * change the field they are about.
 */
const CARD = {
  id: '',
  name: '王小明',
  id_card: '11010119900307123X',
  card_no: '6222020200112233445',
  bank_name: '工商银行',
  branch_bank_name: '东城支行',
  mobile: '13800138000',
  is_default: true,
};

describe('bank cards', () => {
  const list = async (as = token) => (await call<{ data: Array<Record<string, unknown>> }>('getBankList', { page: 1, page_size: 20 }, as)).data.data;

  it('checks the form and keeps one default card', async () => {
    // Each case spoils one field of a valid form, so the message must name that field. A branch
    // name of one space counts as empty.
    for (const [change, message] of [
      [{ name: '' }, '请输入开户人姓名'],
      [{ id_card: '12345' }, '身份证号不正确'],
      [{ mobile: '12800138000' }, '手机号不正确'],
      [{ branch_bank_name: ' ' }, '请输入开户行名称'],
    ] as const) {
      expect(await call('card_add', { ...CARD, ...change })).toMatchObject({ code: 0, msg: message });
    }
    expect((await call('card_add', CARD)).code).toBe(1);
    expect((await call('card_add', { ...CARD, card_no: '6222000011112222', is_default: true })).code).toBe(1);
    // The second card asked to be the default, so the first lost the flag. The default card is
    // listed first.
    expect((await list()).map((card) => [card.card_no, card.is_default])).toEqual([
      ['6222000011112222', 1],
      ['6222020200112233445', 0],
    ]);
    const older = (await list())[1];
    // Making the older card the default must take the flag from the newer one. The `member_id`
    // sent along is not the form's to set, and the check below shows that the card stays with
    // member 1.
    expect((await call('card_edit', { ...CARD, id: older.id, is_default: true, member_id: 2 })).code).toBe(1);
    expect((await list()).map((card) => [card.id, card.is_default])).toEqual([
      [older.id, 1],
      [expect.any(Number), 0],
    ]);
    expect(server.db.prepare('SELECT member_id FROM bank_cards WHERE id = ?').pluck().get(older.id)).toBe(1);
  });

  it("another member's card is invisible and untouchable", async () => {
    await call('card_add', CARD);
    const [card] = await list();
    const other = (await server.signIn(SHOP_OWNER)).token;
    expect(await list(other)).toEqual([]);
    // Reading, editing and deleting all answer as if the card did not exist, and a withdrawal into
    // it counts as no card chosen.
    expect(await call('card_edit_detail', { id: card.id }, other)).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect(await call('card_edit', { ...CARD, id: card.id, name: '李四' }, other)).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect(await call('card_del', { id: card.id }, other)).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect(await withdraw('10', { method: 'bank', bank_id: card.id }, other)).toMatchObject({ code: 0, msg: '请选择提现银行卡' });
    // The name is still the first one, so the refused edit changed nothing.
    expect((await call('card_edit_detail', { id: card.id })).data).toMatchObject({ name: '王小明', is_default: 1 });

    // the owner withdraws into it, then removes it: the withdrawal keeps naming it
    expect((await withdraw('10', { method: 'bank', bank_id: card.id })).code).toBe(1);
    expect(await call('card_del', { id: card.id })).toMatchObject({ code: 1 });
    expect(await list()).toEqual([]);
    // The payee is kept on the withdrawal as text, with only the last four digits of the card
    // number, so it does not depend on the card still being listed.
    expect(server.db.prepare('SELECT payee FROM withdrawals').pluck().get()).toBe('银行卡 工商银行 ****3445 王小明');
  });
});

describe('receiving accounts', () => {
  it('one per kind: a second create answers code 0; the stored account is read back and updated', async () => {
    expect(await bindWechat()).toMatchObject({ code: 1 });
    // `bindWechat` uploads a new picture each time, so it is the kind of account that makes this a
    // duplicate.
    expect(await bindWechat()).toMatchObject({ code: 0, msg: '已绑定微信收款账户，请勿重复绑定' });
    const stored = await call<Record<string, string>>('getAccountInfo', { type: 'wechat' });
    // The picture comes back twice: as an id, which an update can send again unchanged, and as an
    // address to show.
    expect(stored.data).toMatchObject({ type: 'wechat', account_name: '王小明', account: 'wx_wang', receiving_img: expect.stringMatching(/^\d+$/) });
    expect(stored.data.receiving_img_path).toMatch(/^http:\/\/127\.0\.0\.1:8610\/uploads\//);
    // A kind that is not bound answers with an empty object.
    expect((await call('getAccountInfo', { type: 'alipay' })).data).toEqual({});

    const update = { id: stored.data.id, type: 'wechat', account_name: '王小明', account: 'wx_new', receiving_img: stored.data.receiving_img };
    expect(await call('updateAccount', update)).toMatchObject({ code: 1 });
    expect((await call<Record<string, string>>('getAccountInfo', { type: 'wechat' })).data.account).toBe('wx_new');
    // The id alone is not enough: the type must be that of the stored account, so a WeChat account
    // cannot be turned into an Alipay one.
    expect(await call('updateAccount', { ...update, type: 'alipay' })).toMatchObject({ code: 0, msg: '收款账户不存在' });

    const member = await call<{ data: { wechat_account: unknown; ali_account: unknown } }>('userInfo');
    // In the member's record 0 stands for a kind that is not bound.
    expect(member.data.data.wechat_account).not.toBe(0);
    expect(member.data.data.ali_account).toBe(0);
  });

  it("takes only the member's own upload as the receiving code", async () => {
    const other = (await server.signIn(SHOP_OWNER)).token;
    // The id is a real upload, only another member's, so the refusal shows that ownership is
    // checked and not just existence.
    const theirs = await upload(other);
    const fields = { type: 'alipay', account_name: '王小明', account: 'ali@example.com' };
    expect(await call('createAccount', { ...fields, receiving_img: theirs })).toMatchObject({ code: 0, msg: '收款码图片不存在，请重新上传' });
    expect(await call('createAccount', { ...fields, receiving_img: '' })).toMatchObject({ code: 0, msg: '请上传收款码' });
    expect(await call('createAccount', { ...fields, receiving_img: await upload() })).toMatchObject({ code: 1 });
  });
});

describe('getCashConfig', () => {
  it('answers the preset amounts', async () => {
    // The amounts are whole yuan as text, not cents.
    expect((await call('getCashConfig')).data).toEqual(['50', '100', '200', '500', '1000', '2000']);
    expect((await call('getCashConfig', {}, '')).code).toBe(401);
  });
});
