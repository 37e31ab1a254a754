/**
 * The order status model: how the app reads an order's main status `status` and after-sale status
 * `is_aftersale`, and what it shows and offers in each combination, for rescue and mall orders.
 *
 * Every decision is a data table, tried top to bottom. Codes are compared loosely: the text "3"
 * equals 3. An absent or unreadable `is_aftersale` counts as 0 (no after-sale); an absent or
 * unreadable `status` (a record not loaded yet) gives no status text, no banner message and no
 * buttons.
 */

export type OrderKind = 'rescue' | 'mall';

/** The fields of an order record the status model reads. */
export interface OrderCodes {
  status?: unknown;
  is_aftersale?: unknown;
  /** mall orders: true when the goods are delivered to the member's door */
  door_service?: unknown;
  [field: string]: unknown;
}

/** A code as a number: numeric text equals the number; anything else is undefined. */
export function orderCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** A yes/no flag as the server may send it: true, 1, "1", "true". */
export function isTruthyFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'string' && value.trim().toLowerCase() === 'true') return true;
  return orderCode(value) === 1;
}

function codesOf(order: OrderCodes | null | undefined) {
  return {
    status: orderCode(order?.status),
    aftersale: orderCode(order?.is_aftersale) ?? 0,
    door: isTruthyFlag(order?.door_service),
  };
}

// ---------------------------------------------------------------- matching codes

/** A code condition of a table row: one of the listed codes, at least a code, or any code. */
export type CodeMatch = readonly number[] | { atLeast: number } | 'any';

function matches(condition: CodeMatch, code: number): boolean {
  if (condition === 'any') return true;
  if (Array.isArray(condition)) return condition.includes(code);
  return code >= (condition as { atLeast: number }).atLeast;
}

// ---------------------------------------------------------------- status text of the headers

export interface StatusTextRow {
  status: CodeMatch;
  /** mall orders only: the row holds only for this `door_service` */
  door?: boolean;
  text: string;
}

/** Text by `status`, used while `is_aftersale` is 0. */
export const STATUS_TEXTS: Record<OrderKind, readonly StatusTextRow[]> = {
  rescue: [
    { status: [-1], text: '已取消' },
    { status: [0], text: '待支付' },
    { status: [1], text: '待接单' },
    { status: [2], text: '待服务' },
    { status: [3], text: '待核销' },
    { status: [4], text: '已完成' },
    { status: 'any', text: '已完成' },
  ],
  mall: [
    { status: [-1], text: '已取消' },
    { status: [0], text: '待支付' },
    { status: [1], door: true, text: '待发货' },
    { status: [1], door: false, text: '待核销' },
    { status: [2], text: '待核销' },
    { status: [3], text: '待收货' },
    { status: [4], text: '待评价' },
    { status: 'any', text: '已完成' },
  ],
};

/** Text by a non-zero `is_aftersale`, whatever `status` is (both kinds). */
export const AFTERSALE_TEXTS: ReadonlyArray<{ aftersale: CodeMatch; text: string }> = [
  { aftersale: [1], text: '售后中' },
  { aftersale: [2], text: '售后拒绝' },
  { aftersale: [3], text: '申诉中' },
  { aftersale: [4], text: '申诉拒绝' },
  { aftersale: 'any', text: '已退款' },
];

/** The status text of an order header. */
export function statusText(kind: OrderKind, order: OrderCodes | null | undefined): string {
  const { status, aftersale, door } = codesOf(order);
  if (aftersale !== 0) return AFTERSALE_TEXTS.find((row) => matches(row.aftersale, aftersale))?.text ?? '';
  if (status === undefined) return '';
  const row = STATUS_TEXTS[kind].find((candidate) => matches(candidate.status, status) && (candidate.door === undefined || candidate.door === door));
  return row?.text ?? '';
}

// ---------------------------------------------------------------- banner icon

/** Banner icons of the details screens by `status`, under "/image/master/pages/". */
export const BANNER_ICONS: ReadonlyArray<{ status: CodeMatch; icon: string }> = [
  { status: [0], icon: 'status1.png' },
  { status: [1], icon: 'status2.png' },
  { status: [2], icon: 'status3.png' },
  { status: [3], icon: 'status5.png' },
  { status: 'any', icon: 'status4.png' },
];

