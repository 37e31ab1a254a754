/*
 * Checks the confirmation step between an order preview and its payment. `openConfirmation` passes
 * two records in the address, the preview and the service type, and leaves the running app and
 * server in shared variables that `total` and `submit` read. Submitting creates the order, and the
 * server's reply, `payable`, is handed on to the payment screen. Later cases follow repeated taps,
 * refusals and lost replies, where the number of orders and their keys matter.
 */
import { describe, it, expect } from 'vitest';
import { encodeRecord, nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import type { OrderPreview } from '@/api/types/rescue';
import ServiceForm from '@/components/ServiceForm/ServiceForm.vue';
import { SERVICE_FORM_VARIANTS } from '@/components/ServiceForm/variants';
import { payServer } from '@testing/client/payment';
import { ok, refused, type ScriptedServer } from '@testing/client/scriptedServer';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

const PATH = '/packageA/pages/rescueServicePayAffirm/index';
const PAY_PATH = '/packageA/pages/rescueServicePay/index';

const preview: OrderPreview = {
  params: {
    type: 1,
    location: '北京市东城区东直门',
    latitude: 39.94,
    longitude: 116.43,
    emergency_at: '2025-03-01 10:30',
    connect_name: '王先生',
    connect_nobile: '13900000000',
    road_type: 4,
  },
  road_text: '城市道路',
  init_price: '100.00',
  pay_price: '100.00',
};
const rescueType = { id: 11, name: '道路救援', type: 1 };
/**
 * The server's answer to a created order. These cases run on the real clock, so the deadline is
 * set far ahead.
 */
const payable = {
  orderTradeId: 'TR-77',
  target_type: 'main_order',
  mainOrderArgument: { pay_price: '85.00' },
  cancel_order_time: '2099-01-01 00:00:00',
};

let app: RunningApp;
let server: ScriptedServer;

/**
 * The second record chooses the form; the first supplies its contents and the price.
 */
async function openConfirmation(orderInfo: unknown = preview, data: unknown = rescueType) {
  server = payServer({ payableOrder: payable });
  app = await startApp({ http: server.http }, { screens });
  void nav.open(PATH, { orderInfo: encodeRecord(orderInfo), data: encodeRecord(data) });
  await settle();
}

const total = () => app.wrapper.get('[data-testid="affirm-total"]').text();
const submit = async () => {
  await app.wrapper.get('[data-testid="pay-order"] button').trigger('click');
  await settle();
};

describe('rescue order confirmation', () => {
  it('shows the preview read-only with the total, which follows the coupon at once', async () => {
    await openConfirmation();
    const form = app.wrapper.findComponent(ServiceForm);
    expect(form.props()).toMatchObject({ variant: SERVICE_FORM_VARIANTS.rescue, disabled: true, priceShow: true, mapShow: false, addShow: false });
    expect(app.wrapper.get('[data-testid="row-site"]').text()).toContain('北京市东城区东直门');
    expect(total()).toBe('总价：￥100.00');

    // Emits the form's own event in place of choosing a coupon on screen. The worth is text and
    // must be subtracted as a number: 100.00 - 15 = 85.00.
    form.vm.$emit('update:couponData', { id: 5, worth_price: '15' });
    await settle();
    expect(total()).toBe('总价：￥85.00');
    // Null takes the coupon off again, and the total must return to the full price.
    form.vm.$emit('update:couponData', null);
    await settle();
    expect(total()).toBe('总价：￥100.00');
  });

  it('a preview without pay_price shows 0.00', async () => {
    await openConfirmation({ ...preview, pay_price: undefined });
    expect(total()).toBe('总价：￥0.00');
  });

  it('"支付订单" sends the typed remark and the coupon, then replaces itself by the payment screen with the payable order', async () => {
    await openConfirmation();
    app.wrapper.findComponent(ServiceForm).vm.$emit('update:couponData', { id: 5, worth_price: '15' });
    await app.wrapper.get('[data-testid="input-remark"]').setValue('车在桥下');
    await submit();

    const [sent] = server.sentTo('orderAdd');
    // `source_type` is the service type's id, 11, not its type, 1. The preview spells the phone
    // field `connect_nobile`, while the order is sent with `connect_mobile`.
    expect(sent).toMatchObject({ order_type: 'order_emergency', source_type: 11, coupon_id: 5, remark: '车在桥下', connect_mobile: '13900000000' });
    // This preview has no goods, so the field must be absent altogether rather than sent empty.
    expect(sent).not.toHaveProperty('goods_json');
    expect(app.topPath()).toBe(PAY_PATH);
    // The confirmation is replaced, so going back from payment cannot submit the same order again.
    expect(app.livePaths()).not.toContain(PATH);
    const fragment = app.fake.history.entries[app.fake.history.index].fragment;
    expect(JSON.parse(new URLSearchParams(fragment.split('?')[1]).get('data') ?? '')).toEqual(payable);
  });

  it('a tyre change sends goods_json as a nested record', async () => {
    const goods = { sku_id: 8, is_recovery: 0, single_price: 320, num: 2 };
    // The preview's own type is 3 while the service record's is 2; getting the tyre form shows
    // that the service record decides.
    await openConfirmation(
      { ...preview, params: { ...preview.params, type: 3, shop_id: 7, shop_name: '东直门店' }, goods_json: goods },
      { id: 12, name: '换胎', type: 2 },
    );
    expect(app.wrapper.findComponent(ServiceForm).props('variant')).toBe(SERVICE_FORM_VARIANTS.tyre);
    await submit();
    // The goods must arrive as a record; JSON text in this field would not match.
    expect(server.sentTo('orderAdd')[0]).toMatchObject({ shop_id: 7, goods_json: goods });
  });

  it('a double tap creates one order; a refusal leaves the screen as it was and the button works again', async () => {
    await openConfirmation();
    server.on('orderAdd', () => refused('优惠券不可用'));
    // With the reply held, the second tap falls while the first order is still pending and must
    // add no request.
    server.hold();
    const button = app.wrapper.get('[data-testid="pay-order"] button');
    await button.trigger('click');
    await button.trigger('click');
    await settle();
    expect(server.sentTo('orderAdd')).toHaveLength(1);
    server.release();
    await settle();
    expect(app.topPath()).toBe(PATH);
    expect(app.fake.toasts.map((toast) => toast.title)).toContain('优惠券不可用');

    // A second request proves that the refusal released the button, not just that the screen
    // stayed.
    server.on('orderAdd', () => ok(payable));
    await submit();
    expect(server.sentTo('orderAdd')).toHaveLength(2);
    expect(app.topPath()).toBe(PAY_PATH);
  });

  it('sends orderAdd under an Idempotency-Key, the same one again after a lost reply, a new one once answered', async () => {
    await openConfirmation({ ...preview, params: { ...preview.params, location: '北京市东城区东四' } });
    // Throwing stands for a connection that breaks before a reply, so the client cannot know
    // whether the order was created.
    server.on('orderAdd', () => {
      throw new Error('connection reset');
    });
    await submit();
    expect(app.topPath()).toBe(PATH);
    server.on('orderAdd', () => refused('门店库存不足，请重新选择'));
    await submit();
    server.on('orderAdd', () => ok(payable));
    await submit();
    expect(app.topPath()).toBe(PAY_PATH);

    // Three submits are expected to give keys A, A, B: the lost reply repeats A, and the refusal
    // settles it, so the third try gets B. A new key after a lost reply could create the order
    // twice.
    const keys = server.requestsTo('orderAdd').map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^order-[0-9a-f]{24}$/);
    // no reply: the retry names the same attempt; a refusal answered it, so the next is a new one
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('a malformed preview shows the error state, not a crash', async () => {
    server = payServer();
    app = await startApp({ http: server.http }, { screens });
    // Opened directly because `openConfirmation` encodes its arguments and could not pass broken
    // text. The service record is valid, so the preview alone causes the error.
    void nav.open(PATH, { orderInfo: '{not json', data: encodeRecord(rescueType) });
    await settle();
    expect(app.wrapper.find('[data-testid="page-error"]').exists()).toBe(true);
  });
});
