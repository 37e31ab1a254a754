/**
 * Shop orders: what a member pays a partner shop on the spot. A bill payment (kind 2) pays an
 * amount the member types for the services ticked; a goods purchase (kind 1) buys one piece of a
 * product's item at the server's price. Each order has its own trade ("shop_order"); paying it
 * gives the order a confirmation code, which the shop redeems once: the turnover then moves to
 * the shop's balance, with its ledger row. The member appraises a redeemed order once.
 *
 * Status: -1 cancelled, 0 awaiting payment, 1 paid (awaiting redemption), 4 redeemed (awaiting
 * appraisal), 6 appraised, 7 refunded, 8 refused by the shop (refunded). Shop order ids lie above
 * SHOP_ORDER_IDS_ABOVE, so the operations that name an order by id alone tell them apart from
 * the rescue and mall orders; their numbers begin with "S".
 *
 * Every move is an UPDATE that checks the status it leaves, inside the transaction of the move.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ShopOrderRecord } from '../../src/api/types/orders';
import type { BillRecord } from '../../src/api/records';
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import type { Closed } from '../http/envelope';
import { offsetOf, type Page } from '../http/paging';
import { centsToText, textToCents } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';
import { ownedUpload } from '../uploads';
import { notifyOrderEvent, type OrderEvent } from './messages';
import { openShopRow, type ShopRow } from './shopCatalogue';
import { cancelTrade, createTrade, PAY_TYPE_NAMES, refundTrade, serialNumber, tradeById, type TradeKind, type TradeRow } from './trades';
import { moveWallet } from './wallet';

/** The `order_type` of a shop order, and the `target_type` of its trade. */
export const ORDER_SERVICE_SHOP = 'order_service_shop';
export const SHOP_ORDER = 'shop_order';
/** `orderList`'s `type` of the shop orders. */
export const SHOP_ORDER_LIST = 3;
export const SHOP_ORDER_IDS_ABOVE = 500_000_000;

export const SHOP_STATUS = { cancelled: -1, unpaid: 0, paid: 1, redeemed: 4, appraised: 6, refunded: 7, refused: 8 } as const;
export const SHOP_KIND = { goods: 1, bill: 2 } as const;

/** The largest bill one payment takes: 50 000.00. */
export const MAX_BILL_CENTS = 5_000_000;
export const MAX_DETAIL = 500;
export const MAX_PICTURES = 9;

export const WRONG_SHOP_ORDER_KIND = '订单类型有误';
export const SHOP_NOT_OPEN = '门店不存在或已停业';
export const ENTER_AMOUNT = '请输入支付金额';
export const BAD_AMOUNT = '请输入正确的金额';
export const AMOUNT_TOO_LARGE = `单笔买单金额不能超过${centsToText(MAX_BILL_CENTS)}元`;
export const CHOOSE_SERVICES = '请选择服务项目';
export const SERVICE_GONE = '服务项目已变更，请刷新后重新选择';
export const GOODS_GONE = '商品已下架';
export const SHOP_ORDER_NOT_FOUND = '订单不存在';
export const ALREADY_APPRAISED = '该订单已评价';
export const NOT_APPRAISABLE = '订单核销后才能评价';
export const GIVE_STARS = '请评论打分';
export const WRITE_COMMENT = '请发表评论';
export const COMMENT_TOO_LONG = `评论不能超过${MAX_DETAIL}个字`;
export const PICTURE_NOT_FOUND = '图片不存在，请重新上传';
export const TOO_MANY_PICTURES = `最多上传${MAX_PICTURES}张图片`;
export const APPRAISED = '评价成功';
export const CODE_NOT_FOUND = '核销码无效或订单已核销';

/** The wording of each status, as the app shows it. */
export const STATUS_TEXT: ReadonlyMap<number, string> = new Map([
  [SHOP_STATUS.cancelled, '已取消'],
  [SHOP_STATUS.unpaid, '待支付'],
  [SHOP_STATUS.paid, '待核销'],
  [SHOP_STATUS.redeemed, '待评价'],
  [SHOP_STATUS.appraised, '已完成'],
  [SHOP_STATUS.refunded, '已退款'],
  [SHOP_STATUS.refused, '商家已拒单'],
]);

