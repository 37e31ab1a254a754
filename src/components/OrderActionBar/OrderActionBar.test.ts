/*
 * Drives the rescue and mall action bars from a tap to its effects, with the real order actions
 * and API layer running over a fake platform. A tap may lead to a dialog, a request, a toast, a
 * change of the record and a report, and the tests look at each of these where it comes out.
 * Screens are not opened: nav.open is stubbed and its arguments inspected. The fake clock
 * separates the rescue bar's immediate report from the mall bar's report 500 ms later.
 */
import { describe, it, expect, vi, beforeEach, afterEach, type MockInstance } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installApi } from '@/api';
import type { OrderRecord } from '@/api/types/orders';
import { appEvents, nav } from '@/runtime';
import { resetAppEvents } from '@/runtime/events';
import OrderActionBar from './OrderActionBar.vue';
import MallOrderActionBar from '../MallOrderActionBar/MallOrderActionBar.vue';

/**
 * Both replies are HTTP 200, so only `code` in the body tells success from refusal.
 */
const ok: HttpResponse = { status: 200, body: { code: 1, msg: '', data: null } };
const refused: HttpResponse = { status: 200, body: { code: 0, msg: '订单状态已变更', data: null } };

let fake: FakePlatform;
let reply: HttpResponse;
let open: MockInstance<typeof nav.open>;
/**
 * Records received on the app-wide channel, as opposed to those the component emits to its host.
 */
let announced: unknown[];

/** The operations sent: path after "/index.php" and the fields. */
const sent = () =>
  fake.callsOf('http').map((call) => {
    const request = call.args[0] as HttpRequest;
    // A request sent without a body reads as {}.
    return [request.url.replace(/^.*\/index\.php/, ''), JSON.parse(request.body ?? '{}')];
  });

beforeEach(() => {
  vi.useFakeTimers();
  reply = ok;
  // `reply` is read at each request, so a test can swap it after this setup has run.
  fake = createFakePlatform({ http: () => reply });
  installPlatform(fake);
  installApi({ open: vi.fn(), relaunch: vi.fn() });
  // Resolves at once, so actions that await the opening of a screen can finish.
  open = vi.spyOn(nav, 'open').mockResolvedValue(undefined);
  resetAppEvents();
  announced = [];
  appEvents.on('upData', (record) => announced.push(record));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The actions change the host's record in place. Making it reactive lets the bar render again
 * after such a change, and returning it lets a test compare the very object that was reported.
 * Fields in `record` override the defaults.
 */
function mountBar(record: Partial<OrderRecord>, mall = false) {
  const data = reactive({ id: 7, order_no: 'R7', pay_price: '85.00', ...record }) as OrderRecord;
  const wrapper = mount(mall ? MallOrderActionBar : OrderActionBar, { props: { data } });
  return { data, wrapper, tap: (action: string) => wrapper.get(`[data-testid="order-action-${action}"]`).trigger('click') };
}

describe('cancel and withdraw flows', () => {
  it('cancel: asks, sends orderCancel with the id, marks the record cancelled and reports it at once', async () => {
    const { data, wrapper, tap } = mountBar({ status: 0, is_aftersale: 0 });
    // `tap` only waits for the next render; the flush below carries the flow through dialog,
    // request and reply.
    await tap('cancel');
    await flushPromises();
    expect(fake.modals).toEqual([{ title: '温馨提示', content: '确定取消该订单？' }]);
    expect(sent()).toEqual([['/order/order/cancelOrder', { id: 7 }]]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['取消成功']);
    expect(data.status).toBe(-1);
    // No time has been advanced, so the rescue bar must report without a timer.
    expect(wrapper.emitted('upData')).toEqual([[data]]);
    expect(announced).toEqual([data]);
    // the record now offers nothing
    expect(wrapper.find('[data-testid="order-action-bar"]').exists()).toBe(false);
  });

  it('withdraw: asks, sends orderRefundCancel with order_id and clears the after-sale code', async () => {
    const { data, wrapper, tap } = mountBar({ status: 2, is_aftersale: 1 });
    await tap('withdraw');
    await flushPromises();
    expect(fake.modals[0]).toEqual({ title: '温馨提示', content: '确定取消申请售后？' });
    expect(sent()).toEqual([['/order/order/cancelRefundApply', { order_id: 7 }]]);
    expect(data.is_aftersale).toBe(0);
    expect(wrapper.emitted('upData')).toHaveLength(1);
    // status 2 without after-sale: refund and complaint are offered again
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['申请退款', '去投诉']);
  });

  // The record changes as soon as the reply arrives and only the report waits, so the host's
  // record shows -1 before anyone has been told.
  it('the mall bar reports a cancellation 500 ms after the toast', async () => {
    const { data, wrapper, tap } = mountBar({ status: 0, is_aftersale: 0 }, true);
    await tap('cancel');
    await flushPromises();
    expect(data.status).toBe(-1);
    expect(wrapper.emitted('upData')).toBeUndefined();
    expect(announced).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.emitted('upData')).toEqual([[data]]);
    expect(announced).toEqual([data]);
  });

  it.each([
    ['a dismissed dialog sends nothing', { confirm: false, cancel: true }, ok, 0],
    ['a refusal leaves the record as it was', { confirm: true, cancel: false }, refused, 1],
  ])('%s', async (_case, answer, answerReply, requests) => {
    // Sets the answer to the next dialog; the other tests set none, and their dialogs count as
    // confirmed.
    fake.script.modalAnswers = [answer];
    reply = answerReply;
    const { data, wrapper, tap } = mountBar({ status: 1, is_aftersale: 1 });
    await tap('withdraw');
    await flushPromises();
    // Twice the mall bar's delay, so a report that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    // A dismissed dialog stops before the request (0); a refusal comes back from one (1).
    expect(sent()).toHaveLength(requests);
    expect(data.is_aftersale).toBe(1);
    expect(wrapper.emitted('upData')).toBeUndefined();
    expect(announced).toEqual([]);
    expect(fake.toasts.map((toast) => toast.title)).not.toContain('取消成功');
  });

  // The status changes only after a successful reply, so the button is still there for the second
  // tap, and nothing locks it while the first request runs.
  it('a second tap while the first request runs sends a second request', async () => {
    const { tap } = mountBar({ status: 0, is_aftersale: 0 });
    await tap('cancel');
    await tap('cancel');
    await flushPromises();
    expect(sent()).toHaveLength(2);
  });
});

