/*
 * Covers a partner shop from the member's side: browsing signed out, then finding a shop, paying
 * its bill, buying a product, settling or cancelling unpaid orders, and appraising a redeemed one.
 * The screens are driven through `page`, while `api` acts for the same member to add orders and to
 * check what the server holds. The long flow gathers state as it goes: the bill paid in step 3 is
 * redeemed and appraised in step 6, and the order counts rest on all earlier steps. Redeeming
 * belongs to the shop, so it runs directly on the server's database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operate } from '../server/domain/backOffice';
import { signedInMember, type MemberApi } from './api';
import { activePage, openFresh, phoneContext, photoPng, screenshot, toastGone, typeOnKeypad, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const TAB = '/pages/facilitator/index';
const SHOP = '/packageA/pages/facilitatorList/index';
const BILL = '/packageA/pages/facilitatorBuyAffirm/index';
const PURCHASE = '/packageA/pages/facilitatorPayAffirm/index';
const PAY = '/packageA/pages/facilitatorPay/index';
const PAID = '/packageA/pages/facilitatorPaySucceed/index';
const ORDERS = '/packageB/pages/userOrderFacilitator/index';
const DETAILS = '/packageB/pages/userOrderFacilitatorDetails/index';
const APPRAISE = '/packageB/pages/userOrderFacilitatorAppraise/index';
const TRADE_PASSWORD = '135790';
const MEMBER = '13800138000';

/**
 * Only taps the button inside the wrapper and does not wait for a result. What follows depends on
 * the chosen way to pay: the password keypad for the balance, or the sandbox cashier for Alipay,
 * and the caller has to handle it.
 */
async function confirmPay(page: Page): Promise<void> {
  await activePage(page).locator('[data-testid="shop-pay-confirm"] button').tap();
}

/**
 * The fields that this flow reads from the order list and the order details. The answers are only
 * typed as this shape, not checked at run time.
 */
interface ShopOrderRow {
  id: number;
  order_no: string;
  status: number;
  order_confirm_code: string;
}

/**
 * Reads the first page of the member's shop orders, 20 at most, so lengths can be compared only
 * while there are fewer orders than that. The default status '0' returns paid and unpaid orders
 * alike; '2' is used below to find orders that have been paid.
 */
async function shopOrders(api: MemberApi, status = '0'): Promise<ShopOrderRow[]> {
  return (await api.succeed<{ data: ShopOrderRow[] }>('orderList', { type: 3, status, page: 1, page_size: 20 })).data;
}