/**
 * The list's tab filters (not status codes): "0" all, "1" awaiting payment, "2" awaiting
 * redemption, "5" awaiting appraisal, "6" completed.
 */
export const SHOP_LIST_FILTERS: ReadonlyMap<number, number | null> = new Map([
  [0, null],
  [1, SHOP_STATUS.unpaid],
  [2, SHOP_STATUS.paid],
  [5, SHOP_STATUS.redeemed],
  [6, SHOP_STATUS.appraised],
]);

export interface ShopOrderRow {
  id: number;
  order_no: string;
  member_id: number;
  shop_id: number;
  trade_id: number;
  kind: 1 | 2;
  status: number;
  pay_cents: number;
  goods_id: number | null;
  item_id: number | null;
  goods_name: string;
  goods_img: string;
  item_title: string;
  num: number;
  confirm_code: string | null;
  qrcode_key: string | null;
  cancel_at: number;
  cancel_reason: string | null;
  created_at: number;
  paid_at: number | null;
  confirmed_at: number | null;
  appraised_at: number | null;
  cancelled_at: number | null;
  refunded_at: number | null;
  income_ledger_id: number | null;
}

const statements = preparedFor((db) => ({
  byId: db.prepare('SELECT * FROM shop_orders WHERE id = ?'),
  ofMember: db.prepare('SELECT * FROM shop_orders WHERE id = ? AND member_id = ?'),
  byNo: db.prepare('SELECT * FROM shop_orders WHERE order_no = ?'),
  byLiveCode: db.prepare('SELECT * FROM shop_orders WHERE confirm_code = ? AND status = 1'),
  ofTrade: db.prepare('SELECT * FROM shop_orders WHERE trade_id = ? ORDER BY id'),
  nextId: db.prepare(`SELECT IFNULL(MAX(id), ${SHOP_ORDER_IDS_ABOVE}) + 1 FROM shop_orders`).pluck(),
  numberTaken: db.prepare('SELECT 1 FROM shop_orders WHERE order_no = ?').pluck(),
  codeTaken: db.prepare('SELECT 1 FROM shop_orders WHERE confirm_code = ? AND status = 1').pluck(),
  insert: db.prepare(
    `INSERT INTO shop_orders (id, order_no, member_id, shop_id, trade_id, kind, pay_cents, goods_id, item_id, goods_name,
                              goods_img, item_title, num, cancel_at, created_at)
     VALUES (@id, @order_no, @member_id, @shop_id, @trade_id, @kind, @pay_cents, @goods_id, @item_id, @goods_name,
             @goods_img, @item_title, @num, @cancel_at, @created_at)`,
  ),
  insertService: db.prepare('INSERT INTO shop_order_services (order_id, service_id, name) VALUES (?, ?, ?)'),
  services: db.prepare('SELECT service_id AS id, name FROM shop_order_services WHERE order_id = ? ORDER BY rowid'),
  shopService: db.prepare('SELECT id, name FROM shop_services WHERE id = ? AND shop_id = ? AND status = 1'),
  item: db.prepare(
    `SELECT i.id AS item_id, i.title AS item_title, i.price_cents, g.id AS goods_id, g.name AS goods_name, g.img AS goods_img
       FROM shop_goods_items i JOIN shop_goods g ON g.id = i.goods_id
      WHERE i.id = ? AND g.shop_id = ? AND i.status = 1 AND g.status = 1`,
  ),
  countUnpaid: db.prepare('SELECT COUNT(*) FROM shop_orders WHERE member_id = ? AND status = 0').pluck(),
  // on the index of unpaid shop orders by deadline (ordered by id, it would walk every shop order)
  due: db.prepare('SELECT * FROM shop_orders WHERE status = 0 AND cancel_at <= ? ORDER BY cancel_at, id'),
  cancel: db.prepare('UPDATE shop_orders SET status = -1, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 0'),
  markPaid: db.prepare('UPDATE shop_orders SET status = 1, paid_at = ?, confirm_code = ?, qrcode_key = ? WHERE id = ? AND status = 0'),
  addSales: db.prepare('UPDATE shop_goods SET sales = MAX(0, sales + ?) WHERE id = ?'),
  redeem: db.prepare('UPDATE shop_orders SET status = 4, confirmed_at = ? WHERE id = ? AND status = 1'),
  keepIncome: db.prepare('UPDATE shop_orders SET income_ledger_id = ? WHERE id = ? AND income_ledger_id IS NULL'),
  refund: db.prepare('UPDATE shop_orders SET status = ?, refunded_at = ? WHERE id = ? AND status = 1'),
  appraised: db.prepare('UPDATE shop_orders SET status = 6, appraised_at = ? WHERE id = ? AND status = 4'),
  member: db.prepare('SELECT name, avatar FROM members WHERE id = ?'),
  insertAppraisal: db.prepare(
    `INSERT INTO shop_appraisals (shop_id, order_id, member_id, member_name, avatar, is_anonymous, star, detail, imgs, created_at)
     VALUES (@shop_id, @order_id, @member_id, @member_name, @avatar, @is_anonymous, @star, @detail, @imgs, @created_at)`,
  ),
  appraisalOf: db.prepare('SELECT 1 FROM shop_appraisals WHERE order_id = ?').pluck(),
  shopInfo: db.prepare('SELECT id, owner_id, name, address, mobile, logo, lat, lng FROM shops WHERE id = ?'),
}));

