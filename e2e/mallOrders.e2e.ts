/*
 * Follows three mall orders through the member's list: one paid and appraised, one left unpaid and
 * cancelled, and one seeded delivery that is received. What the member doesn't do on these screens
 * is done from outside the browser: the orders are placed and paid through the api helpers, and
 * the shop's verification is run on the server's database. After each action the test checks both
 * sides of the move, that the order has left its old tab and that it shows its new status in
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operate } from '../server/domain/backOffice';
import { DEMO_DOOR_ORDER } from '../server/db/seed-orders';
import { mallSkuInStock, payFromBalance, placeMallOrderAtShop, signedInMember } from './api';
import { activePage, openFresh, phoneContext, photoPng, screenshot, toastGone, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const MY = '/pages/my/index';
const ORDERS = '/packageB/pages/userOrderMall/index';
const DETAILS = '/packageB/pages/userOrderMallDetails/index';
const APPRAISE = '/packageB/pages/userOrderMallAppraise/index';
const GOODS = '/packageA/pages/mallGoodsDefails/index';
/**
 * Used at sign-in and again to pay from the balance, so both places need the same value.
 */
const TRADE_PASSWORD = '246802';
/** an oil filter of the demo catalogue, within the demo balance once labour and technician are added */
const GOODS_ID = 31;
const APPRAISAL = '到店十分钟就换好了，滤清器做工扎实，师傅很专业。';

/**
 * A row is found by the order's id and not by its place, so the lookup holds on any tab and in any
 * order. The locator is resolved at the time of use, which lets one call be polled while the list
 * changes.
 */
const row = (page: Page, id: unknown) => activePage(page).locator(`[data-testid="order-row"][data-id="${String(id)}"]`);

async function openTab(page: Page, index: number): Promise<void> {
  await activePage(page).getByTestId(`order-tab-${index}`).tap();
  // The tab is marked active before the caller counts rows. The rows may still be loading by then,
  // which is why the counts after a switch are polled.
  await expect.poll(() => activePage(page).getByTestId(`order-tab-${index}`).getAttribute('data-active')).toBe('true');
}

async function addPicture(page: Page, name: string, colours: Parameters<typeof photoPng>): Promise<void> {
  // Tiles are numbered from zero, so the count before the upload is the number of the new tile:
  // with none present it becomes `picture-tile-0`, with one `picture-tile-1`.
  const tiles = await activePage(page).locator('[data-testid^="picture-tile-"]').count();
  // The wait is begun without `await` and before the tap. Begun after it, it could miss the event;
  // awaited here, the tap that causes the event would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await activePage(page).getByTestId('picture-add').tap();
  // The picture is built in memory from the two colours, so no file has to lie on the disk.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photoPng(...colours) });
  // Waiting for `stored` makes sure that the upload is over before the appraisal is posted with
  // it.
  await expect.poll(() => activePage(page).getByTestId(`picture-tile-${tiles}`).getAttribute('data-state')).toBe('stored');
}

