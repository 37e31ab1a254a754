/*
 * Takes one member through two purchases in a single test: an entry from the cart paid from the
 * balance, and a tyre bought from its details page and paid in the sandbox WeChat cashier. Amounts
 * are turned into whole cents by amountOf, so the total on screen, the record a screen was opened
 * with and the server's answers can be compared exactly. The order of the steps matters, because
 * each total is the starting point of the next comparison, and the order created first has to be
 * unpaid when the vehicle changes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInMember } from './api';
import { activePage, openFresh, phoneContext, pickFirst, screenshot, toastGone, typeOnKeypad, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const CART = '/packageA/pages/mallCart/index';
const GOODS = '/packageA/pages/mallGoodsDefails/index';
const CHECKOUT = '/packageA/pages/mallGoodsPayAffirm/index';
const SHOPS = '/packageA/pages/shopList/index';
const PAY = '/packageA/pages/mallGoodsPay/index';
const PAID = '/packageA/pages/mallGoodsPaySucceed/index';
const DETAILS = '/packageB/pages/userOrderMallDetails/index';
/**
 * The same value is given at sign-in and typed on the keypad later, so the two must stay equal,
 * and it must differ from the wrong one tried first.
 */
const TRADE_PASSWORD = '246802';

/**
 * `￥1,234.56` becomes 123456, and null or a text without digits becomes 0. A minus sign is dropped
 * with the other characters, so the sign is lost. A text with two amounts has to be split before
 * it comes here.
 */
const amountOf = (text: string | null): number => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100);

/** The record a screen was opened with (its `data` parameter), read from the address bar. */
async function dataOf(page: Page): Promise<Record<string, unknown>> {
  const hash = new URL(page.url()).hash;
  // URLSearchParams decodes the value, so it can be parsed as JSON straight away. Without a `data`
  // parameter the answer is null in spite of the return type, so this is for screens that were
  // opened with a record.
  const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1));
  return JSON.parse(query.get('data') ?? 'null') as Record<string, unknown>;
}