// ---------------------------------------------------------------- reading

export function shopOrderById(db: Db, id: number): ShopOrderRow | undefined {
  return statements(db).byId.get(id) as ShopOrderRow | undefined;
}

export function shopOrderByNo(db: Db, orderNo: string): ShopOrderRow | undefined {
  return statements(db).byNo.get(orderNo) as ShopOrderRow | undefined;
}

/** An id (number or numeric text) of the shop orders' range. */
export function isShopOrderId(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,15}$/.test(text) && Number(text) > SHOP_ORDER_IDS_ABOVE;
}

/** The member's shop order by id; another member's is not found. */
export function memberShopOrder(db: Db, memberId: number, id: unknown): ShopOrderRow | undefined {
  if (!isShopOrderId(id)) return undefined;
  return statements(db).ofMember.get(Number(String(id).trim()), memberId) as ShopOrderRow | undefined;
}

export function unpaidShopOrders(db: Db, memberId: number): number {
  return statements(db).countUnpaid.get(memberId) as number;
}

/** What the order is, in the member's messages and the ledgers. */
const subjectOf = (order: Pick<ShopOrderRow, 'kind' | 'goods_name'>): string => (order.kind === SHOP_KIND.bill ? '服务商买单' : order.goods_name);

function notify(db: Db, order: ShopOrderRow, event: OrderEvent, amountCents: number, now: number): void {
  notifyOrderEvent(db, order.member_id, event, { orderId: order.id, orderNo: order.order_no, subject: subjectOf(order), amountCents }, now);
}

// ---------------------------------------------------------------- composing and creating

/** A shop order checked against the shop's shelves, ready to be created. */
export type ComposedOrder =
  | { kind: 2; shop: ShopRow; payCents: number; services: Array<{ id: number; name: string }> }
  | {
      kind: 1;
      shop: ShopRow;
      payCents: number;
      item: { item_id: number; item_title: string; price_cents: number; goods_id: number; goods_name: string; goods_img: string };
    };

export type Composition = { ok: true; order: ComposedOrder } | { ok: false; message: string };

/** The amount of a bill in cents: a positive amount of at most two decimals, at most MAX_BILL_CENTS. */
export function billCents(value: unknown): { ok: true; cents: number } | { ok: false; message: string } {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (text === '') return { ok: false, message: ENTER_AMOUNT };
  const cents = /^\d+(\.\d{1,2})?$/.test(text) ? textToCents(text) : undefined;
  if (cents === undefined || cents <= 0) return { ok: false, message: BAD_AMOUNT };
  if (cents > MAX_BILL_CENTS) return { ok: false, message: AMOUNT_TOO_LARGE };
  return { ok: true, cents };
}

const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '');
const positiveId = (value: unknown): number | undefined => {
  const text = idText(value);
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
};

