/**
 * The wallet's operations. Module "finance": withdrawals with their preset amounts, and bank
 * cards. The member module's part (`memberHandlers`): the balance and its movements, top-ups and
 * the WeChat / Alipay receiving accounts. Every operation is the signed-in member's own, and every
 * record it touches is checked to be that member's.
 */
import {
  cardPage,
  addCard,
  CARD_ADDED,
  CARD_NOT_FOUND,
  CARD_REMOVED,
  CARD_SAVED,
  editCard,
  memberCard,
  readCardFields,
  removeCard,
} from '../domain/bankCards';
import { cashConfig } from '../domain/cashConfig';
import {
  ACCOUNT_NOT_FOUND,
  BOUND,
  createReceivingAccount,
  isReceivingKind,
  readAccountFields,
  receivingAccount,
  UNKNOWN_KIND,
  UPDATED,
  updateReceivingAccount,
} from '../domain/receivingAccounts';
import { RECHARGE, startRecharge } from '../domain/recharge';
import { walletBalance, type WalletAccount } from '../domain/wallet';
import { DATE_RANGE_INVALID, ledgerPage, readDateRange } from '../domain/walletLedger';
import { APPLIED, applyForWithdrawal, ownsShop, SHOP_OWNERS_ONLY } from '../domain/withdrawals';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { field, text } from '../http/fields';
import { pageOf } from '../http/paging';
import { centsToText } from '../../src/common/money';

/** "shop_deposit" names the shop balance; anything else the member's own. */
const accountOf = (value: string): WalletAccount => (value === 'shop_deposit' ? 'shop_deposit' : 'deposit');

/**
 * Each handler here passes the member's id and the raw fields to a domain function and turns its
 * answer into an envelope. Most of those functions answer `ok: false` with a message, which goes
 * to `refuse` unchanged, so the wording of those refusals belongs to the domain modules.
 */
export const handlers: ModuleHandlers = {
  getCashConfig: memberOnly((ctx) => ok(cashConfig(ctx.db).presets)),

  apply: memberOnly((ctx) => {
    // A `type` other than "shop_deposit", a misspelt one included, withdraws from the member's own
    // balance, because `accountOf` falls back instead of refusing.
    const outcome = applyForWithdrawal(ctx.db, {
      memberId: ctx.memberId,
      account: accountOf(text(ctx.fields, 'type')),
      amount: field(ctx.fields, 'amount'),
      method: text(ctx.fields, 'method'),
      bankId: field(ctx.fields, 'bank_id'),
      now: ctx.nowSeconds(),
    });
    if (!outcome.ok) return refuse(outcome.message);
    // The balance comes back in cents and leaves as text with two decimals, so 5 cents reads
    // "0.05".
    return ok({ id: outcome.id, withdraw_no: outcome.withdrawNo, balance: centsToText(outcome.balanceCents) }, APPLIED);
  }),

  getBankList: memberOnly((ctx) => {
    const page = pageOf(ctx.fields, 20);
    const { rows, total } = cardPage(ctx.db, ctx.memberId, page);
    // The page number and size are the ones `pageOf` settled on, not the raw fields, so the reply
    // names the page that was really read.
    return ok({ data: rows, total, page: page.page, page_size: page.size });
  }),

  card_edit_detail: memberOnly((ctx) => {
    const card = memberCard(ctx.db, ctx.memberId, field(ctx.fields, 'id'));
    return card ? ok(card) : refuse(CARD_NOT_FOUND);
  }),

  card_add: memberOnly((ctx) => {
    const read = readCardFields(ctx.fields);
    if (!read.ok) return refuse(read.message);
    const written = addCard(ctx.db, ctx.memberId, read.fields, ctx.nowSeconds());
    return written.ok ? ok({ id: written.id }, CARD_ADDED) : refuse(written.message);
  }),

  card_edit: memberOnly((ctx) => {
    // The card is looked up before the other fields are read, so an unknown id is answered with
    // CARD_NOT_FOUND even when those fields are bad too.
    if (!memberCard(ctx.db, ctx.memberId, field(ctx.fields, 'id'))) return refuse(CARD_NOT_FOUND);
    const read = readCardFields(ctx.fields);
    if (!read.ok) return refuse(read.message);
    const written = editCard(ctx.db, ctx.memberId, field(ctx.fields, 'id'), read.fields, ctx.nowSeconds());
    return written.ok ? ok({ id: written.id }, CARD_SAVED) : refuse(written.message);
  }),

  card_del: memberOnly((ctx) => {
    const removed = removeCard(ctx.db, ctx.memberId, field(ctx.fields, 'id'), ctx.nowSeconds());
    return removed.ok ? ok(null, CARD_REMOVED) : refuse(removed.message);
  }),
};

