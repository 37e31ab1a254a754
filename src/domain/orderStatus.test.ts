/*
 * Pins down, code by code, what an order's header, banner and action bar show for rescue and mall
 * orders. Each table row feeds one combination of main status, after-sale status and, for mall
 * orders, door flag into a display function and compares the result with the literal text, icon or
 * buttons. The expected values are written out rather than read from the model's own tables, so an
 * edited or reordered row there makes a test fail. Codes appear as numbers, as text and as
 * undefined, because the model compares them loosely.
 */
import { describe, it, expect } from 'vitest';
import {
  bannerIconPath,
  bannerMessage,
  orderActions,
  rescuePlaceLabels,
  rescueTypeText,
  statusText,
  type OrderCodes,
  type OrderKind,
} from './orderStatus';

type Code = number | string | undefined;
/**
 * Builds a record from bare codes. Passing undefined as the after-sale code still yields 0, since
 * a default parameter replaces undefined, so a record that truly lacks the field has to be written
 * as a literal.
 */
const order = (status: Code, is_aftersale: Code = 0, door_service?: unknown): OrderCodes => ({
  status,
  is_aftersale,
  door_service,
});

describe('status text of the headers', () => {
  // The door column decides only for mall status 1, which has one row per door value: the flag 1
  // reads as true and gives 待发货, the text "0" reads as false and gives 待核销. Rescue status 7
  // matches no listed code and falls through to the closing 'any' row. The last two rows show that
  // an after-sale code is looked at before the status, even for unpaid and cancelled orders.
  it.each<[string, OrderKind, Code, Code, unknown, string]>([
    // rescue, by status while no after-sale
    ['rescue cancelled', 'rescue', -1, 0, undefined, '已取消'],
    ['rescue unpaid', 'rescue', 0, 0, undefined, '待支付'],
    ['rescue paid', 'rescue', 1, 0, undefined, '待接单'],
    ['rescue accepted', 'rescue', 2, 0, undefined, '待服务'],
    ['rescue code issued', 'rescue', 3, 0, undefined, '待核销'],
    ['rescue completed', 'rescue', 4, 0, undefined, '已完成'],
    ['rescue beyond 4', 'rescue', 7, 0, undefined, '已完成'],
    ['rescue status as text "3"', 'rescue', '3', '0', undefined, '待核销'],
    ['rescue status as text "-1"', 'rescue', '-1', 0, undefined, '已取消'],
    // mall, by status while no after-sale
    ['mall cancelled', 'mall', -1, 0, false, '已取消'],
    ['mall unpaid', 'mall', 0, 0, false, '待支付'],
    ['mall paid, door delivery', 'mall', 1, 0, true, '待发货'],
    ['mall paid, shop fitting', 'mall', 1, 0, false, '待核销'],
    ['mall paid, door flag as 1', 'mall', '1', 0, 1, '待发货'],
    ['mall paid, door flag as "0"', 'mall', 1, 0, '0', '待核销'],
    ['mall code issued', 'mall', 2, 0, true, '待核销'],
    ['mall shipped', 'mall', 3, 0, true, '待收货'],
    ['mall status as text "3"', 'mall', '3', 0, false, '待收货'],
    ['mall received', 'mall', 4, 0, true, '待评价'],
    ['mall completed', 'mall', 5, 0, true, '已完成'],
    // after-sale decides whatever the status
    ['after-sale in progress', 'rescue', 1, 1, undefined, '售后中'],
    ['after-sale refused', 'rescue', 1, 2, undefined, '售后拒绝'],
    ['appeal in progress', 'mall', 3, 3, true, '申诉中'],
    ['appeal refused', 'mall', 1, 4, false, '申诉拒绝'],
    ['refunded (5)', 'rescue', 2, 5, undefined, '已退款'],
    ['refunded (6), mall', 'mall', 2, 6, false, '已退款'],
    ['after-sale as text "2"', 'mall', 1, '2', false, '售后拒绝'],
    ['unpaid order with an after-sale code shows the after-sale', 'rescue', 0, 1, undefined, '售后中'],
    ['cancelled order with an after-sale code shows the after-sale', 'mall', -1, 4, false, '申诉拒绝'],
  ])('%s', (_case, kind, status, aftersale, door, text) => {
    expect(statusText(kind, order(status, aftersale, door))).toBe(text);
  });

  it('reads an absent after-sale code as none, and shows nothing for a record without status', () => {
    // With is_aftersale absent, the code falls back to 0, so the lookup goes on to the status
    // table and finds 待服务 for status 2.
    expect(statusText('rescue', { status: 2 })).toBe('待服务');
    expect(statusText('rescue', {})).toBe('');
    // The text "x" converts to NaN, which counts as no status, so the result is empty instead of
    // the 'any' row's 已完成.
    expect(statusText('mall', { status: 'x' })).toBe('');
    expect(statusText('mall', null)).toBe('');
  });
});