describe('confirm receipt (mall)', () => {
  it('sends orderAffirm without a dialog, toasts, keeps the record and reports it 500 ms later', async () => {
    // The status is a string here and a number in the next test: the bar offers the confirm button
    // for both.
    const { data, wrapper, tap } = mountBar({ status: '3', is_aftersale: 0 }, true);
    await tap('confirm');
    await flushPromises();
    expect(fake.modals).toEqual([]);
    expect(sent()).toEqual([['/shop/transport/take_delivery', { order_id: 7 }]]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['收货成功']);
    // Unlike a cancellation, a confirmed receipt leaves the record untouched, because the host is
    // expected to reload it.
    expect(data.status).toBe('3');
    expect(announced).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.emitted('upData')).toEqual([[data]]);
  });

  it('a refused confirmation reports nothing', async () => {
    reply = refused;
    const { wrapper, tap } = mountBar({ status: 3, is_aftersale: 2 }, true);
    await tap('confirm');
    await flushPromises();
    // Runs past the 500 ms delay to show that no report was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.emitted('upData')).toBeUndefined();
  });
});

describe('screens the buttons open', () => {
  // Reads the first nav.open call and decodes the record from its `data` field, giving the path
  // and the record as the opened screen would receive them.
  const opened = () => {
    const [path, query] = open.mock.calls[0] as [string, { data: string }];
    return [path, JSON.parse(query.data)];
  };

  // Both kinds use the action `pay`, but each has its own payment screen. The fields of `codes` go
  // into the record, next to an extra orderTradeId that has to arrive unchanged.
  it.each([
    ['rescue pay', false, { status: 0 }, 'pay', '/packageA/pages/rescueServicePay/index'],
    ['mall pay', true, { status: 0 }, 'pay', '/packageA/pages/mallGoodsPay/index'],
  ])('%s: the record carries mainOrderArgument with its pay_price', async (_case, mall, codes, action, path) => {
    const { data, tap } = mountBar({ ...codes, is_aftersale: 0, orderTradeId: 'T7' }, mall);
    await tap(action);
    await flushPromises();
    expect(opened()).toEqual([
      path,
      { id: 7, order_no: 'R7', pay_price: '85.00', status: 0, is_aftersale: 0, orderTradeId: 'T7', mainOrderArgument: { pay_price: '85.00' } },
    ]);
    // The amount is added to the host's own record before it is encoded, so it is found both here
    // and in the data passed on.
    expect(data.mainOrderArgument).toEqual({ pay_price: '85.00' });
    // Paying starts on the next screen; the tap itself sends no request.
    expect(sent()).toEqual([]);
  });

  // Columns: name, mall bar or not, status, after-sale code, button, expected path. The two codes
  // are picked so that the bar offers the button; the refund screen is shared by both kinds.
  it.each([
    ['rescue refund', false, 1, 0, 'refund', '/packageB/pages/userOrderRefund/index'],
    ['rescue complaint', false, 2, 0, 'complain', '/packageB/pages/userOrderAccuse/index'],
    ['rescue confirmation code', false, 3, 0, 'viewCode', '/packageB/pages/userOrderRescueDetails/index'],
    ['mall refund', true, 2, 0, 'refund', '/packageB/pages/userOrderRefund/index'],
    ['mall appeal', true, 1, 2, 'appeal', '/packageB/pages/userOrderAppeal/index'],
    ['mall appraisal', true, 4, 0, 'appraise', '/packageB/pages/userOrderMallAppraise/index'],
  ])('%s opens its screen with the record', async (_case, mall, status, aftersale, action, path) => {
    const { tap } = mountBar({ status, is_aftersale: aftersale }, mall);
    // No flush is needed, since these actions reach nav.open before their first await.
    await tap(action);
    // Compared in full, so a mainOrderArgument added here would fail: only `pay` adds one.
    expect(opened()).toEqual([path, { id: 7, order_no: 'R7', pay_price: '85.00', status, is_aftersale: aftersale }]);
  });
});
