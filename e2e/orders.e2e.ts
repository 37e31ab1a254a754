import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, appears, callApi, openFresh, phoneContext, pickFirst, screenshot, signInAs, toastGone, useBrowser, waitForPage } from './fixtures';

const HOME = '/pages/index/index';
const RESCUE = '/packageA/pages/rescueService/index';
const AFFIRM = '/packageA/pages/rescueServicePayAffirm/index';
const PAY = '/packageA/pages/rescueServicePay/index';
const PAID = '/packageA/pages/rescueServicePaySucceed/index';
const ORDERS = '/packageB/pages/userOrderRescue/index';
const DETAILS = '/packageB/pages/userOrderRescueDetails/index';
const TRADE_PASSWORD = '246802';

/** From the home tab to the confirmation screen: a tyre change at the nearest shop. */
async function previewTyreChange(page: Page, baseUrl: string): Promise<void> {
  await openFresh(page, baseUrl, HOME);
  await activePage(page).getByTestId('home-serve-type-1').tap();
  await activePage(page).getByTestId('home-next').tap();
  await waitForPage(page, RESCUE);
  await activePage(page).getByTestId('chip-type-0').tap();
  await pickFirst(page, 'row-time');
  await pickFirst(page, 'row-carType');
  await activePage(page).getByTestId('input-username').fill('王先生');
  await activePage(page).getByTestId('input-phone').fill('13800138000');
  await activePage(page).getByTestId('row-siteShop').tap();
  await waitForPage(page, '/packageA/pages/shopList/index');
  const shop = activePage(page).locator('[data-testid^="shop-row-"]').first();
  await shop.waitFor();
  await shop.tap();
  await waitForPage(page, RESCUE);
  await pickFirst(page, 'row-modelType');
  await pickFirst(page, 'row-brand');
  await pickFirst(page, 'row-num');
  await expect.poll(() => activePage(page).getByTestId('row-unitPrice').textContent()).toMatch(/\d+\.\d{2}/);
  await activePage(page).getByTestId('preview-order').tap();
  await waitForPage(page, AFFIRM);
  await expect.poll(() => activePage(page).getByTestId('affirm-total').textContent()).toMatch(/\d+\.\d{2}/);
}

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  await page.getByTestId('trade-keypad').last().waitFor();
  await page.waitForTimeout(300);
  for (const digit of digits) await page.getByTestId(`keypad-key-${digit}`).last().tap();
}

const amountOf = (text: string | null): number => Number((text ?? '').replace(/[^\d.]/g, ''));

describe('paying and following a rescue order in the browser', () => {
  const browser = useBrowser();
  const baseUrl = inject('baseUrl');

  it('orders with a coupon, pays by balance after a wrong password, pays another by WeChat, cancels, refunds and withdraws', async () => {
    const context = await phoneContext(browser());
    const { token } = await signInAs(context, baseUrl, '13800138000');
    expect((await callApi(context, baseUrl, token, '/member/personal/changeTradePwd', { tradepass: TRADE_PASSWORD, tquepass: TRADE_PASSWORD })).code).toBe(1);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    // the new-member popup, if offered, is claimed: its coupon pays part of the first order
    if (await appears(page.getByTestId('coupon-popup'))) {
      await page.getByTestId('coupon-popup-claim').tap();
      await expect.poll(() => page.getByTestId('coupon-popup').isVisible()).toBe(false);
    } else {
      await callApi(context, baseUrl, token, '/coupon/coupon/receiveCoupon');
    }

    // 1. confirm with the coupon: the total drops by the coupon's worth, in exact cents
    await previewTyreChange(page, baseUrl);
    const before = amountOf(await activePage(page).getByTestId('affirm-total').textContent());
    await activePage(page).getByTestId('row-coupon').tap();
    const coupon = page.locator('[data-testid^="coupon-picker-item-"]').first();
    await coupon.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'orders-01-coupon-picker');
    await coupon.tap();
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
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('密码');
    await screenshot(page, 'orders-03-wrong-trade-password');
    await toastGone(page);
    await waitForPage(page, PAY);
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await typeOnKeypad(page, TRADE_PASSWORD);
    await waitForPage(page, PAID);
    const code = activePage(page).getByTestId('confirm-code').or(activePage(page).getByTestId('confirm-qrcode'));
    await code.first().waitFor();
    await toastGone(page);
    await screenshot(page, 'orders-04-paid-confirmation-code');
    await activePage(page).getByTestId('view-order').tap();
    await waitForPage(page, DETAILS);
    await activePage(page).getByTestId('confirm-code-card').waitFor();
    await screenshot(page, 'orders-05-order-details');

    // 3. a second order through the sandbox WeChat cashier
    await previewTyreChange(page, baseUrl);
    await activePage(page).getByTestId('pay-order').tap();
    await waitForPage(page, PAY);
    await activePage(page).getByTestId('pay-type-wechat').tap();
    await activePage(page).getByTestId('rescue-pay-confirm').tap();
    await page.getByTestId('sandbox-cashier').waitFor();
    expect(await page.getByTestId('cashier-title').textContent()).toContain('微信支付（沙箱）');
    await page.waitForTimeout(300);
    await screenshot(page, 'orders-06-sandbox-wechat-cashier');
    await page.getByTestId('cashier-confirm').tap();
    await waitForPage(page, PAID);

    // 4. a third order left unpaid, cancelled from the list
    await previewTyreChange(page, baseUrl);
    await activePage(page).getByTestId('pay-order').tap();
    await waitForPage(page, PAY);
    await openFresh(page, baseUrl, ORDERS);
    const unpaid = activePage(page).getByTestId('order-row').filter({ has: page.getByTestId('order-action-cancel') }).first();
    await unpaid.waitFor();
    await screenshot(page, 'orders-07-order-list');
    const unpaidId = await unpaid.getAttribute('data-id');
    await unpaid.getByTestId('order-action-cancel').tap();
    const confirmButton = page.locator('.van-dialog__confirm').last();
    await confirmButton.waitFor();
    await confirmButton.tap();
    await expect
      .poll(async () => (await activePage(page).locator(`[data-testid="order-row"][data-id="${unpaidId}"]`).getByTestId('order-action-cancel').count()))
      .toBe(0);

    // 5. a refund on a paid order, then withdrawn
    const paid = activePage(page).getByTestId('order-row').filter({ has: page.getByTestId('order-action-refund') }).first();
    await paid.waitFor();
    const paidId = await paid.getAttribute('data-id');
    await paid.getByTestId('order-action-refund').tap();
    await waitForPage(page, '/packageB/pages/userOrderRefund/index');
    await activePage(page).getByTestId('after-sale-reason').fill('行程有变，暂不需要服务');
    await screenshot(page, 'orders-08-refund-form');
    await activePage(page).locator('[data-testid="after-sale-submit"] [data-testid="base-button"]').tap();
    await waitForPage(page, ORDERS);
    const refunding = activePage(page).locator(`[data-testid="order-row"][data-id="${paidId}"]`);
    await expect.poll(() => refunding.getByTestId('order-action-withdraw').count()).toBe(1);
    await screenshot(page, 'orders-09-refund-requested');
    await refunding.getByTestId('order-action-withdraw').tap();
    const withdraw = page.locator('.van-dialog__confirm').last();
    if (await appears(withdraw)) await withdraw.tap();
    await expect.poll(() => refunding.getByTestId('order-action-refund').count()).toBe(1);
    await screenshot(page, 'orders-10-refund-withdrawn');
    await context.close();
  });
});
