/**
 * The wallet: the balances with their movements (`wallet_order`), the preset amounts, a top-up
 * (`recharge`, then paid through `pay`), a withdrawal (`apply`), and the accounts withdrawals are
 * paid into: bank cards and the WeChat / Alipay receiving accounts. Amounts are decimal texts.
 */
import {
  acknowledgement,
  array,
  code,
  id,
  maybe,
  numberOrText,
  readerOf,
  record,
  text,
  type Acknowledgement,
  type Id,
  type InferOutput,
  type NoFields,
  type OperationType,
  pageEntries,
} from '../read';

// ---------------------------------------------------------------- balances and movements

/** The balance a screen shows: the member's own or the shop's. */
export type WalletAccount = 'deposit' | 'shop_deposit';

/**
 * One movement of a balance. The member wallet and the withdrawal details read `info`,
 * `create_time`, `num`; the turnover details read `desc`, `time`, `price` and `type`.
 */
export const walletMovement = record({
  id: maybe(id),
  info: maybe(text),
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  create_time: maybe(text),
  /** the signed amount: "+100.00", "-50.00" */
  num: maybe(text),
  desc: maybe(text),
  time: maybe(text),
  /** the amount without sign */
  price: maybe(text),
  /** 1 money in, 2 money out */
  type: maybe(code),
});
export type WalletMovement = InferOutput<typeof walletMovement>;

export type WalletOrderRequest = {
  type: WalletAccount;
  page: number;
  page_size: number;
  /** '' for every movement, or "YYYY-MM-DD,YYYY-MM-DD" (Beijing dates, both days included) */
  time: string;
};

export const walletOrderData = record({
  deposit: maybe(text),
  shop_deposit: maybe(text),
  data_list: record({ data: array(walletMovement), ...pageEntries }),
});
export type WalletOrderData = InferOutput<typeof walletOrderData>;

/** The preset amounts of the recharge and withdrawal screens. */
export const cashConfigData = array(numberOrText);
export type CashConfigData = InferOutput<typeof cashConfigData>;

// ---------------------------------------------------------------- top-up and withdrawal

export type RechargeRequest = {
  /** the amount, a decimal text of at most two decimals */
  money: string;
};

/** The top-up trade to pay: `pay` with `target` = `id`, `target_type`, `money` = `total_amount`. */
export const rechargeData = record({
  id,
  target_type: text,
  total_amount: numberOrText,
  trade_no: maybe(text),
});
export type RechargeData = InferOutput<typeof rechargeData>;

export type WithdrawMethod = 'wechat' | 'alipay' | 'bank';

export type ApplyRequest = {
  amount: string;
  /** '' while the member has tapped no method: the server's reply decides */
  method: WithdrawMethod | '';
  /** the chosen bank card's id for "bank", else '' */
  bank_id: Id | '';
  type: WalletAccount;
};

// ---------------------------------------------------------------- bank cards

export const bankCard = record({
  id,
  name: maybe(text),
  id_card: maybe(text),
  card_no: maybe(text),
  bank_name: maybe(text),
  branch_bank_name: maybe(text),
  mobile: maybe(text),
  /** 1 for the default card */
  is_default: maybe(code),
});
export type BankCard = InferOutput<typeof bankCard>;

export type BankListRequest = { page: number; page_size: number };
export const bankListData = record({ data: array(bankCard), ...pageEntries });
export type BankListData = InferOutput<typeof bankListData>;

/** The seven fields of a bank card the member fills in. */
export interface BankCardFields {
  name: string;
  id_card: string;
  card_no: string;
  bank_name: string;
  branch_bank_name: string;
  mobile: string;
  is_default: boolean;
}

/** `card_add` sends an empty `id`; `card_edit` the card's. */
export type BankCardForm = BankCardFields & { id: Id | '' };

export type CardIdRequest = { id: Id };

// ---------------------------------------------------------------- receiving accounts

export type ReceivingKind = 'wechat' | 'alipay';

/** The member's receiving account of one kind; an empty record while there is none. */
export const receivingAccount = record({
  id: maybe(id),
  type: maybe(text),
  account_name: maybe(text),
  account: maybe(text),
  /** the uploaded receiving code's id, as text */
  receiving_img: maybe(text),
  /** the address of the receiving code's picture */
  receiving_img_path: maybe(text),
});
export type ReceivingAccount = InferOutput<typeof receivingAccount>;

export type AccountInfoRequest = { type: ReceivingKind };

export interface ReceivingAccountFields {
  account_name: string;
  account: string;
  /** the uploaded receiving code's id, as text; '' when none */
  receiving_img: string;
  type: ReceivingKind;
}
export type UpdateAccountRequest = ReceivingAccountFields & { id: Id };

export interface WalletOperations {
  wallet_order: OperationType<WalletOrderRequest, WalletOrderData>;
  getCashConfig: OperationType<NoFields, CashConfigData>;
  recharge: OperationType<RechargeRequest, RechargeData>;
  apply: OperationType<ApplyRequest, Acknowledgement>;
  getBankList: OperationType<BankListRequest, BankListData>;
  card_del: OperationType<CardIdRequest, Acknowledgement>;
  card_edit_detail: OperationType<CardIdRequest, BankCard>;
  card_add: OperationType<BankCardForm, Acknowledgement>;
  card_edit: OperationType<BankCardForm, Acknowledgement>;
  getAccountInfo: OperationType<AccountInfoRequest, ReceivingAccount>;
  createAccount: OperationType<ReceivingAccountFields, Acknowledgement>;
  updateAccount: OperationType<UpdateAccountRequest, Acknowledgement>;
}

export const walletReaders = {
  wallet_order: readerOf(walletOrderData),
  getCashConfig: readerOf(cashConfigData),
  recharge: readerOf(rechargeData),
  apply: acknowledgement,
  getBankList: readerOf(bankListData),
  card_del: acknowledgement,
  card_edit_detail: readerOf(bankCard),
  card_add: acknowledgement,
  card_edit: acknowledgement,
  getAccountInfo: readerOf(receivingAccount),
  createAccount: acknowledgement,
  updateAccount: acknowledgement,
};