export interface ShopOrderFields {
  shop_id: unknown;
  order_server_shop_type: unknown;
  total_price: unknown;
  server_id: unknown;
  sku_details: unknown;
}

/** Checks a shop order request against the shop's shelves (inside the creating transaction). */
export function composeShopOrder(db: Db, fields: ShopOrderFields): Composition {
  const kind = idText(fields.order_server_shop_type);
  if (kind !== '1' && kind !== '2') return { ok: false, message: WRONG_SHOP_ORDER_KIND };
  const shopId = positiveId(fields.shop_id);
  const shop = shopId === undefined ? undefined : openShopRow(db, shopId);
  if (!shop) return { ok: false, message: SHOP_NOT_OPEN };
  const { shopService, item } = statements(db);

  if (kind === '2') {
    const amount = billCents(fields.total_price);
    if (!amount.ok) return amount;
    const ids = idText(fields.server_id)
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    if (ids.length === 0) return { ok: false, message: CHOOSE_SERVICES };
    const services: Array<{ id: number; name: string }> = [];
    for (const id of new Set(ids)) {
      const found = positiveId(id) === undefined ? undefined : (shopService.get(Number(id), shop.id) as { id: number; name: string } | undefined);
      if (!found) return { ok: false, message: SERVICE_GONE };
      services.push(found);
    }
    return { ok: true, order: { kind: 2, shop, payCents: amount.cents, services } };
  }

  const itemId = positiveId(fields.sku_details);
  const bought = itemId === undefined ? undefined : (item.get(itemId, shop.id) as Extract<ComposedOrder, { kind: 1 }>['item'] | undefined);
  if (!bought) return { ok: false, message: GOODS_GONE };
  return { ok: true, order: { kind: 1, shop, payCents: bought.price_cents, item: bought } };
}

function freshOrderNo(db: Db, now: number): string {
  const taken = statements(db).numberTaken;
  for (let attempt = 0; attempt < 20; attempt++) {
    const number = serialNumber('S', now);
    if (taken.get(number) === undefined) return number;
  }
  throw new Error('no free shop order number found');
}

/** Creates the composed order unpaid, with its trade (inside the creating transaction). */
export function createShopOrder(
  db: Db,
  memberId: number,
  composed: ComposedOrder,
  payMinutes: number,
  now: number,
): { order: ShopOrderRow; trade: TradeRow } {
  const { insert, insertService, nextId } = statements(db);
  const orderNo = freshOrderNo(db, now);
  const subject = composed.kind === 2 ? `${composed.shop.name} 买单` : `${composed.shop.name} ${composed.item.goods_name}`;
  const trade = createTrade(db, { memberId, targetType: SHOP_ORDER, subject: `${subject} ${orderNo}`, amountCents: composed.payCents, now });
  const id = nextId.get() as number;
  const goods = composed.kind === 1 ? composed.item : undefined;
  insert.run({
    id,
    order_no: orderNo,
    member_id: memberId,
    shop_id: composed.shop.id,
    trade_id: trade.id,
    kind: composed.kind,
    pay_cents: composed.payCents,
    goods_id: goods?.goods_id ?? null,
    item_id: goods?.item_id ?? null,
    goods_name: goods?.goods_name ?? '',
    goods_img: goods?.goods_img ?? '',
    item_title: goods?.item_title ?? '',
    num: goods ? 1 : 0,
    cancel_at: now + Math.round(payMinutes * 60),
    created_at: now,
  });
  if (composed.kind === 2) for (const service of composed.services) insertService.run(id, service.id, service.name);
  const order = shopOrderById(db, id) as ShopOrderRow;
  notify(db, order, 'created', order.pay_cents, now);
  return { order, trade };
}

// ---------------------------------------------------------------- cancelling

/** Cancels an unpaid shop order and its trade (inside a transaction); false when it was not unpaid. */
export function cancelUnpaidShopOrder(db: Db, order: ShopOrderRow, reason: 'member' | 'expired', now: number): boolean {
  if (statements(db).cancel.run(now, reason, order.id).changes !== 1) return false;
  cancelTrade(db, order.trade_id);
  return true;
}