describe('paying a partner shop in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('signed out, the tab lists the shops and a shop asks for sign-in first', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openFresh(page, server.baseUrl, TAB);
    await activePage(page).getByTestId('shop-row').first().waitFor();
    await activePage(page).getByTestId('shop-row').first().tap();
    await waitForPage(page, '/packageA/pages/authLogin/index');
    await context.close();
  });

  it('finds a shop, pays its bill after a wrong password, buys a product through Alipay, pays and cancels unpaid orders, and appraises a redeemed one', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    const api = await signedInMember(context, baseUrl, MEMBER, TRADE_PASSWORD);
    const page = await context.newPage();

    // 1. the tab: banners, shops nearest first; a search; both filters
    await openFresh(page, baseUrl, TAB);
    await activePage(page).getByTestId('banner-slide').first().waitFor();
    await expect.poll(() => activePage(page).getByTestId('shop-row').count()).toBeGreaterThan(0);
    await screenshot(page, 'shop-01-facilitator-tab');
    // the list pages on while it scrolls; only the rows near the viewport are in the page
    const tab = page.locator(`[data-testid="screen-${TAB}"]`);
    await expect
      .poll(async () => {
        // Each poll scrolls to the present end, which lets the list load and draw more rows, and
        // then reads the index of the last row drawn. One jump would not do, because the end moves
        // down as rows are added.
        await tab.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return Number(await tab.locator('.virtual-row').last().getAttribute('data-index'));
      })
      .toBeGreaterThanOrEqual(10);
    // Rows out of view are taken out of the page, so the number drawn stays small however far the
    // list has been scrolled.
    expect(await tab.getByTestId('shop-row').count()).toBeLessThan(20);
    // Back to the top, so that the first rows are drawn again for the steps that follow.
    await tab.evaluate((element) => (element.scrollTop = 0));
    const search = activePage(page).getByTestId('shop-search');
    await search.fill('京驰');
    await search.press('Enter');
    // Polled because the old rows may stay for a moment until the search result replaces them.
    await expect
      .poll(async () => (await activePage(page).getByTestId('shop-row-name').allTextContents()).every((name) => name.includes('京驰')))
      .toBe(true);
    await screenshot(page, 'shop-02-searched');
    // The emptied search is submitted with Enter too, so that the filters work on the whole list
    // again.
    await search.fill('');
    await search.press('Enter');
    await activePage(page).getByTestId('filter-distance').tap();
    await activePage(page).getByTestId('filter-option-distance-10').tap();
    await activePage(page).getByTestId('filter-sale').tap();
    await screenshot(page, 'shop-03-sales-filter');
    await activePage(page).getByTestId('filter-option-sale-desc').tap();
    await expect.poll(() => activePage(page).getByTestId('filter-sale').textContent()).toContain('销量从高到低');
    await expect.poll(() => activePage(page).getByTestId('shop-row').count()).toBeGreaterThan(0);
    await screenshot(page, 'shop-04-filtered');
    // Chosen by id and not by position: the shop name, the services and the `shop_id` used later
    // all belong to shop 1.
    await activePage(page).locator('[data-testid="shop-row"][data-id="1"]').tap();

    // 2. the shop page: card, categories, products, appraisals, navigation
    await waitForPage(page, SHOP);
    await expect.poll(() => activePage(page).getByTestId('shop-name').textContent()).toContain('京驰轮胎养护中心');
    // The anchors allow nothing but the distance, whole or with decimals, such as 距你3公里 or
    // 距你3.2公里.
    await expect.poll(() => activePage(page).getByTestId('shop-distance').textContent()).toMatch(/^距你\d+(\.\d+)?公里$/);
    await activePage(page).getByTestId('product-row').first().waitFor();
    await screenshot(page, 'shop-05-shop-page-products');
    // follow the shop: the button says so, and the member's followed shops hold it
    const follow = activePage(page).getByTestId('shop-follow');
    expect(await follow.textContent()).toContain('关注');
    // "已关注" contains "关注", so the check above holds in both states. This one establishes that the
    // shop is not followed yet.
    expect(await follow.textContent()).not.toContain('已关注');
    await follow.tap();
    await expect.poll(() => follow.textContent()).toContain('已关注');
    const followed = await api.succeed<{ data: Array<{ shop_id: number | string }> }>('shop_like_list', { page: 1, page_size: 10 });
    // The id may come as a number or as text, hence the conversion. Comparing the whole list also
    // shows that no other shop was followed.
    expect(followed.data.map((shop) => Number(shop.shop_id))).toEqual([1]);
    await toastGone(page);
    await screenshot(page, 'shop-05b-shop-followed');
    await activePage(page).getByTestId('shop-tab-1').tap();
    await activePage(page).getByTestId('appraisal-row').first().waitFor();
    await screenshot(page, 'shop-06-shop-page-appraisals');
    await activePage(page).getByTestId('shop-tab-0').tap();
    await activePage(page).getByTestId('shop-navigate').tap();
    await page.getByTestId('map-page').waitFor();
    expect(await page.getByTestId('map-page-address').textContent()).toContain('东直门南大街');
    await page.getByTestId('map-page-close').tap();
    // Waits until the map has left the page, since it would otherwise cover the button tapped
    // next.
    await page.getByTestId('map-page').waitFor({ state: 'detached' });

    // 3. the bill: an amount and two services; a wrong trade password, then the right one pays the same order
    await activePage(page).getByTestId('shop-bill').tap();
    await waitForPage(page, BILL);
    await activePage(page).getByTestId('bill-service-101').waitFor();
    await activePage(page).getByTestId('bill-amount').fill('88.5');
    await activePage(page).getByTestId('bill-service-101').tap();
    await activePage(page).getByTestId('bill-service-103').tap();
    await screenshot(page, 'shop-07-bill');
    await activePage(page).locator('[data-testid="bill-pay"] button').tap();
    await waitForPage(page, PAY);
    // The typed 88.5 is shown with two decimals, and the same amount must appear again on the paid
    // screen.
    expect(await activePage(page).getByTestId('shop-pay-amount').textContent()).toBe('￥88.50');
    await confirmPay(page);
    await typeOnKeypad(page, '111111');
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('密码');
    await toastGone(page);
    await screenshot(page, 'shop-08-pay-after-wrong-password');
    // The screen is still the payment of the same order, so confirming again brings the keypad
    // back for the right password.
    await confirmPay(page);
    await typeOnKeypad(page, TRADE_PASSWORD);
    await waitForPage(page, PAID);
    await toastGone(page);
    expect(await activePage(page).getByTestId('paid-money').textContent()).toBe('￥88.50');
    expect(await activePage(page).getByTestId('paid-time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await screenshot(page, 'shop-09-bill-paid');
    // Kept for step 6, where this order is redeemed and appraised.
    const [bill] = await shopOrders(api);
    expect(await activePage(page).getByTestId('paid-order-no').textContent()).toBe(bill.order_no);
    // One order after two attempts shows that the retry paid the existing order and did not add a
    // second.
    expect((await shopOrders(api)).length).toBe(1);
    await activePage(page).locator('[data-testid="view-orders"] button').tap();
    await waitForPage(page, ORDERS);
    await activePage(page).getByTestId('order-row').first().waitFor();
    await screenshot(page, 'shop-10-order-list');

    // 4. a product, through the sandbox Alipay cashier
    await page.goBack();
    await waitForPage(page, SHOP);
    await activePage(page).getByTestId('shop-category-13').tap();
    // The products change after the category is tapped, so the first row is polled before its buy
    // button is used.
    await expect.poll(() => activePage(page).getByTestId('product-row').first().textContent()).toContain('精致洗车');
    await activePage(page).getByTestId('product-row').first().getByTestId('product-buy').tap();
    await waitForPage(page, PURCHASE);
    expect(await activePage(page).getByTestId('purchase-quantity').textContent()).toBe('x1');
    // One piece at 45.00; the paid screen has to show the same sum after the cashier.
    expect(await activePage(page).getByTestId('purchase-total').textContent()).toBe('￥45.00');
    await screenshot(page, 'shop-11-purchase');
    await activePage(page).getByTestId('purchase-pay').tap();
    await waitForPage(page, PAY);
    await activePage(page).getByTestId('pay-type-alipay').tap();
    // With Alipay chosen, the confirmation leads to the sandbox cashier and no trade password is
    // typed.
    await confirmPay(page);
    await page.getByTestId('sandbox-cashier').waitFor();
    expect(await page.getByTestId('cashier-title').textContent()).toContain('支付宝');
    await screenshot(page, 'shop-12-sandbox-alipay');
    await page.getByTestId('cashier-confirm').tap();
    await waitForPage(page, PAID);
    await toastGone(page);
    expect(await activePage(page).getByTestId('paid-money').textContent()).toBe('￥45.00');
    await screenshot(page, 'shop-13-purchase-paid');
    // the purchase in the order list and in its details, with the goods' picture, price and count
    await openFresh(page, baseUrl, ORDERS);
    await activePage(page).getByTestId('order-row-goods').first().waitFor();
    expect(await activePage(page).getByTestId('order-row-goods').first().textContent()).toContain('x1');
    await screenshot(page, 'shop-13b-order-list-goods');
    // The product was paid after the bill, and the first row is taken to be the latest order. The
    // goods named on the details screen bear this out.
    const [purchase] = await shopOrders(api, '2');
    await openFresh(page, baseUrl, DETAILS, { id: purchase.id });
    await expect.poll(() => activePage(page).getByTestId('details-goods').textContent()).toContain('精致洗车');
    await screenshot(page, 'shop-13c-purchase-details');

    // 5. two orders left unpaid: one paid from its details without a new order, the other cancelled
    const fields = {
      order_type: 'order_service_shop',
      sku_details: '',
      shop_id: 1,
      coupon_id: '',
      pay_type: '',
      server_id: '102',
      order_server_shop_type: '2',
    };
    const toPay = await api.succeed<{ order_id: number }>('orderAdd', { ...fields, total_price: '20' });
    const toCancel = await api.succeed<{ order_id: number }>('orderAdd', { ...fields, total_price: '30' });
    // Counted after both orders were added: the bill, the product and these two make 4. The count
    // must still be 4 after the payment, as a fifth would mean that paying from the details had
    // placed a new order.
    const before = (await shopOrders(api)).length;
    await openFresh(page, baseUrl, DETAILS, { id: toPay.order_id });
    await activePage(page).getByTestId('details-action-pay').waitFor();
    await screenshot(page, 'shop-14-unpaid-details');
    await activePage(page).getByTestId('details-action-pay').tap();
    await waitForPage(page, PAY);
    expect(await activePage(page).getByTestId('shop-pay-amount').textContent()).toBe('￥20.00');
    await confirmPay(page);
    await typeOnKeypad(page, TRADE_PASSWORD);
    await waitForPage(page, PAID);
    expect((await shopOrders(api)).length).toBe(before);
    // The count alone does not show that anything was paid; finding the id under status '2' does.
    expect((await shopOrders(api, '2')).map((order) => order.id)).toContain(toPay.order_id);

    await openFresh(page, baseUrl, DETAILS, { id: toCancel.order_id });
    await activePage(page).getByTestId('details-action-cancel').tap();
    // The last dialog is taken, as one from an earlier step may still be in the page.
    const confirmCancel = page.locator('.van-dialog__confirm').last();
    await confirmCancel.waitFor();
    await confirmCancel.tap();
    // Allows up to ten seconds for the state to change after the dialog is confirmed.
    await expect.poll(() => activePage(page).getByTestId('details-state').textContent(), { timeout: 10_000 }).toBe('已取消');
    await screenshot(page, 'shop-15-cancelled');

    // 6. the shop redeems the bill's code; the member appraises it with a picture; it shows on the shop page
    const code = (await api.succeed<ShopOrderRow>('orderDetails', { id: bill.id })).order_confirm_code;
    // Called in this process on the database that the server also uses, without a request. The
    // time is given in whole seconds, so 1700000000999 milliseconds become 1700000000.
    expect(operate(server.db, 'redeem', code, Math.floor(Date.now() / 1000))).toMatchObject({ ok: true });
    // The redemption happened outside the browser, so the details are opened afresh to read the
    // new state.
    await openFresh(page, baseUrl, DETAILS, { id: bill.id });
    await expect.poll(() => activePage(page).getByTestId('details-state').textContent()).toBe('待评价');
    await activePage(page).getByTestId('details-action-appraise').tap();
    await waitForPage(page, APPRAISE);
    // Counting starts at 0, so this is the fifth star.
    await activePage(page).locator('.van-rate__item').nth(4).tap();
    await activePage(page).getByTestId('appraise-detail').fill('补胎又快又好，四轮定位后方向盘正了。');
    // Armed before the tap, as the file chooser opens in response to it and the event would be
    // missed otherwise. The promise is awaited only after the tap; awaiting it here would block
    // the flow.
    const chooser = page.waitForEvent('filechooser');
    await activePage(page).getByTestId('picture-add').tap();
    await (await chooser).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: photoPng() });
    // The appraisal is submitted only once the picture is reported as stored, so that it goes
    // along with the text and can be counted on the shop page.
    await expect.poll(() => activePage(page).locator('[data-testid="picture-tile-0"]').getAttribute('data-state')).toBe('stored');
    await screenshot(page, 'shop-16-appraisal');
    await activePage(page).locator('[data-testid="appraise-submit"] button').tap();
    await waitForPage(page, DETAILS);
    await expect.poll(() => activePage(page).getByTestId('details-state').textContent()).toBe('已完成');

    await openFresh(page, baseUrl, SHOP, { shop_id: 1 });
    // still followed on a fresh load
    await expect.poll(() => activePage(page).getByTestId('shop-follow').textContent()).toContain('已关注');
    await activePage(page).getByTestId('shop-tab-1').tap();
    // The new appraisal is expected at the top of the list, and its text is checked before its
    // picture is counted.
    const mine = activePage(page).getByTestId('appraisal-row').first();
    await expect.poll(() => mine.getByTestId('appraisal-detail').textContent()).toContain('补胎又快又好');
    await expect.poll(() => mine.getByTestId('appraisal-picture').count()).toBe(1);
    await screenshot(page, 'shop-17-appraisal-on-shop-page');

    // the appeal screen, which no screen opens yet, says where to turn
    await openFresh(page, baseUrl, '/packageB/pages/userOrderFacilitatorAppeal/index');
    await activePage(page).getByTestId('appeal-reason').fill('服务与描述不符');
    await activePage(page).locator('[data-testid="appeal-submit"] button').tap();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('联系客服');
    await screenshot(page, 'shop-18-appeal');
    await context.close();
  });
});