describe('banner icon of the details screens', () => {
  // Icon numbers don't follow the status codes: 3 maps to status5.png, while status4.png is the
  // catch-all for -1, 4 and above. An undefined status becomes NaN, which equals no listed code
  // but is still accepted by the 'any' row.
  it.each<[Code, string]>([
    [0, 'status1.png'],
    [1, 'status2.png'],
    [2, 'status3.png'],
    [3, 'status5.png'],
    ['3', 'status5.png'],
    [-1, 'status4.png'],
    [4, 'status4.png'],
    [9, 'status4.png'],
    [undefined, 'status4.png'],
  ])('status %s: %s', (status, icon) => {
    // The after-sale code stays at 2 in these cases to show that it has no influence on the icon.
    expect(bannerIconPath({ status, is_aftersale: 2 })).toBe(`/image/master/pages/${icon}`);
  });
});

describe('banner message line', () => {
  // The two kinds part ways at after-sale 3 and 4: a rescue order reads as refunded, while a mall
  // order reads as under appeal or as appeal refused. Sharing one table between the kinds would
  // therefore break these rows.
  it.each<[string, OrderKind, Code, Code, unknown, string]>([
    ['rescue cancelled', 'rescue', -1, 0, undefined, '订单已取消，期待您的下次下单~'],
    ['rescue paid', 'rescue', 1, 0, undefined, '您的订单已支付，请等待师傅接单~'],
    ['rescue accepted', 'rescue', 2, 0, undefined, '您的救援师傅正在快马加鞭赶来~'],
    ['rescue code issued', 'rescue', 3, 0, undefined, '您的订单已自动生成核销码~'],
    ['rescue code issued, text codes', 'rescue', '3', '0', undefined, '您的订单已自动生成核销码~'],
    ['rescue completed', 'rescue', 4, 0, undefined, '订单已完成，期待您的下次下单~'],
    ['rescue beyond 4', 'rescue', 6, 0, undefined, '订单已完成，期待您的下次下单~'],
    ['rescue after-sale', 'rescue', 1, 1, undefined, '您的订单正在售后，请等待~'],
    ['rescue after-sale refused', 'rescue', 2, 2, undefined, '抱歉！您的售后被拒绝~'],
    ['rescue after-sale 3', 'rescue', 2, 3, undefined, '您的订单已原路退款，请查看~'],
    ['rescue after-sale 4', 'rescue', 2, 4, undefined, '您的订单已原路退款，请查看~'],
    ['rescue refunded', 'rescue', 2, 5, undefined, '您的订单已原路退款，请查看~'],
    ['mall cancelled', 'mall', -1, 0, true, '订单已取消，期待您的下次下单~'],
    ['mall paid, door', 'mall', 1, 0, true, '您的订单还未发货，请耐心等待哦~'],
    ['mall paid, shop', 'mall', 1, 0, false, '您的订单还未核销~'],
    ['mall code issued', 'mall', 2, 0, false, '您的订单已自动生成核销码~'],
    ['mall shipped', 'mall', 3, 0, true, '您的订单正在快马加鞭向您赶来~'],
    ['mall received', 'mall', 4, 0, true, '期待您的评价哦~'],
    ['mall completed', 'mall', 5, 0, true, '订单已完成，期待您的下次下单~'],
    ['mall after-sale', 'mall', 1, 1, true, '您的订单正在售后，请等待~'],
    ['mall after-sale refused', 'mall', 3, 2, true, '抱歉！您的售后被拒绝~'],
    ['mall appeal', 'mall', 3, 3, true, '您的订单正在申诉中，请耐心等待~'],
    ['mall appeal refused', 'mall', 3, 4, true, '很抱歉，您的申诉被拒绝~'],
    ['mall refunded', 'mall', 2, 6, false, '您的订单已原路退款，请查看~'],
  ])('%s', (_case, kind, status, aftersale, door, text) => {
    expect(bannerMessage(kind, order(status, aftersale, door))).toEqual({ kind: 'text', text });
  });

  // The banner tests for status 0 before it looks at the after-sale code, the reverse of the
  // header. A mall order with codes 0 and 1 thus counts down here while its header says 售后中.
  it.each<[OrderKind, Code, Code]>([
    ['rescue', 0, 0],
    ['rescue', '0', 3],
    ['mall', 0, 1],
  ])('an unpaid order counts down whatever its after-sale code (%s, %s, %s)', (kind, status, aftersale) => {
    expect(bannerMessage(kind, order(status, aftersale))).toEqual({ kind: 'countdown' });
  });

  it('shows nothing for a record without status', () => {
    expect(bannerMessage('rescue', { id: 1 })).toEqual({ kind: 'none' });
  });
});