/** Cancels every shop order whose payment deadline has passed; answers how many. */
export function expireUnpaidShopOrders(db: Db, now: number): number {
  const due = statements(db).due.all(now) as ShopOrderRow[];
  if (due.length === 0) return 0;
  return db.transaction(() => due.filter((order) => cancelUnpaidShopOrder(db, order, 'expired', now)).length)();
}

// ---------------------------------------------------------------- paying

function freshConfirmCode(db: Db): string {
  const taken = statements(db).codeTaken;
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = String(randomInt(10_000_000, 100_000_000));
    if (taken.get(code) === undefined) return code;
  }
  throw new Error('no free confirmation code found');
}

export const shopCodePicturePath = (qrcodeKey: string): string => `/qrcode/${qrcodeKey}.svg`;

/** The code of a shop order awaiting redemption by its picture key (the picture of a used or refunded code is gone). */
export function liveShopCode(db: Db, qrcodeKey: string): string | undefined {
  const code = db.prepare('SELECT confirm_code FROM shop_orders WHERE qrcode_key = ? AND status = 1').pluck().get(qrcodeKey) as
    string | null | undefined;
  return code ?? undefined;
}

function shopName(db: Db, shopId: number): string {
  return (statements(db).shopInfo.get(shopId) as { name: string } | undefined)?.name ?? '';
}

/** The trades of shop orders: paying marks the order paid and gives it its confirmation code. */
export const shopOrderTrades: TradeKind = {
  paid(db, trade, now) {
    const { ofTrade, markPaid, addSales } = statements(db);
    const orders = (ofTrade.all(trade.id) as ShopOrderRow[]).filter((order) => order.status === SHOP_STATUS.unpaid);
    if (orders.length === 0) throw new Error(`trade ${trade.id} has no shop order awaiting payment`);
    for (const order of orders) {
      const { changes } = markPaid.run(now, freshConfirmCode(db), randomBytes(18).toString('base64url'), order.id);
      if (changes !== 1) throw new Error(`shop order ${order.id} left awaiting payment meanwhile`);
      if (order.goods_id !== null) addSales.run(order.num, order.goods_id);
      notify(db, order, 'paid', order.pay_cents, now);
    }
  },
  bill(db, trade, picture): Closed<BillRecord> {
    const order = (statements(db).ofTrade.all(trade.id) as ShopOrderRow[])[0];
    const live = order.status === SHOP_STATUS.paid;
    return {
      order_id: order.id,
      orderNo: order.order_no,
      money: centsToText(trade.amount_cents),
      create_time: trade.paid_at,
      pay_type: trade.pay_type,
      order_emergency_type: 0,
      order_confirm_code: live ? (order.confirm_code ?? '') : '',
      order_confirm_code_qrcode: live && order.qrcode_key ? picture(shopCodePicturePath(order.qrcode_key)) : '',
    };
  },
  ledgerInfo(db, trade) {
    const order = (statements(db).ofTrade.all(trade.id) as ShopOrderRow[])[0];
    if (!order) return `服务商订单支付（${trade.trade_no}）`;
    return `${shopName(db, order.shop_id)}${order.kind === SHOP_KIND.bill ? '买单' : `购买${order.goods_name}`}（订单号${order.order_no}）`;
  },
};

// ---------------------------------------------------------------- the records the app reads

const timeText = (seconds: number | null): string => (seconds === null ? '' : beijingDateTime(seconds));

interface ShopInfoRow {
  id: number;
  owner_id: number;
  name: string;
  address: string;
  mobile: string;
  logo: string;
  lat: number;
  lng: number;
}