describe('following a mall order from the list to its appraisal in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('lists and details a paid order, appraises it once verified, cancels an unpaid one and confirms the seeded delivery', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    // set-up by the server's operations: a paid order fitted at the demo shop, and one left unpaid
    const api = await signedInMember(context, baseUrl, '13800138000', TRADE_PASSWORD);
    const sku = await mallSkuInStock(api, GOODS_ID);
    // Both orders are placed before the page exists, so the list has them the first time it loads.
    // Together with the seeded delivery they make the three rows expected below.
    const paid = await placeMallOrderAtShop(api, sku.id);
    await payFromBalance(api, paid, TRADE_PASSWORD);
    const unpaid = await placeMallOrderAtShop(api, sku.id, 2);
    const page = await context.newPage();

    // 1. "我的" > "商城订单": all the member's mall orders, the seeded delivery among them
    await openFresh(page, baseUrl, MY);
    await activePage(page).getByTestId('my-order-商城订单').tap();
    await waitForPage(page, ORDERS);
    await row(page, paid.order_id).waitFor();
    await expect.poll(() => activePage(page).getByTestId('order-row').count()).toBe(3);
    expect(await row(page, paid.order_id).getByTestId('order-status-text').textContent()).toBe('待核销');
    expect(await row(page, unpaid.order_id).getByTestId('order-status-text').textContent()).toBe('待支付');
    await screenshot(page, 'mall-orders-01-list');

    // 2. the paid order's details: the shop, its time, the QR code, the goods and fees
    await row(page, paid.order_id).getByTestId('order-row-body').tap();
    await waitForPage(page, DETAILS);
    await activePage(page).getByTestId('confirm-code-qr').waitFor();
    await expect.poll(() => activePage(page).getByTestId('info-pay-type').textContent()).toContain('余额支付');
    expect(await activePage(page).getByTestId('place-name').textContent()).toContain('京驰轮胎养护中心');
    // The image element is there before its content. A natural width above 0 tells that the code
    // has been loaded and decoded.
    await expect
      .poll(() =>
        activePage(page)
          .getByTestId('confirm-code-qr')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'mall-orders-02-details');
    // the page's own scroller, to its end: the order information and the order's buttons
    await activePage(page)
      .locator('.page-scroll')
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    // The bar's lower edge has to lie within the window's height, so the buttons are in view and
    // not merely in the document.
    await expect
      .poll(() =>
        activePage(page)
          .getByTestId('order-action-bar')
          .evaluate((bar) => bar.getBoundingClientRect().bottom <= innerHeight),
      )
      .toBe(true);
    await screenshot(page, 'mall-orders-03-details-goods-and-information');

    // 3. the shop verifies it: back on the list it waits for the appraisal
    expect(operate(server.db, 'verify', paid.order_no, Math.floor(Date.now() / 1000))).toMatchObject({ ok: true, message: '已核销，等待评价' });
    // The verification ran on the server while the details were open, so the list has to pick up
    // the new status on the return.
    await page.goBack();
    await waitForPage(page, ORDERS);
    await openTab(page, 5);
    await expect.poll(() => activePage(page).getByTestId('order-row').count()).toBe(1);
    await row(page, paid.order_id).getByTestId('order-action-appraise').waitFor();
    await screenshot(page, 'mall-orders-04-awaiting-appraisal');

    // 4. "去评价": stars, a comment and two pictures; posted once, then back on the list
    await row(page, paid.order_id).getByTestId('order-action-appraise').tap();
    await waitForPage(page, APPRAISE);
    await activePage(page).locator('[data-testid="appraise-submit"] button').tap();
    // The form is sent empty on purpose: without stars it must be refused and stay open, so that
    // it can be filled in below.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请为本次服务打分');
    // Counted from zero, this is the fifth star.
    await activePage(page).locator('.van-rate__item').nth(4).tap();
    await activePage(page).getByTestId('appraise-detail').fill(APPRAISAL);
    await addPicture(page, 'front.png', [
      [70, 74, 82],
      [240, 180, 60],
    ]);
    await addPicture(page, 'side.png', [
      [200, 205, 210],
      [60, 120, 200],
    ]);
    // The refusal's toast must be gone before the second try, where the last toast is read again.
    await toastGone(page);
    await screenshot(page, 'mall-orders-05-appraisal');
    await activePage(page).locator('[data-testid="appraise-submit"] button').tap();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('发表成功');
    await waitForPage(page, ORDERS);
    // The list comes back on the tab it was left on, and the appraised order no longer belongs
    // there.
    await expect.poll(() => activePage(page).getByTestId('order-row').count()).toBe(0);
    await openTab(page, 0);
    await expect.poll(() => row(page, paid.order_id).getByTestId('order-status-text').textContent()).toBe('已完成');
    // a second appraisal of the same order is refused by the server
    const again = await api.call('order_comment_all', { order_id: paid.order_id, star: 5, is_ni: 0, detail: '再评一次', img: '' });
    // `call` hands back the code and the message as they are, which suits an answer that is meant
    // to be a refusal; the other requests here have to succeed.
    expect(again).toMatchObject({ code: 0, msg: '该订单已评价' });

    // 5. the appraisal shows first among the goods' appraisals, with both pictures
    await openFresh(page, baseUrl, GOODS, { id: GOODS_ID });
    // Taken by place and not by text, so the check below also shows that the newest appraisal
    // stands at the top.
    const mine = activePage(page).getByTestId('appraisal').first();
    await expect.poll(() => mine.getByTestId('appraisal-text').textContent()).toBe(APPRAISAL);
    await expect.poll(() => mine.getByTestId('appraisal-picture').count()).toBe(2);
    await mine.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // `every` would pass on an empty list, but the two pictures have been counted just before. A
    // width of 0 would mean a picture that didn't load.
    await expect
      .poll(() => mine.getByTestId('appraisal-picture').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await screenshot(page, 'mall-orders-06-appraisal-on-goods');

    // 6. the unpaid order is cancelled from the list
    await openFresh(page, baseUrl, ORDERS);
    await openTab(page, 1);
    await row(page, unpaid.order_id).getByTestId('order-action-cancel').tap();
    // The last match is the dialog opened most recently, should an earlier one still be in the
    // page.
    const confirmCancel = page.locator('.van-dialog__confirm').last();
    await confirmCancel.waitFor();
    await screenshot(page, 'mall-orders-07-cancel-dialog');
    await confirmCancel.tap();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('取消成功');
    // The cancelled order leaves the tab of unpaid ones without a reload by the test, and the
    // notice for an empty list takes its place.
    await expect.poll(() => activePage(page).getByTestId('order-row').count()).toBe(0);
    await activePage(page).getByTestId('order-list-empty').waitFor();
    await openTab(page, 0);
    await expect.poll(() => row(page, unpaid.order_id).getByTestId('order-status-text').textContent()).toBe('已取消');
    await toastGone(page);
    await screenshot(page, 'mall-orders-08-cancelled');

    // 7. the seeded delivery: "待收货", its details, then "确认收货" from the list
    await openTab(page, 4);
    // The seeded order's id isn't at hand here, so it is found by its place. It is the one row on
    // this tab: the count falls to 0 once it is confirmed.
    const delivery = activePage(page).getByTestId('order-row').first();
    await expect.poll(() => delivery.getByTestId('order-status-text').textContent()).toBe('待收货');
    await screenshot(page, 'mall-orders-09-awaiting-receipt');
    await delivery.getByTestId('order-row-body').tap();
    await waitForPage(page, DETAILS);
    // Code and address are compared with the seed's own constants, so a change to the seed carries
    // over to this check.
    await expect.poll(() => activePage(page).getByTestId('confirm-code-text').textContent()).toBe(DEMO_DOOR_ORDER.confirmCode);
    expect(await activePage(page).getByTestId('place-address').textContent()).toContain(DEMO_DOOR_ORDER.location);
    await screenshot(page, 'mall-orders-10-delivery-details');
    await page.goBack();
    await waitForPage(page, ORDERS);
    await activePage(page).getByTestId('order-row').first().getByTestId('order-action-confirm').tap();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('收货成功');
    await expect.poll(() => activePage(page).getByTestId('order-row').count()).toBe(0);
    // Receipt by the member leads to the same tab as the shop's verification did: both ways end in
    // waiting for an appraisal.
    await openTab(page, 5);
    await expect.poll(() => activePage(page).getByTestId('order-row').first().getByTestId('order-status-text').textContent()).toBe('待评价');
    await toastGone(page);
    await screenshot(page, 'mall-orders-11-received');
    await context.close();
  });
});