/** The image-host path of the banner icon ("/image/master/pages/status1.png" …). */
export function bannerIconPath(order: OrderCodes | null | undefined): string {
  const status = codesOf(order).status ?? Number.NaN;
  const icon = BANNER_ICONS.find((row) => matches(row.status, status))?.icon ?? 'status4.png';
  return `/image/master/pages/${icon}`;
}

// ---------------------------------------------------------------- banner message

export interface BannerMessageRow {
  aftersale: CodeMatch;
  /** 'any' for the after-sale rows */
  status: CodeMatch;
  /** mall orders only */
  door?: boolean;
  text: string;
}

const ORDER_DONE = '订单已完成，期待您的下次下单~';
const REFUNDED = '您的订单已原路退款，请查看~';
const CODE_ISSUED = '您的订单已自动生成核销码~';

/** Message line of the details banner for every `status` but 0 (which shows the countdown). */
export const BANNER_MESSAGES: Record<OrderKind, readonly BannerMessageRow[]> = {
  rescue: [
    { aftersale: [0], status: [-1], text: '订单已取消，期待您的下次下单~' },
    { aftersale: [0], status: [1], text: '您的订单已支付，请等待师傅接单~' },
    { aftersale: [0], status: [2], text: '您的救援师傅正在快马加鞭赶来~' },
    { aftersale: [0], status: [3], text: CODE_ISSUED },
    { aftersale: [0], status: [4], text: ORDER_DONE },
    { aftersale: [0], status: 'any', text: ORDER_DONE },
    { aftersale: [1], status: 'any', text: '您的订单正在售后，请等待~' },
    { aftersale: [2], status: 'any', text: '抱歉！您的售后被拒绝~' },
    { aftersale: [3], status: 'any', text: REFUNDED },
    { aftersale: [4], status: 'any', text: REFUNDED },
    { aftersale: 'any', status: 'any', text: REFUNDED },
  ],
  mall: [
    { aftersale: [0], status: [-1], text: '订单已取消，期待您的下次下单~' },
    { aftersale: [0], status: [1], door: true, text: '您的订单还未发货，请耐心等待哦~' },
    { aftersale: [0], status: [1], door: false, text: '您的订单还未核销~' },
    { aftersale: [0], status: [2], text: CODE_ISSUED },
    { aftersale: [0], status: [3], text: '您的订单正在快马加鞭向您赶来~' },
    { aftersale: [0], status: [4], text: '期待您的评价哦~' },
    { aftersale: [0], status: 'any', text: ORDER_DONE },
    { aftersale: [1], status: 'any', text: '您的订单正在售后，请等待~' },
    { aftersale: [2], status: 'any', text: '抱歉！您的售后被拒绝~' },
    { aftersale: [3], status: 'any', text: '您的订单正在申诉中，请耐心等待~' },
    { aftersale: [4], status: 'any', text: '很抱歉，您的申诉被拒绝~' },
    { aftersale: 'any', status: 'any', text: REFUNDED },
  ],
};

export const COUNTDOWN_LABEL = '倒计时：';

/** What the banner's message line shows: the payment countdown (unpaid orders), a text, or nothing. */
export type BannerMessage = { kind: 'countdown' } | { kind: 'text'; text: string } | { kind: 'none' };

export function bannerMessage(kind: OrderKind, order: OrderCodes | null | undefined): BannerMessage {
  const { status, aftersale, door } = codesOf(order);
  if (status === undefined) return { kind: 'none' };
  // an unpaid order counts down to its deadline whatever its after-sale code
  if (status === 0) return { kind: 'countdown' };
  const row = BANNER_MESSAGES[kind].find(
    (candidate) =>
      matches(candidate.aftersale, aftersale) && matches(candidate.status, status) && (candidate.door === undefined || candidate.door === door),
  );
  return row ? { kind: 'text', text: row.text } : { kind: 'none' };
}

// ---------------------------------------------------------------- action bars

/** What an action-bar button does. */
export type OrderAction = 'cancel' | 'pay' | 'refund' | 'complain' | 'withdraw' | 'viewCode' | 'appeal' | 'confirm' | 'appraise';

export const ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  refund: '申请退款',
  complain: '去投诉',
  withdraw: '取消申请',
  viewCode: '查看核销码',
  appeal: '去申诉',
  confirm: '确认收货',
  appraise: '去评价',
};

export interface ActionRow {
  status: CodeMatch;
  aftersale: CodeMatch;
  /** the outlined (first) button */
  outlined?: OrderAction;
  /** the filled (second) button */
  filled?: OrderAction;
}