/**
 * Flattens each button to "style:label", so one array comparison covers the number of buttons,
 * their order, style and label. The action value itself is not compared.
 */
const labels = (kind: OrderKind, status: Code, aftersale: Code): string[] =>
  orderActions(kind, order(status, aftersale)).map((button) => `${button.style}:${button.label}`);

describe('rescue order action bar', () => {
  // The first matching row wins. Codes 1 and 2 pass the rows for after-sale 0 and 1 and stop at a
  // row without buttons, hence the empty list. Status 0 and status 3 ignore the after-sale code,
  // and 5 with 1 ends at the final catch-all, which offers nothing.
  it.each<[Code, Code, string[]]>([
    [0, 0, ['outlined:取消订单', 'filled:去支付']],
    [0, 2, ['outlined:取消订单', 'filled:去支付']],
    [1, 0, ['outlined:申请退款', 'filled:去投诉']],
    [2, 0, ['outlined:申请退款', 'filled:去投诉']],
    [1, 1, ['outlined:取消申请']],
    [2, 1, ['outlined:取消申请']],
    [1, 2, []],
    [2, 5, []],
    [3, 0, ['outlined:查看核销码']],
    [3, 4, ['outlined:查看核销码']],
    ['3', '0', ['outlined:查看核销码']],
    ['2', '1', ['outlined:取消申请']],
    [-1, 0, []],
    [4, 0, []],
    [5, 1, []],
    [undefined, 0, []],
  ])('status %s, after-sale %s', (status, aftersale, expected) => {
    expect(labels('rescue', status, aftersale)).toEqual(expected);
  });
});

describe('mall order action bar', () => {
  // A refused after-sale (2) can be appealed at status 1 and 3 but gives no button at status 2. At
  // status 3 the codes 1, 3 and 5 share the 'any' row and so offer 取消申请, and 确认收货 stays beside it
  // whatever the after-sale code.
  it.each<[Code, Code, string[]]>([
    [0, 0, ['outlined:取消订单', 'filled:去支付']],
    [0, 3, ['outlined:取消订单', 'filled:去支付']],
    [1, 0, ['outlined:申请退款']],
    [1, 1, ['outlined:取消申请']],
    [1, 2, ['outlined:去申诉']],
    [1, 3, []],
    [1, 5, []],
    [2, 0, ['outlined:申请退款']],
    [2, 1, ['outlined:取消申请']],
    [2, 2, []],
    [2, 6, []],
    [3, 0, ['outlined:申请退款', 'filled:确认收货']],
    [3, 2, ['outlined:去申诉', 'filled:确认收货']],
    [3, 1, ['outlined:取消申请', 'filled:确认收货']],
    [3, 3, ['outlined:取消申请', 'filled:确认收货']],
    [3, 5, ['outlined:取消申请', 'filled:确认收货']],
    ['3', '2', ['outlined:去申诉', 'filled:确认收货']],
    [4, 0, ['filled:去评价']],
    [4, 2, ['filled:去评价']],
    [-1, 0, []],
    [5, 0, []],
    [6, 1, []],
  ])('status %s, after-sale %s', (status, aftersale, expected) => {
    expect(labels('mall', status, aftersale)).toEqual(expected);
  });
});

describe('rescue order kinds', () => {
  // Type 6 and an undefined type both land on the closing 'any' row, so an unreadable type is
  // shown as 上门换电瓶 with door labels. The text "4" is read as the number 4.
  it.each<[Code, string, string, string, string]>([
    [1, '立即救援', '救援位置', '救援位置', '救援时间'],
    [2, '预约救援', '救援位置', '救援位置', '救援时间'],
    [3, '到店换胎', '门店地址', '门店位置', '预计到店时间'],
    ['4', '上门换胎', '上门地址', '上门位置', '预计上门时间'],
    [5, '到店换电瓶', '门店地址', '门店位置', '预计到店时间'],
    [6, '上门换电瓶', '上门地址', '上门位置', '预计上门时间'],
    [undefined, '上门换电瓶', '上门地址', '上门位置', '预计上门时间'],
  ])('type %s', (type, text, listAddress, detailsPlace, time) => {
    expect(rescueTypeText(type)).toBe(text);
    // A partial match is needed because the label record also carries a `kind` label, which these
    // rows leave out.
    expect(rescuePlaceLabels(type)).toMatchObject({ listAddress, detailsPlace, time });
  });
});