/** The shop order record of `orderList` and `orderDetails`. */
export function shopOrderRecord(db: Db, order: ShopOrderRow, picture: (path: string) => string): Closed<ShopOrderRecord> {
  const { services, shopInfo } = statements(db);
  const trade = tradeById(db, order.trade_id) as TradeRow;
  const shop = shopInfo.get(order.shop_id) as ShopInfoRow;
  const live = order.status === SHOP_STATUS.paid;
  return {
    id: order.id,
    order_no: order.order_no,
    order_type: ORDER_SERVICE_SHOP,
    status: order.status,
    is_aftersale: 0,
    status_text_shop: STATUS_TEXT.get(order.status) ?? '',
    order_server_shop_type: order.kind,
    pay_price: centsToText(order.pay_cents),
    orderTradeId: trade.trade_no,
    target_type: SHOP_ORDER,
    pay_type: trade.pay_type ?? '',
    pay_type_name: trade.pay_type ? PAY_TYPE_NAMES[trade.pay_type] : '',
    cancel_order_time: beijingDateTime(order.cancel_at),
    order_info:
      order.kind === SHOP_KIND.goods
        ? {
            order_item: [
              {
                thumb: picture(order.goods_img),
                goods_name: order.goods_name,
                sku_name: order.item_title,
                price: centsToText(order.pay_cents),
                num: order.num,
              },
            ],
          }
        : null,
    server_order:
      order.kind === SHOP_KIND.bill
        ? (services.all(order.id) as Array<{ id: number; name: string }>).map((row) => ({ id: row.id, server_name: row.name }))
        : [],
    shop_info: { id: shop.id, name: shop.name, address: shop.address, mobile: shop.mobile, latitude: shop.lat, longitude: shop.lng },
    order_confirm_code: live ? (order.confirm_code ?? '') : '',
    order_confirm_code_qrcode: live && order.qrcode_key ? picture(shopCodePicturePath(order.qrcode_key)) : '',
    created_at: timeText(order.created_at),
    pay_at: timeText(order.paid_at),
    confirm_at: timeText(order.confirmed_at),
  };
}