/** The buttons under an order, by kind; the first row that holds decides. */
export const ACTION_TABLES: Record<OrderKind, readonly ActionRow[]> = {
  rescue: [
    { status: [0], aftersale: 'any', outlined: 'cancel', filled: 'pay' },
    { status: [1, 2], aftersale: [0], outlined: 'refund', filled: 'complain' },
    { status: [1, 2], aftersale: [1], outlined: 'withdraw' },
    { status: [1, 2], aftersale: 'any' },
    { status: [3], aftersale: 'any', outlined: 'viewCode' },
    { status: 'any', aftersale: 'any' },
  ],
  mall: [
    { status: [0], aftersale: 'any', outlined: 'cancel', filled: 'pay' },
    { status: [1], aftersale: [0], outlined: 'refund' },
    { status: [1], aftersale: [1], outlined: 'withdraw' },
    { status: [1], aftersale: [2], outlined: 'appeal' },
    { status: [1], aftersale: { atLeast: 3 } },
    { status: [2], aftersale: [0], outlined: 'refund' },
    { status: [2], aftersale: [1], outlined: 'withdraw' },
    { status: [2], aftersale: { atLeast: 2 } },
    { status: [3], aftersale: [0], outlined: 'refund', filled: 'confirm' },
    { status: [3], aftersale: [2], outlined: 'appeal', filled: 'confirm' },
    { status: [3], aftersale: 'any', outlined: 'withdraw', filled: 'confirm' },
    { status: [4], aftersale: 'any', filled: 'appraise' },
    { status: 'any', aftersale: 'any' },
  ],
};

export interface ActionButton {
  action: OrderAction;
  label: string;
  style: 'outlined' | 'filled';
}

/** The buttons an order's action bar shows, outlined first. */
export function orderActions(kind: OrderKind, order: OrderCodes | null | undefined): ActionButton[] {
  const { status, aftersale } = codesOf(order);
  if (status === undefined) return [];
  const row = ACTION_TABLES[kind].find((candidate) => matches(candidate.status, status) && matches(candidate.aftersale, aftersale));
  const buttons: ActionButton[] = [];
  if (row?.outlined) buttons.push({ action: row.outlined, label: ACTION_LABELS[row.outlined], style: 'outlined' });
  if (row?.filled) buttons.push({ action: row.filled, label: ACTION_LABELS[row.filled], style: 'filled' });
  return buttons;
}

// ---------------------------------------------------------------- rescue order kinds

/** The service kind `type` of a rescue order: the tag text and where the service is performed. */
export const RESCUE_TYPES: ReadonlyArray<{ type: CodeMatch; text: string; place: 'rescue' | 'shop' | 'door' }> = [
  { type: [1], text: '立即救援', place: 'rescue' },
  { type: [2], text: '预约救援', place: 'rescue' },
  { type: [3], text: '到店换胎', place: 'shop' },
  { type: [4], text: '上门换胎', place: 'door' },
  { type: [5], text: '到店换电瓶', place: 'shop' },
  { type: 'any', text: '上门换电瓶', place: 'door' },
];

function rescueTypeRow(type: unknown) {
  const code = orderCode(type) ?? Number.NaN;
  return RESCUE_TYPES.find((row) => matches(row.type, code)) ?? RESCUE_TYPES[RESCUE_TYPES.length - 1];
}

/** "立即救援", "到店换胎", … for a rescue order's `type`. */
export function rescueTypeText(type: unknown): string {
  return rescueTypeRow(type).text;
}

/** Where a rescue order is served: at the rescue location (1, 2), at the shop (3, 5), at the door. */
export function rescueServicePlace(type: unknown): 'rescue' | 'shop' | 'door' {
  return rescueTypeRow(type).place;
}

/** The labels a rescue order's place and time rows carry, by where it is served. */
export const RESCUE_PLACE_LABELS: Record<'rescue' | 'shop' | 'door', { listAddress: string; detailsPlace: string; time: string; kind: string }> = {
  rescue: { listAddress: '救援位置', detailsPlace: '救援位置', time: '救援时间', kind: '救援类别' },
  shop: { listAddress: '门店地址', detailsPlace: '门店位置', time: '预计到店时间', kind: '服务类型' },
  door: { listAddress: '上门地址', detailsPlace: '上门位置', time: '预计上门时间', kind: '服务类型' },
};

export function rescuePlaceLabels(type: unknown) {
  return RESCUE_PLACE_LABELS[rescueServicePlace(type)];
}
