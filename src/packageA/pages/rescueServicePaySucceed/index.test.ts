/*
 * Opens the payment result screen in a started app, with a bill packed into the route's `data`,
 * and reads what it renders. Order type 3 as a number and 5 as text give a QR picture; types 1 and
 * 2 and a missing type give the code as text. The remaining cases cover the payment time, a bill
 * with hardly any fields, and the button that leads on to the order details.
 */
import { describe, it, expect } from 'vitest';
import { encodeRecord, nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { demoBill, payServer } from '@testing/client/payment';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

const PATH = '/packageA/pages/rescueServicePaySucceed/index';
let app: RunningApp;

async function openResult(bill: Record<string, unknown>) {
  app = await startApp({ http: payServer().http }, { screens });
  // The navigation is not awaited; `settle` lets it and the rendering finish before a case reads
  // the screen.
  void nav.open(PATH, { data: encodeRecord(bill) });
  await settle();
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);

describe('rescue payment result', () => {
  it.each([
    [3, true],
    ['5', true],
    [2, false],
    [1, false],
    [undefined, false],
  ])('order type %j shows the QR picture: %s', async (type, qr) => {
    await openResult({ ...demoBill, order_emergency_type: type });
    expect(q('pay-icon-name').text()).toBe('下单成功');
    expect(app.wrapper.text()).toContain('订单确认码');
    if (qr) {
      expect(q('confirm-qrcode').attributes('src')).toMatch(/\/image\/master\/qrcode\/31\.png$/);
      expect(app.wrapper.text()).toContain('到店请将订单二维码给服务人员');
      expect(q('confirm-code').exists()).toBe(false);
    } else {
      expect(q('confirm-code').text()).toBe('6028');
      expect(app.wrapper.text()).toContain('请将订单确认码告知服务人员');
      expect(q('confirm-qrcode').exists()).toBe(false);
    }
  });

  it('shows order number, amount and the payment time on the server clock', async () => {
    // Zero is a real time here, not a missing one: the start of the Unix epoch, shown eight hours
    // ahead of UTC.
    await openResult({ ...demoBill, create_time: 0 });
    expect(q('order-info-number').text()).toContain('RS20250301001');
    expect(q('order-info-price').text()).toContain('￥85.00');
    expect(q('order-info-time').text()).toContain('1970-01-01 08:00:00');
  });

  it('a bill without money or code shows "0.00" and an empty code line', async () => {
    await openResult({ order_id: 4, order_emergency_type: 2 });
    expect(q('order-info-price').text()).toContain('￥0.00');
    expect(q('confirm-code').text()).toBe('');
  });

  it('"查看订单" replaces the result by the order details of the bill\'s order', async () => {
    await openResult(demoBill);
    await app.wrapper.get('[data-testid="view-order"] button').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageB/pages/userOrderRescueDetails/index');
    // Having the details on top is not enough: the result screen must also have left the live
    // screens, which tells a replace from a push.
    expect(app.livePaths()).not.toContain(PATH);
    const fragment = app.fake.history.entries[app.fake.history.index].fragment;
    // The query holds the order as URL-encoded JSON. Were `data` absent, parsing the empty text
    // would throw and fail the case.
    expect(JSON.parse(new URLSearchParams(fragment.split('?')[1]).get('data') ?? '')).toEqual({ id: 31 });
  });
});