/** One page of the member's shop orders under a tab filter, newest first (an unknown filter lists all). */
export function memberShopOrders(db: Db, memberId: number, filter: number, page: Page): { rows: ShopOrderRow[]; total: number } {
  const status = SHOP_LIST_FILTERS.get(filter) ?? null;
  const where = 'member_id = @memberId AND (@status IS NULL OR status = @status)';
  const rows = db
    .prepare(`SELECT * FROM shop_orders WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    .all({ memberId, status, limit: page.size, offset: offsetOf(page) }) as ShopOrderRow[];
  const total = db.prepare(`SELECT COUNT(*) FROM shop_orders WHERE ${where}`).pluck().get({ memberId, status }) as number;
  return { rows, total };
}

// ---------------------------------------------------------------- appraising

export interface AppraisalInput {
  star: number | undefined;
  isAnonymous: boolean;
  detail: string;
  /** the uploaded pictures' ids, "11,12" (a leading comma is tolerated) */
  pictures: unknown;
}

export type Outcome = { ok: true } | { ok: false; message: string };

/** The member's own uploads named by an ids text, as picture paths, in the order given. */
function picturePaths(db: Db, memberId: number, value: unknown): { ok: true; paths: string[] } | { ok: false; message: string } {
  const ids = idText(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (ids.length > MAX_PICTURES) return { ok: false, message: TOO_MANY_PICTURES };
  const paths: string[] = [];
  for (const id of ids) {
    const upload = ownedUpload(db, id, memberId);
    if (!upload) return { ok: false, message: PICTURE_NOT_FOUND };
    paths.push(upload.path);
  }
  return { ok: true, paths };
}

/** The member's one appraisal of a redeemed order: the order is then completed (6). */
export function appraiseShopOrder(db: Db, order: ShopOrderRow, input: AppraisalInput, now: number): Outcome {
  if (input.star === undefined || !Number.isInteger(input.star) || input.star < 1 || input.star > 5) return { ok: false, message: GIVE_STARS };
  const detail = input.detail.trim();
  if (detail === '') return { ok: false, message: WRITE_COMMENT };
  if ([...detail].length > MAX_DETAIL) return { ok: false, message: COMMENT_TOO_LONG };
  const pictures = picturePaths(db, order.member_id, input.pictures);
  if (!pictures.ok) return pictures;
  return db.transaction((): Outcome => {
    const { appraised, appraisalOf, insertAppraisal, member } = statements(db);
    if (appraisalOf.get(order.id) !== undefined) return { ok: false, message: ALREADY_APPRAISED };
    if (appraised.run(now, order.id).changes !== 1) {
      const fresh = shopOrderById(db, order.id);
      return { ok: false, message: fresh?.status === SHOP_STATUS.appraised ? ALREADY_APPRAISED : NOT_APPRAISABLE };
    }
    const who = member.get(order.member_id) as { name: string; avatar: string };
    insertAppraisal.run({
      shop_id: order.shop_id,
      order_id: order.id,
      member_id: order.member_id,
      member_name: who.name,
      avatar: who.avatar,
      is_anonymous: input.isAnonymous ? 1 : 0,
      star: input.star,
      detail,
      imgs: JSON.stringify(pictures.paths),
      created_at: now,
    });
    return { ok: true };
  })();
}

// ---------------------------------------------------------------- the back office

export interface ShopOrderSummary {
  order_no: string;
  status: number;
  is_aftersale: number;
  type: number | null;
  pay_price: string;
  pay_type: string;
  trade_status: string;
  confirm_code: string;
  cancel_order_time: string;
}

export function shopOrderSummary(db: Db, order: ShopOrderRow): ShopOrderSummary {
  const trade = tradeById(db, order.trade_id) as TradeRow;
  return {
    order_no: order.order_no,
    status: order.status,
    is_aftersale: 0,
    type: null,
    pay_price: centsToText(order.pay_cents),
    pay_type: trade.pay_type ?? '',
    trade_status: trade.status,
    confirm_code: order.confirm_code ?? '',
    cancel_order_time: beijingDateTime(order.cancel_at),
  };
}

export type BackOfficeResult = { ok: true; message: string; order: ShopOrderSummary } | { ok: false; message: string };

/**
 * The shop redeems a paid order by its confirmation code: the order is redeemed (4) and its
 * turnover goes to the shop owner's shop balance with a ledger row, once. Run inside a transaction.
 */
export function redeemShopOrder(db: Db, code: string, now: number): BackOfficeResult {
  const { byLiveCode, redeem, keepIncome, shopInfo } = statements(db);
  const order = byLiveCode.get(code.trim()) as ShopOrderRow | undefined;
  if (!order || redeem.run(now, order.id).changes !== 1) return { ok: false, message: CODE_NOT_FOUND };
  const shop = shopInfo.get(order.shop_id) as ShopInfoRow;
  const income = moveWallet(db, {
    memberId: shop.owner_id,
    account: 'shop_deposit',
    changeCents: order.pay_cents,
    kind: 'income',
    info: `${order.kind === SHOP_KIND.bill ? '买单收入' : `商品收入：${order.goods_name}`}（订单号${order.order_no}）`,
    tradeId: order.trade_id,
    now,
  });
  if (!income.ok) throw new Error(`the turnover of shop order ${order.id} could not be credited`);
  if (keepIncome.run(income.ledgerId, order.id).changes !== 1) throw new Error(`shop order ${order.id} was credited before`);
  const redeemed = shopOrderById(db, order.id) as ShopOrderRow;
  notify(db, redeemed, 'redeemed', redeemed.pay_cents, now);
  return { ok: true, message: '已核销，营业额已入账', order: shopOrderSummary(db, redeemed) };
}

/**
 * A paid order not yet redeemed is refunded (the member asked the shop, 7) or refused by the shop
 * (8): the money goes back the way it was paid, the code is void. Run inside a transaction.
 */
export function refundShopOrder(db: Db, order: ShopOrderRow, decision: 'refund' | 'refuse', now: number): BackOfficeResult {
  const to = decision === 'refund' ? SHOP_STATUS.refunded : SHOP_STATUS.refused;
  if (statements(db).refund.run(to, now, order.id).changes !== 1) return { ok: false, message: '只有待核销的订单可以退款或拒单' };
  const trade = tradeById(db, order.trade_id) as TradeRow;
  refundTrade(db, trade, order.pay_cents, `${subjectOf(order)}退款（订单号${order.order_no}）`, now);
  if (order.goods_id !== null) statements(db).addSales.run(-order.num, order.goods_id);
  const fresh = shopOrderById(db, order.id) as ShopOrderRow;
  notify(db, fresh, 'refunded', fresh.pay_cents, now);
  return { ok: true, message: decision === 'refund' ? '已退款' : '已拒单并退款', order: shopOrderSummary(db, fresh) };
}