/** The time at the shop: tomorrow (the second entry of the day roll) at the hour the roll offers first. */
async function chooseArrival(page: Page): Promise<void> {
  await activePage(page).getByTestId('checkout-time').tap();
  // The `:visible` keeps pickers that are in the page but not open out of the match.
  const picker = page.locator('[data-testid="form-picker"]:visible');
  await picker.waitFor();
  const days = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item');
  // With a single entry in the day roll there is no second day to tap. The last hour offered is
  // then chosen, as the latest one left on that day.
  if ((await days.count()) > 1) await days.nth(1).tap();
  else await picker.locator('.van-picker-column').nth(3).locator('.van-picker-column__item').last().tap();
  await picker.getByTestId('form-picker-confirm').tap();
  await picker.waitFor({ state: 'hidden' });
  // The picker can be hidden before the screen shows the choice, so the value is polled until it
  // reads like `2025-03-08 09:00`.
  await expect.poll(() => activePage(page).getByTestId('checkout-time-value').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
}

/** Waits until no preview is under way, so the total on screen is the server's. */
async function priced(page: Page): Promise<number> {
  // The loading text in the shop's address marks a preview under way. Right after a tap that text
  // may not be up yet and the old total can still be read, which is why callers that expect a
  // certain total poll this function.
  await activePage(page).getByTestId('checkout-shop-address').filter({ hasNotText: '加载中' }).waitFor();
  return amountOf(await activePage(page).getByTestId('checkout-total').textContent());
}

describe('the shop checkout of the mall in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('from the cart: shop, time, vehicle, grade B and coupon, paid by balance after a wrong password; another paid through WeChat', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    const api = await signedInMember(context, baseUrl, '13800138000', TRADE_PASSWORD);
    // The member collects a coupon first, since step 4 needs one to choose from.
    await api.succeed('couponGet');
    // an engine oil, within the demo member's balance with labour and technician
    const oil = await api.succeed<{ sku: Array<{ id: number }> }>('mallGoodsDetails', { id: 23 });
    await api.succeed('mallCartAdd', { sku_id: oil.sku[0]!.id, num: 1 });
    // The balance is read before anything is paid; the difference at the end of step 6 has to be
    // exactly one order's total.
    const balanceBefore = amountOf(String((await api.succeed<{ data: { deposit: string } }>('userInfo')).data.deposit));
    const page = await context.newPage();

    // 1. the cart: tick the entry and settle
    await openFresh(page, baseUrl, CART);
    const row = activePage(page).getByTestId('cart-row').first();
    await row.waitFor();
    await row.getByTestId('cart-tick').tap();
    await activePage(page).getByTestId('cart-settle').tap();
    await waitForPage(page, CHECKOUT);
    await activePage(page).getByTestId('checkout-line').first().waitFor();
    const firstTotal = await priced(page);
    expect(await activePage(page).getByTestId('checkout-line-num').first().textContent()).toBe('x1');
    expect(firstTotal).toBeGreaterThan(0);
    await screenshot(page, 'mall-checkout-01-opened-from-cart');

    // 2. another shop from the shop picker
    const nearest = await activePage(page).getByTestId('checkout-shop-name').textContent();
    await activePage(page).getByTestId('checkout-shop').tap();
    await waitForPage(page, SHOPS);
    const other = activePage(page).locator('[data-testid^="shop-row-"]').nth(1);
    await other.waitFor();
    await screenshot(page, 'mall-checkout-02-shop-picker');
    // The name is taken before the tap, because the tap leaves the picker and its rows behind.
    const otherName = (await other.locator('.shop-list-name').textContent())?.trim();
    await other.tap();
    await waitForPage(page, CHECKOUT);
    await expect.poll(() => activePage(page).getByTestId('checkout-shop-name').textContent()).toBe(otherName);
    expect(otherName).not.toBe(nearest);
    // The new shop's preview has to be finished before further choices are made on top of it.
    await priced(page);

    // 3. the time at the shop, the vehicle model (the labour fee), grade B
    await chooseArrival(page);
    await pickFirst(page, 'checkout-labour');
    await expect.poll(() => activePage(page).getByTestId('checkout-labour-value').textContent()).toMatch(/^￥\d+\.\d{2}$/);
    const withLabour = await priced(page);
    // A function, because the fee is read once for each grade and changes between the two
    // readings.
    const fee = async () => amountOf(await activePage(page).getByTestId('checkout-grade-fee').textContent());
    const feeA = await fee();
    await activePage(page).getByTestId('checkout-grade-1').tap();
    const feeB = await fee();
    expect(feeB).not.toBe(feeA);
    // Only the grade's fee may change. From a total of 50000 with fees of 3000 and 2000, the new
    // total has to be 50000 - 3000 + 2000 = 49000.
    await expect.poll(() => priced(page)).toBe(withLabour - feeA + feeB);
    await screenshot(page, 'mall-checkout-03-time-vehicle-grade-b');

    // 4. the coupon: the server's preview takes its worth off
    const beforeCoupon = await priced(page);
    await activePage(page).getByTestId('checkout-coupon').tap();
    const coupon = page.locator('[data-testid^="coupon-picker-item-"]').first();
    await coupon.waitFor();
    await screenshot(page, 'mall-checkout-04-coupon-picker');
    await coupon.tap();
    await expect.poll(() => activePage(page).getByTestId('checkout-coupon-value').textContent()).toMatch(/^满\d+\.\d{2}减\d+\.\d{2}$/);
    // The text holds two amounts, the threshold and the worth. `满200.00减20.00` is cut at `减` and
    // leaves 20.00, or 2000 cents; taken whole it would shrink to `200.0020.00`, which is not a
    // number.
    const worth = amountOf((await activePage(page).getByTestId('checkout-coupon-value').textContent())!.split('减')[1]!);
    await expect.poll(() => priced(page)).toBe(beforeCoupon - worth);
    // Kept for the next step, where the amount in the payment record must match what the member
    // saw before paying.
    const firstOrderTotal = await priced(page);
    await toastGone(page);
    await screenshot(page, 'mall-checkout-05-ready-to-pay');

    // 5. "去支付": the payment of the created order; back and again, nothing changed: the same order
    await activePage(page).getByTestId('checkout-pay').tap();
    await waitForPage(page, PAY);
    const order = await dataOf(page);
    expect(amountOf(String((order.mainOrderArgument as { pay_price: string }).pay_price))).toBe(firstOrderTotal);
    // Times from 00:10:00 to 00:15:59 pass, so the countdown may have run for a while before it is
    // read.
    await expect.poll(() => activePage(page).getByTestId('pay-countdown-time').textContent()).toMatch(/^00:1[0-5]:\d{2}$/);
    await activePage(page).getByTestId('navbar-back').tap();
    await waitForPage(page, CHECKOUT);
    await activePage(page).getByTestId('checkout-pay').tap();
    await waitForPage(page, PAY);
    // The trade id is the proof that the order was used again. The list below adds that the server
    // holds one unpaid order and not two.
    expect((await dataOf(page)).orderTradeId).toBe(order.orderTradeId);
    const unpaid = await api.succeed<{ data: unknown[] }>('orderList', { type: 2, status: 1, page: 1, page_size: 10 });
    expect(unpaid.data).toHaveLength(1);

    // back again, another vehicle model: the unpaid order is cancelled, its coupon prices the new one
    await activePage(page).getByTestId('navbar-back').tap();
    await waitForPage(page, CHECKOUT);
    await activePage(page).getByTestId('checkout-labour').tap();
    const cars = page.locator('[data-testid="form-picker"]:visible');
    // pickFirst took a model earlier; this takes the option with index 1, so that the checkout
    // really changes.
    await cars.getByTestId('form-picker-option-1').tap();
    await cars.getByTestId('form-picker-confirm').tap();
    await cars.waitFor({ state: 'hidden' });
    // The server is asked directly, and repeatedly, because the cancelling goes on behind the
    // screen and the checkout doesn't have to show when it is done.
    await expect.poll(async () => (await api.succeed<{ status: number }>('orderDetails', { id: order.order_id })).status).toBe(-1);
    await priced(page);
    expect(await activePage(page).getByTestId('checkout-coupon-value').textContent()).toMatch(/减/);
    const total = await priced(page);
    await toastGone(page);
    await screenshot(page, 'mall-checkout-06-vehicle-changed');
    await activePage(page).getByTestId('checkout-pay').tap();
    await waitForPage(page, PAY);
    const payable = await dataOf(page);
    // A new trade id shows that a new order was created, in contrast to the unchanged checkout
    // above, which kept its id.
    expect(payable.orderTradeId).not.toBe(order.orderTradeId);
    expect(amountOf(String((payable.mainOrderArgument as { pay_price: string }).pay_price))).toBe(total);
    await screenshot(page, 'mall-checkout-07-payment');

    // 6. the balance: a wrong trade password is refused, the right one pays the same trade
    await activePage(page).getByTestId('pay-type-deposit').tap();
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await typeOnKeypad(page, '111111');
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('密码');
    await screenshot(page, 'mall-checkout-08-wrong-trade-password');
    // The refusal has to disappear before the second try, so that its toast neither covers the
    // screen nor stands for a later message.
    await toastGone(page);
    await waitForPage(page, PAY);
    // The way of paying isn't chosen again: the choice of the balance has to outlast the refused
    // password.
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await typeOnKeypad(page, TRADE_PASSWORD);
    await waitForPage(page, PAID);
    const bill = await dataOf(page);
    expect(amountOf(String(bill.money))).toBe(total);
    const qrcode = activePage(page).getByTestId('confirm-qrcode');
    await qrcode.waitFor();
    // `complete` is also true for an image that failed to load, so the natural width is needed to
    // tell that there really is a picture.
    await expect.poll(() => qrcode.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await activePage(page).getByTestId('navbar-title').textContent()).toBe('支付成功');
    await toastGone(page);
    await screenshot(page, 'mall-checkout-09-paid-with-qrcode');
    const balanceAfter = amountOf(String((await api.succeed<{ data: { deposit: string } }>('userInfo')).data.deposit));
    // The exact difference also shows that the refused attempt took nothing and that the first,
    // cancelled order was not charged.
    expect(balanceBefore - balanceAfter).toBe(total);

    // 7. "查看订单": the mall order details of this order
    await activePage(page).getByTestId('view-order').tap();
    await waitForPage(page, DETAILS);
    // toEqual allows no further defined field, so the details screen is opened with the id alone
    // and has to fetch the rest from the server.
    expect(await dataOf(page)).toEqual({ id: bill.order_id });
    const details = await api.succeed<{ status: number; order_no: string }>('orderDetails', { id: bill.order_id });
    expect(details).toMatchObject({ status: 1, order_no: bill.orderNo });
    await screenshot(page, 'mall-checkout-10-order-details-route');

    // 8. a second order, a tyre from the goods details, through the sandbox WeChat cashier
    await page.goto('about:blank');
    // Two addresses that differ in the hash alone belong to one document, and going from one to
    // the other loads nothing anew. The blank page in between makes this a full load, so the
    // second purchase starts without the first one's state.
    await page.goto(`${baseUrl}/#${GOODS}?id=1`);
    await waitForPage(page, GOODS);
    await activePage(page).getByTestId('goods-buy-shop').tap();
    await page.getByTestId('sku-buy-shop').tap();
    await waitForPage(page, CHECKOUT);
    await activePage(page).getByTestId('checkout-line').first().waitFor();
    await chooseArrival(page);
    await pickFirst(page, 'checkout-labour');
    await expect.poll(() => activePage(page).getByTestId('checkout-labour-value').textContent()).toMatch(/^￥\d+\.\d{2}$/);
    // Taken before paying and compared with the `money` of the bill afterwards, as with the first
    // order.
    const secondTotal = await priced(page);
    await activePage(page).getByTestId('checkout-pay').tap();
    await waitForPage(page, PAY);
    await activePage(page).getByTestId('pay-type-wechat').tap();
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await page.getByTestId('sandbox-cashier').waitFor();
    expect(await page.getByTestId('cashier-title').textContent()).toContain('微信支付（沙箱）');
    await screenshot(page, 'mall-checkout-11-sandbox-wechat-cashier');
    await page.getByTestId('cashier-confirm').tap();
    await waitForPage(page, PAID);
    const secondBill = await dataOf(page);
    expect(amountOf(String(secondBill.money))).toBe(secondTotal);
    await activePage(page).getByTestId('confirm-qrcode').waitFor();
    await toastGone(page);
    await screenshot(page, 'mall-checkout-12-second-paid');
    // The server's own record settles which way of paying was booked; the success screen alone is
    // reached by both ways.
    const second = await api.succeed<{ status: number; pay_type: string }>('orderDetails', { id: secondBill.order_id });
    expect(second).toMatchObject({ status: 1, pay_type: 'wechat' });
    await context.close();
  });
});
