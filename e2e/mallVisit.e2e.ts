/*
 * Drives one phone-sized browser session through a mall purchase with fitting at the door, from
 * goods details to the rescue order list. Server calls first give the member a coupon and enough
 * balance, and everything after that goes through the screens. The steps build on one another: the
 * total read at the preview and the coupon's worth read after picking it are kept and compared
 * with the final order. The second visit to the pay screen is checked at the very end, by the
 * number of orders listed.
 */
import { describe, expect, it } from 'vitest';
import { signedInMember } from './api';
import { activePage, openFresh, phoneContext, pickFirst, screenshot, toastGone, typeOnKeypad, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const DETAILS = '/packageA/pages/mallGoodsDefails/index';
const DOOR = '/packageA/pages/mallGoodsPayAffirmVisit/index';
const SHOPS = '/packageA/pages/shopList/index';
const PAY = '/packageA/pages/rescueServicePay/index';
const PAID = '/packageA/pages/rescueServicePaySucceed/index';
const ORDERS = '/packageB/pages/userOrderRescue/index';
const TRADE_PASSWORD = '135790';
/** a tyre of the demo catalogue whose first SKU the demo shop (the nearest) fits from its own stock */
const GOODS_ID = 1;

/**
 * Keeps only digits and dots, so a discount shown as "-20.00" gives 20 and can be subtracted as a
 * positive worth. Null or text without digits gives 0. The text must hold a single amount: "1.00
 * 2.00" would collapse to "1.002.00" and give NaN.
 */
const amountOf = (text: string | null): number => Number((text ?? '').replace(/[^\d.]/g, ''));

describe('booking a tyre change at the door from the mall, in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('goods details → door checkout → preview → pay by balance → listed as "上门换胎"', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    await context.grantPermissions(['geolocation']);
    // Permission and position are set on the context before any page exists, so the place picker
    // and the shop list can use them from the first load.
    await context.setGeolocation({ latitude: 39.935, longitude: 116.432 }); // beside the demo shop, Dongcheng
    const api = await signedInMember(context, baseUrl, '13800138000', TRADE_PASSWORD);
    // The coupon has to be claimed before the checkout, because step 4 picks the first one the
    // picker offers.
    await api.succeed('couponGet');
    // a tyre change costs more than the demo balance: top it up by 1000.00 through the sandbox cashier
    const trade = await api.succeed<{ id: number; target_type: string; total_amount: string }>('recharge', { money: '1000' });
    const channel = await api.succeed<{ channel_order: { ticket: string } }>('pay', {
      target: trade.id,
      target_type: trade.target_type,
      pay_type: 'wechat',
      money: trade.total_amount,
      tradepwd: '',
    });
    // The ticket issued by the pay call is what settles the recharge, so the order is recharge,
    // pay, settle. This request bypasses the api helper, hence the explicit check of the reply
    // code.
    const settled = await context.request.post(`${baseUrl}/sandbox/pay/settle`, { data: { ticket: channel.channel_order.ticket } });
    expect((await settled.json()).code).toBe(1);
    const page = await context.newPage();

    // 1. the goods, and its "预约上门安装"
    await openFresh(page, baseUrl, DETAILS, { id: GOODS_ID });
    // The goods arrive after the page is shown; tapping the door button earlier could act on an
    // empty page.
    await expect.poll(() => activePage(page).getByTestId('goods-details').getAttribute('data-loaded')).toBe('true');
    await screenshot(page, 'mall-visit-01-goods-details');
    await activePage(page).getByTestId('goods-door').tap();
    const book = page.getByTestId('sku-book-door');
    await book.waitFor();
    await screenshot(page, 'mall-visit-02-sku-sheet-door');
    await book.tap();
    await waitForPage(page, DOOR);
    await activePage(page).getByTestId('door-checkout-form').waitFor();
    await expect.poll(() => activePage(page).locator('.runtime-bar-title').textContent()).toBe('换胎服务');
    // The brand row fills in by itself from the chosen goods. Waiting for the placeholder to go
    // ensures the form has its data before it is filled in.
    await expect.poll(() => activePage(page).getByTestId('row-brand').textContent()).not.toContain('请选择');
    await screenshot(page, 'mall-visit-03-door-checkout');

    // 2. the door form: address, date, vehicle, contact, road type, shop, take-back
    await activePage(page).getByTestId('row-site').tap();
    const confirmPlace = page.getByTestId('map-page-confirm');
    await confirmPlace.waitFor();
    await screenshot(page, 'mall-visit-04-place-picker');
    await confirmPlace.tap();
    await expect.poll(() => activePage(page).getByTestId('row-site').textContent()).not.toContain('请选择地址');
    await pickFirst(page, 'row-time');
    await pickFirst(page, 'row-carType');
    await activePage(page).getByTestId('input-username').fill('赵女士');
    await activePage(page).getByTestId('input-phone').fill('13800138000');
    await pickFirst(page, 'row-roadType');
    await activePage(page).getByTestId('row-siteShop').tap();
    await waitForPage(page, SHOPS);
    const firstShop = activePage(page).locator('[data-testid^="shop-row-"]').first();
    await firstShop.waitFor();
    await screenshot(page, 'mall-visit-05-shop-picker');
    await firstShop.tap();
    await waitForPage(page, DOOR);
    // The picked shop has to travel back from the list page to the form, so the row is polled
    // rather than read once.
    await expect.poll(() => activePage(page).getByTestId('row-siteShop').textContent()).not.toContain('请选择');
    await activePage(page).getByTestId('chip-recycle-0').tap();
    await toastGone(page);
    await screenshot(page, 'mall-visit-06-door-form-filled');
    await activePage(page).getByTestId('door-preview').scrollIntoViewIfNeeded();
    await screenshot(page, 'mall-visit-07-door-form-tyres');

    // 3. the server prices it: the form locks, the prices and "支付订单" show
    await activePage(page).getByTestId('door-preview').tap();
    await activePage(page).getByTestId('door-pay').waitFor();
    await expect.poll(() => activePage(page).locator('.runtime-bar-title').textContent()).toBe('确认订单');
    expect(await activePage(page).getByTestId('door-checkout-form').getAttribute('data-disabled')).toBe('true');
    const total = activePage(page).getByTestId('door-total');
    // The pattern needs a whole part starting with a non-zero digit, so "0.00" does not match and
    // the poll goes on until a real price shows.
    await expect.poll(() => total.textContent()).toMatch(/[1-9]\d*\.\d{2}/);
    // Must be read before the coupon is picked; it is the base for the checks in steps 4 and 6.
    const before = amountOf(await total.textContent());
    await toastGone(page);
    await screenshot(page, 'mall-visit-08-previewed');

    // 4. a coupon, priced by the server: the total drops by its worth, in exact cents
    await activePage(page).getByTestId('row-coupon').tap();
    const coupon = page.locator('[data-testid^="coupon-picker-item-"]').first();
    await coupon.waitFor();
    await screenshot(page, 'mall-visit-09-coupon-picker');
    await coupon.tap();
    // The minus sign tells a discount that has been applied from any other text in the row, so the
    // worth is read only after it appears.
    await expect.poll(() => activePage(page).getByTestId('row-coupon').textContent()).toMatch(/-\d+\.\d{2}/);
    const worth = amountOf(await activePage(page).getByTestId('row-coupon').textContent());
    // Polled because the total may change later than the coupon row. The comparison to two places
    // absorbs floating-point error: 1200.00 less 50.00 must show 1150.00, and a cent off fails.
    await expect.poll(async () => amountOf(await total.textContent())).toBeCloseTo(before - worth, 2);
    await activePage(page).getByTestId('input-remark').fill('到小区东门打电话');
    await activePage(page).getByTestId('door-pay').scrollIntoViewIfNeeded();
    await toastGone(page);
    await screenshot(page, 'mall-visit-10-previewed-with-coupon');

    // 5. "支付订单": the rescue pay screen, paid from the balance with the trade password
    await activePage(page).getByTestId('door-pay').tap();
    await waitForPage(page, PAY);
    await expect.poll(() => activePage(page).getByTestId('pay-countdown-time').textContent()).toMatch(/\d/);
    await screenshot(page, 'mall-visit-11-pay');
    // back to the checkout and "支付订单" again, nothing changed: the same order's payment, no second order
    await activePage(page).getByTestId('navbar-back').tap();
    await waitForPage(page, DOOR);
    await activePage(page).getByTestId('door-pay').tap();
    await waitForPage(page, PAY);
    await activePage(page).getByTestId('pay-type-deposit').tap();
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await typeOnKeypad(page, TRADE_PASSWORD);
    await waitForPage(page, PAID);
    await activePage(page).getByTestId('confirm-code').first().waitFor();
    await toastGone(page);
    await screenshot(page, 'mall-visit-12-paid');

    // 6. the order under the rescue orders, as a tyre change at the door
    await openFresh(page, baseUrl, ORDERS);
    const row = activePage(page).getByTestId('order-row').first();
    await row.waitFor();
    // "支付订单" was tapped twice above, so a count of one shows that the second tap reused the first
    // order.
    expect(await activePage(page).getByTestId('order-row').count()).toBe(1);
    expect(await row.getByTestId('order-row-tag').textContent()).toBe('上门换胎');
    // The order must carry the discounted total, not the price from before the coupon.
    expect(amountOf(await row.getByTestId('order-row-total').textContent())).toBeCloseTo(before - worth, 2);
    await screenshot(page, 'mall-visit-13-rescue-orders');
    await context.close();
  });
});
