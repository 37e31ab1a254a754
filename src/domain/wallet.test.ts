/*
 * Runs tables of typed input through the wallet's pure checks and compares each result with the
 * exact value or message expected. Amount parsing comes first, then the top-up and withdrawal
 * checks that judge such amounts, the choice of account and the card form. No state is shared
 * between cases, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { amountCents, cardFieldMessage, checkRecharge, checkWithdraw, walletAccountOf, type WithdrawState } from './wallet';

describe('amounts the member types', () => {
  it.each([
    ['50', 5000],
    ['0.5', 50],
    ['12.34', 1234],
    [' 100 ', 10000],
    ['0.01', 1],
    ['0', undefined],
    ['0.00', undefined],
    ['-50', undefined],
    ['1e2', undefined],
    ['0.001', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['1,000', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%j is %s cents', (text, cents) => {
    // `toBe` tells 0 from undefined, so "0" and "0.00" must come back as undefined, not as zero
    // cents.
    expect(amountCents(text)).toBe(cents);
  });

  // Blank input asks for an amount, while text that is present but unusable is called incorrect.
  it.each([
    ['', '请输入充值金额'],
    ['  ', '请输入充值金额'],
    ['0', '请输入正确的金额'],
    ['1e2', '请输入正确的金额'],
  ])('a top-up of %j toasts %s', (money, message) => {
    expect(checkRecharge(money)).toEqual({ ok: false, message });
  });
});

describe('the withdrawal checks, in order', () => {
  // The base state passes every check: 100 is 10000 cents against a balance of 50000. `change` is
  // spread last so that a row's fields win.
  const state = (change: Partial<WithdrawState>): WithdrawState => ({
    amount: '100',
    method: 'wechat',
    bankId: '',
    balanceCents: 50000,
    wechatBound: true,
    aliBound: true,
    ...change,
  });

  // Several rows break two rules at once, and the message expected shows which check runs first.
  // With "500.01" (50001 cents against 50000) and WeChat unbound, the balance message must win.
  it.each<[string, Partial<WithdrawState>, ReturnType<typeof checkWithdraw>]>([
    ['empty before anything else', { amount: '', method: '', wechatBound: false }, { ok: false, message: '请输入提现金额' }],
    ['no amount before the balance', { amount: '-5', balanceCents: 0 }, { ok: false, message: '请输入正确的金额' }],
    ['over the balance empties the field', { amount: '500.01', wechatBound: false }, { ok: false, message: '提现金额不能大于余额', clear: true }],
    ['the whole balance passes', { amount: '500.00' }, { ok: true, amount: '500.00' }],
    ['no method', { method: '' }, { ok: false, message: '请选择提现方式' }],
    ['WeChat unbound', { wechatBound: false }, { ok: false, message: '请绑定微信提现信息', open: '/pages/wallet/wx_zfb_bind?type=wechat' }],
    [
      'Alipay unbound, WeChat bound',
      { method: 'alipay', aliBound: false },
      { ok: false, message: '请绑定支付宝提现信息', open: '/pages/wallet/wx_zfb_bind?type=alipay' },
    ],
    ['Alipay bound, WeChat unbound', { method: 'alipay', wechatBound: false }, { ok: true, amount: '100' }],
    ['a bank withdrawal without a card', { method: 'bank' }, { ok: false, message: '请选择提现银行卡' }],
    ['a bank withdrawal with a card', { method: 'bank', bankId: 7 }, { ok: true, amount: '100' }],
  ])('%s', (_case, change, expected) => {
    expect(checkWithdraw(state(change))).toEqual(expected);
  });

  // The match is exact and case-sensitive; an absent or unrecognised type falls back to "deposit".
  it.each([
    ['shop_deposit', 'shop_deposit'],
    ['deposit', 'deposit'],
    [undefined, 'deposit'],
    ['members', 'deposit'],
    ['SHOP_DEPOSIT', 'deposit'],
  ])('type %j selects %s', (type, account) => {
    expect(walletAccountOf(type)).toBe(account);
  });
});

describe('card form rules', () => {
  // An empty message means the value is accepted. Identity numbers pass with 18 characters, the
  // last possibly X in either case, or with 15 digits; 16 digits fail.
  it.each([
    ['id_card', '', '请输入身份证号'],
    ['id_card', '110101199003071234', ''],
    ['id_card', '11010119900307123X', ''],
    ['id_card', '11010119900307123x', ''],
    ['id_card', '110101900307123', ''],
    ['id_card', '1101011990030712', '身份证号不正确'],
    ['id_card', '11010119900307123Y', '身份证号不正确'],
    ['mobile', '', '请输入手机号'],
    ['mobile', '13800138000', ''],
    ['mobile', '19912345678', ''],
    ['mobile', '12800138000', '手机号不正确'],
    ['mobile', '1380013800', '手机号不正确'],
    ['card_no', 'any-card 123', ''],
    ['name', ' ', '请输入开户人姓名'],
    ['branch_bank_name', '', '请输入开户行名称'],
  ] as const)('%s %j: %j', (field, value, message) => {
    expect(cardFieldMessage(field, value)).toBe(message);
  });
});
