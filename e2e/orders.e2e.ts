/*
 * Takes rescue orders through payment, cancellation and refund in the browser, while `api`
 * prepares state for the same member on the server. One tyre change, made once, supplies the first
 * order through the confirmation screen and the next two through `placeOrder`. The first is paid
 * by balance and the second by WeChat, which leaves paid orders for the refund step; the third
 * stays unpaid so that the list has something to cancel. The numbered steps therefore build on
 * each other and cannot be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { confirmationRecords, placeOrder, signedInMember, tyreChangeAtShop } from './api';
import { activePage, openFresh, phoneContext, screenshot, toastGone, typeOnKeypad, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const AFFIRM = '/packageA/pages/rescueServicePayAffirm/index';
const PAY = '/packageA/pages/rescueServicePay/index';
const PAID = '/packageA/pages/rescueServicePaySucceed/index';
const ORDERS = '/packageB/pages/userOrderRescue/index';
const DETAILS = '/packageB/pages/userOrderRescueDetails/index';
const TRADE_PASSWORD = '246802';

/**
 * Keeps digits and dots only, so "￥1,234.50" becomes 1234.5. Null or a text without digits gives
 * 0, because Number('') is 0. A minus sign is dropped.
 */
const amountOf = (text: string | null): number => Number((text ?? '').replace(/[^\d.]/g, ''));

describe('paying and following a rescue order in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('orders with a coupon, pays by balance after a wrong password, pays another by WeChat, cancels, refunds and withdraws', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    // set-up by the server's operations: the trade password, the new-member coupon, the order
    const api = await signedInMember(context, baseUrl, '13800138000', TRADE_PASSWORD);
    // The coupon has to be claimed before the confirmation opens, since the picker there must have
    // an item to offer.
    await api.succeed('couponGet');
    const tyreChange = await tyreChangeAtShop(api, { name: '王先生', mobile: '13800138000' });
    const page = await context.newPage();

    // 1. confirm with the coupon: the total drops by the coupon's worth, in exact cents
    await openFresh(page, baseUrl, AFFIRM, await confirmationRecords(api, tyreChange));
    // Waits for a total that is not zero: "0.00" does not match, as a digit from 1 to 9 must stand
    // before the decimal point. Reading too early would make `before` 0 and the expected total
    // below it -15.
    await expect.poll(() => activePage(page).getByTestId('affirm-total').textContent()).toMatch(/[1-9]\d*\.\d{2}/);
    const before = amountOf(await activePage(page).getByTestId('affirm-total').textContent());
    await activePage(page).getByTestId('row-coupon').tap();
    const coupon = page.locator('[data-testid^="coupon-picker-item-"]').first();
    await coupon.waitFor();
    await screenshot(page, 'orders-01-coupon-picker');
    await coupon.tap();
    // Two digits of precision allow a difference below 0.005, so a total one cent off fails. With
    // 215.00 before, only 200.00 passes. The total is polled because it changes some time after
    // the tap.
    await expect.poll(async () => amountOf(await activePage(page).getByTestId('affirm-total').textContent())).toBeCloseTo(before - 15, 2);
    await toastGone(page);
    await screenshot(page, 'orders-02-confirmation-with-coupon');
    await activePage(page).getByTestId('pay-order').tap();
    await waitForPage(page, PAY);
    await expect.poll(() => activePage(page).getByTestId('pay-countdown-time').textContent()).toMatch(/\d/);

    // 2. balance: a wrong password is refused and the screen stays; the right one pays the same trade
    await activePage(page).getByTestId('pay-type-deposit').tap();
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await typeOnKeypad(page, '111111');
    // The last toast is read, as an earlier one may still be in the page.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('密码');
    await screenshot(page, 'orders-03-wrong-trade-password');
    await toastGone(page);
    await waitForPage(page, PAY);
    // The refused password has ended the first attempt, so the payment is confirmed again before
    // the keypad is used a second time.
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await typeOnKeypad(page, TRADE_PASSWORD);
    await waitForPage(page, PAID);
    // Either form of the code will do. `first()` below is needed because a locator that matches
    // both would be rejected as ambiguous.
    const code = activePage(page).getByTestId('confirm-code').or(activePage(page).getByTestId('confirm-qrcode'));
    await code.first().waitFor();
    await toastGone(page);
    await screenshot(page, 'orders-04-paid-confirmation-code');
    await activePage(page).getByTestId('view-order').tap();
    await waitForPage(page, DETAILS);
    await activePage(page).getByTestId('confirm-code-card').waitFor();
    await screenshot(page, 'orders-05-order-details');

    // 3. a second order through the sandbox WeChat cashier
    await openFresh(page, baseUrl, PAY, { data: await placeOrder(api, tyreChange) });
    await activePage(page).getByTestId('pay-type-wechat').tap();
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await page.getByTestId('sandbox-cashier').waitFor();
    expect(await page.getByTestId('cashier-title').textContent()).toContain('微信支付（沙箱）');
    await screenshot(page, 'orders-06-sandbox-wechat-cashier');
    await page.getByTestId('cashier-confirm').tap();
    await waitForPage(page, PAID);

    // 4. a third order left unpaid, cancelled from the list
    await placeOrder(api, tyreChange);
    await openFresh(page, baseUrl, ORDERS);
    // A locator is looked up anew at each use, and this one means the first row that still offers
    // cancelling. Once the order is cancelled it no longer matches that row, which is why the id
    // is read before the tap and used for the check.
    const unpaid = activePage(page)
      .getByTestId('order-row')
      .filter({ has: page.getByTestId('order-action-cancel') })
      .first();
    await unpaid.waitFor();
    await screenshot(page, 'orders-07-order-list');
    const unpaidId = await unpaid.getAttribute('data-id');
    await unpaid.getByTestId('order-action-cancel').tap();
    const confirmButton = page.locator('.van-dialog__confirm').last();
    await confirmButton.waitFor();
    await confirmButton.tap();
    await expect
      .poll(async () => await activePage(page).locator(`[data-testid="order-row"][data-id="${unpaidId}"]`).getByTestId('order-action-cancel').count())
      .toBe(0);

    // 5. a refund on a paid order, then withdrawn
    const paid = activePage(page)
      .getByTestId('order-row')
      .filter({ has: page.getByTestId('order-action-refund') })
      .first();
    await paid.waitFor();
    const paidId = await paid.getAttribute('data-id');
    await paid.getByTestId('order-action-refund').tap();
    await waitForPage(page, '/packageB/pages/userOrderRefund/index');
    await activePage(page).getByTestId('after-sale-reason').fill('行程有变，暂不需要服务');
    await screenshot(page, 'orders-08-refund-form');
    await activePage(page).locator('[data-testid="after-sale-submit"] [data-testid="base-button"]').tap();
    await waitForPage(page, ORDERS);
    // Found by id, this row stays the same one while its buttons change: refund gives way to
    // withdraw, and after the withdrawal refund comes back.
    const refunding = activePage(page).locator(`[data-testid="order-row"][data-id="${paidId}"]`);
    await expect.poll(() => refunding.getByTestId('order-action-withdraw').count()).toBe(1);
    await screenshot(page, 'orders-09-refund-requested');
    await refunding.getByTestId('order-action-withdraw').tap();
    const withdraw = page.locator('.van-dialog__confirm').last();
    await withdraw.waitFor();
    await withdraw.tap();
    await expect.poll(() => refunding.getByTestId('order-action-refund').count()).toBe(1);
    await screenshot(page, 'orders-10-refund-withdrawn');
    await context.close();
  });
});
