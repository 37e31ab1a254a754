/**
 * The wallet screens' rules: which balance a route names, what counts as an amount, and the
 * checks a withdrawal, a top-up and a bank card pass before anything is sent. Plain functions,
 * so the screens stay thin and the rules are tested as tables.
 */
import type { BankCardFields, ReceivingKind, WalletAccount } from '@/api/types/wallet';
import { checkIDNumber, checkMobile } from '@/common/identity';
import { toCents } from '@/common/money';

export const WALLET_PATH = '/packageB/pages/userWallet/index';
export const RECHARGE_PATH = '/packageB/pages/userWalletPay/index';
export const WITHDRAW_PATH = '/packageB/pages/userWalletWithdraw/index';
export const BINDING_PATH = '/pages/wallet/wx_zfb_bind';
export const CARD_LIST_PATH = '/pages/wallet/bindMan';
export const CARD_FORM_PATH = '/pages/wallet/addBind';

export const AMOUNT_WRONG = '请输入正确的金额';
export const RECHARGE_EMPTY = '请输入充值金额';
export const WITHDRAW_EMPTY = '请输入提现金额';
export const OVER_BALANCE = '提现金额不能大于余额';
export const METHOD_MISSING = '请选择提现方式';
export const CARD_MISSING = '请选择提现银行卡';
export const BIND_WECHAT = '请绑定微信提现信息';
export const BIND_ALIPAY = '请绑定支付宝提现信息';
export const BALANCE_PENDING = '正在获取余额，请稍候';

/** "shop_deposit" names the shop balance; anything else (a missing or unknown type) the member's own. */
export function walletAccountOf(type: unknown): WalletAccount {
  return type === 'shop_deposit' ? 'shop_deposit' : 'deposit';
}

/** "wechat" or "alipay" from a route; anything else is WeChat. */
export function receivingKindOf(type: unknown): ReceivingKind {
  return type === 'alipay' ? 'alipay' : 'wechat';
}

/** A positive amount of at most two decimals, digits before the point: "50", "0.5", "12.34". */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/;

/** The cents of an amount the member typed, or undefined when it is no positive amount. */
export function amountCents(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return undefined;
  const cents = toCents(trimmed);
  return cents > 0 ? cents : undefined;
}

/** Whether a member record field `wechat_account` / `ali_account` names a bound account. */
export function isBound(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && String(value) !== '0';
}

export type RechargeCheck = { ok: true; money: string } | { ok: false; message: string };

export function checkRecharge(money: string): RechargeCheck {
  if (money.trim() === '') return { ok: false, message: RECHARGE_EMPTY };
  if (amountCents(money) === undefined) return { ok: false, message: AMOUNT_WRONG };
  return { ok: true, money: money.trim() };
}

export interface WithdrawState {
  amount: string;
  /** '' until the member taps a method */
  method: string;
  bankId: string | number | '';
  balanceCents: number;
  wechatBound: boolean;
  aliBound: boolean;
}

export type WithdrawCheck =
  | { ok: true; amount: string }
  /** `clear` empties the amount; `open` is where the member goes once the toast has closed */
  | { ok: false; message: string; clear?: true; open?: string };

/** The checks of "提交", in order; the first that fails stops the submit. */
export function checkWithdraw(state: WithdrawState): WithdrawCheck {
  const amount = state.amount.trim();
  if (amount === '') return { ok: false, message: WITHDRAW_EMPTY };
  const cents = amountCents(amount);
  if (cents === undefined) return { ok: false, message: AMOUNT_WRONG };
  if (cents > state.balanceCents) return { ok: false, message: OVER_BALANCE, clear: true };
  if (state.method === '') return { ok: false, message: METHOD_MISSING };
  if (state.method === 'wechat' && !state.wechatBound) return { ok: false, message: BIND_WECHAT, open: `${BINDING_PATH}?type=wechat` };
  if (state.method === 'alipay' && !state.aliBound) return { ok: false, message: BIND_ALIPAY, open: `${BINDING_PATH}?type=alipay` };
  if (state.method === 'bank' && state.bankId === '') return { ok: false, message: CARD_MISSING };
  return { ok: true, amount };
}

// ---------------------------------------------------------------- bank card form

export type CardField = Exclude<keyof BankCardFields, 'is_default'>;

/** The inputs of the card form, in order: the field, its label (also the placeholder), its required message. */
export const CARD_INPUTS: ReadonlyArray<{ field: CardField; label: string; required: string; maxlength?: number }> = [
  { field: 'name', label: '开户人姓名', required: '请输入开户人姓名' },
  { field: 'id_card', label: '身份证号', required: '请输入身份证号', maxlength: 18 },
  { field: 'card_no', label: '银行卡号', required: '请输入银行卡号', maxlength: 30 },
  { field: 'bank_name', label: '银行名称', required: '请输入银行名称' },
  { field: 'branch_bank_name', label: '开户行名称', required: '请输入开户行名称' },
  { field: 'mobile', label: '手机号', required: '请输入手机号', maxlength: 11 },
];

export const ID_NUMBER_WRONG = '身份证号不正确';
export const MOBILE_WRONG = '手机号不正确';

/** The format rule of a field (identity and mobile numbers), '' when it passes or has none. */
export function cardFormatMessage(field: CardField, value: string): string {
  if (value === '') return '';
  if (field === 'id_card' && !checkIDNumber(value)) return ID_NUMBER_WRONG;
  if (field === 'mobile' && !checkMobile(value)) return MOBILE_WRONG;
  return '';
}

/** The message of a field's first failing rule, '' when it passes. */
export function cardFieldMessage(field: CardField, value: string): string {
  const input = CARD_INPUTS.find((entry) => entry.field === field);
  if (value.trim() === '') return input?.required ?? '';
  return cardFormatMessage(field, value.trim());
}

/** Every field's message; an empty record when the form passes. */
export function cardFormMessages(form: Record<CardField, string>): Partial<Record<CardField, string>> {
  const messages: Partial<Record<CardField, string>> = {};
  for (const { field } of CARD_INPUTS) {
    const message = cardFieldMessage(field, form[field]);
    if (message !== '') messages[field] = message;
  }
  return messages;
}