export const memberHandlers: ModuleHandlers = {
  wallet_order: memberOnly((ctx) => {
    const account = accountOf(text(ctx.fields, 'type'));
    // Only the shop ledger needs a shop. The check comes before the date range and any ledger
    // query, so a member without one gets this refusal whatever `time` holds.
    if (account === 'shop_deposit' && !ownsShop(ctx.db, ctx.memberId)) return refuse(SHOP_OWNERS_ONLY);
    const range = readDateRange(text(ctx.fields, 'time'));
    if (range === null) return refuse(DATE_RANGE_INVALID);
    const page = pageOf(ctx.fields, 20);
    const { rows, total } = ledgerPage(ctx.db, ctx.memberId, account, range, page);
    // Both balances are sent whichever ledger was asked for. A missing balance counts as 0 cents.
    return ok({
      deposit: centsToText(walletBalance(ctx.db, ctx.memberId, 'deposit') ?? 0),
      shop_deposit: centsToText(walletBalance(ctx.db, ctx.memberId, 'shop_deposit') ?? 0),
      data_list: { data: rows, total, page: page.page, page_size: page.size },
    });
  }),

  recharge: memberOnly((ctx) => {
    const outcome = startRecharge(ctx.db, ctx.memberId, field(ctx.fields, 'money'), ctx.nowSeconds());
    if (!outcome.ok) return refuse(outcome.message);
    const { trade } = outcome;
    // The amount is taken from the stored trade, not from the `money` field, so the reply shows
    // what the trade was opened for.
    return ok({ id: trade.id, target_type: RECHARGE, total_amount: centsToText(trade.amount_cents), trade_no: trade.trade_no }, '请选择支付方式');
  }),

  getAccountInfo: memberOnly((ctx) => {
    const kind = text(ctx.fields, 'type');
    // Here `type` is a kind of receiving account, not a wallet as in `wallet_order`, and an
    // unknown value is refused instead of falling back to a default.
    if (!isReceivingKind(kind)) return refuse(UNKNOWN_KIND);
    const account = receivingAccount(ctx.db, ctx.memberId, kind);
    // Having no account bound yet is a success with an empty object, so a caller tells the two
    // cases apart by the missing `id`.
    if (!account) return ok({});
    // The picture's path depends on `qrcode_name`, while `receiving_img` depends on
    // `qrcode_upload_id`. Each becomes empty on its own when its column is not set.
    const path = account.qrcode_name ? `/uploads/${account.qrcode_name}` : '';
    return ok({
      id: account.id,
      type: account.kind,
      account_name: account.real_name,
      account: account.account,
      receiving_img: account.qrcode_upload_id === null ? '' : String(account.qrcode_upload_id),
      receiving_img_path: ctx.picture(path),
    });
  }),

  createAccount: memberOnly((ctx) => {
    const read = readAccountFields(ctx.db, ctx.memberId, ctx.fields);
    if (!read.ok) return refuse(read.message);
    const written = createReceivingAccount(ctx.db, ctx.memberId, read.fields, ctx.nowSeconds());
    return written.ok ? ok({ id: written.id }, BOUND) : refuse(written.message);
  }),

  updateAccount: memberOnly((ctx) => {
    const read = readAccountFields(ctx.db, ctx.memberId, ctx.fields);
    if (!read.ok) return refuse(read.message);
    // The id is tested after the other fields, the reverse of `card_edit`, so a bad field is
    // reported before a missing id.
    if (text(ctx.fields, 'id') === '') return refuse(ACCOUNT_NOT_FOUND);
    const written = updateReceivingAccount(ctx.db, ctx.memberId, field(ctx.fields, 'id'), read.fields);
    return written.ok ? ok({ id: written.id }, UPDATED) : refuse(written.message);
  }),
};
