/*
 * Exercises the member centre's screens against a running server: messages, coupons, collections,
 * follows, applications, feedback, addresses and the update prompt. Tests that need a member sign
 * in with a phone number of their own, so one test's records stay out of another's lists. State
 * that is not under test is prepared through the api or the operator endpoint, while the screens
 * are driven by taps and polled until they catch up. The update check has a describe block of its
 * own because its server is started with a newer app version.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { placeOrder, signedInMember, tyreChangeAtShop } from './api';
import { activePage, openFresh, phoneContext, pickFirst, screenshot, toastGone, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const MY = '/pages/my/index';
const HOME = '/pages/index/index';
const NEWS = '/packageB/pages/userNews/index';
const MESSAGE = '/packageA/pages/richText/index';
const COUPONS = '/packageB/pages/userCoupon/index';
const COLLECT = '/packageB/pages/userCollect/index';
const GOODS = '/packageA/pages/mallGoodsDefails/index';
const ATTENTION = '/packageB/pages/userAttention/index';
const SHOP = '/packageA/pages/facilitatorList/index';
const ENTER = '/packageB/pages/userEnter/index';
const RECRUIT = '/packageB/pages/userRecruit/index';
const FEEDBACK = '/packageB/pages/userFeedback/index';
const ADDRESSES = '/packageB/pages/userSiteAdmin/index';
const ADDRESS_EDIT = '/packageB/pages/userSiteAdd/index';

const TRADE_PASSWORD = '135790';
/**
 * Used twice: the server is started with it, and the operator requests send it in a header. The
 * two must match for the approval to go through.
 */
const OPERATOR_SECRET = 'member-flows-operator-secret-0123456789';
/**
 * Shared by the server's settings, the request interception and the final assertion, so the
 * address the app opens can be compared exactly.
 */
const PACK_URL = 'https://download.quorvane.example/quorvane-7.apk';

/** A tap on the confirm button of the open dialog. */
async function confirmDialog(page: Page): Promise<void> {
  // Earlier dialogs may still be in the DOM, so the last one is taken as the open one.
  const confirm = page.locator('.van-dialog__confirm').last();
  await confirm.waitFor();
  await confirm.tap();
  // Waiting until the button is hidden keeps the following step from tapping into a dialog that is
  // still closing.
  await confirm.waitFor({ state: 'hidden' });
}

/** The text of the latest toast. */
const lastToast = (page: Page) => page.locator('.van-toast').last().textContent();

/** Drags a finger across an element from right to left, as a member reveals a swipe cell's button. */
async function swipeLeft(cdp: CDPSession, row: Locator): Promise<void> {
  // The box is null when the row is not visible; without coordinates there is nothing to drag, so
  // the helper throws at once.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 30;
  // The Playwright touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol. It starts 30 px inside the right edge, at half the row's height.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    // Eight moves of 25 px make a 200 px drag in all: on a row ending at x = 390 the finger goes
    // from 360 to 160. Several small moves let the page follow a gesture instead of seeing one
    // jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 25, y }] });
  }
  // The protocol expects an empty point list on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the member centre in the browser', () => {
  const browser = useBrowser();
  const server = useServer({ OPERATOR_SECRET });

  it('reads a payment’s message, and sees a coupon used by that order under "已使用"', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    // set-up by the server's operations: two coupons, an order with one of them, paid from the balance
    const api = await signedInMember(context, baseUrl, '13800138000', TRADE_PASSWORD);
    await api.succeed('couponGet');
    const offers = await api.succeed<{ data: Array<{ id: number; is_receive: number }> }>('couponList', { type: 1, page: 1, pageSize: 10 });
    // Looks for an offer not yet claimed after the first couponGet, so that the member ends up
    // holding two different coupons: one to spend and one to keep.
    const other = offers.data.find((offer) => Number(offer.is_receive) === 0);
    if (!other) throw new Error('no coupon left to claim');
    await api.succeed('couponGet', { id: other.id });
    const held = await api.succeed<{ data: Array<{ id: number; worth_price: string; get_coupon: { name: string } }> }>('userCoupon', {
      status: 0,
      page: 1,
      pageSize: 10,
    });
    // Prefers the coupon whose name contains "新人" and falls back to the first one held. Everything
    // below refers to it through spent, so the checks hold for either choice.
    const spent = held.data.find((coupon) => coupon.get_coupon.name.includes('新人')) ?? held.data[0];
    const order = await tyreChangeAtShop(api, { name: '王先生', mobile: '13800138000' });
    // The spreads build a new request with the coupon added and leave the original order object
    // unchanged.
    const payable = await placeOrder(api, { ...order, orderRequest: { ...order.orderRequest, coupon_id: spent.id } });
    // The amount is the price returned when the order was placed, with the coupon already taken
    // into account, so the test never works out a price itself.
    await api.succeed('pay', {
      target: payable.orderTradeId,
      target_type: 'main_order',
      pay_type: 'deposit',
      money: (payable.mainOrderArgument as { pay_price: string }).pay_price,
      tradepwd: TRADE_PASSWORD,
    });
    const page = await context.newPage();

    // the bell of the my tab opens the message centre: the payment is the newest message
    await openFresh(page, baseUrl, MY);
    await activePage(page).getByTestId('my-news').tap();
    await waitForPage(page, NEWS);
    const newest = activePage(page).getByTestId('news-row').first();
    await newest.waitFor();
    expect(await newest.getByTestId('news-row-name').textContent()).toBe('订单支付成功');
    expect(await newest.getByTestId('news-row-desc').textContent()).toContain(
      `已支付￥${(payable.mainOrderArgument as { pay_price: string }).pay_price}`,
    );
    // Comparing the whole list checks the order and the number at once: the payment comes above
    // the submission, and nothing else is there.
    expect(await activePage(page).getByTestId('news-row-name').allTextContents()).toEqual(['订单支付成功', '订单已提交']);
    await screenshot(page, 'member-01-messages');
    await newest.tap();
    await waitForPage(page, MESSAGE);
    await expect.poll(() => activePage(page).getByTestId('message-name').textContent()).toBe('订单支付成功');
    expect(await activePage(page).getByTestId('message-detail').textContent()).toContain(`订单号：${payable.order_no}`);
    await screenshot(page, 'member-02-message-details');

    // my coupons: the other one waits under "未使用", the spent one is under "已使用"
    await openFresh(page, baseUrl, COUPONS);
    const cards = activePage(page).getByTestId('coupon-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    // One card with another id shows that the spent coupon has left the unused tab.
    expect(await cards.first().getAttribute('data-id')).not.toBe(String(spent.id));
    expect(await cards.first().getByTestId('coupon-use').count()).toBe(1);
    await screenshot(page, 'member-03-coupons-unused');
    await activePage(page).getByTestId('coupon-tab-1').tap();
    // The locator is resolved again on each poll, so the same cards variable follows the switch of
    // tab. Polling for the spent id also waits until the old list has been replaced.
    await expect.poll(() => cards.first().getAttribute('data-id')).toBe(String(spent.id));
    expect(await cards.count()).toBe(1);
    expect(await cards.first().getByTestId('coupon-worth').textContent()).toBe(`￥${spent.worth_price}`);
    // A used coupon keeps its worth on the card but must not offer the use button that the unused
    // one had.
    expect(await cards.first().getByTestId('coupon-use').count()).toBe(0);
    await screenshot(page, 'member-04-coupons-used');
    await activePage(page).getByTestId('coupon-tab-0').tap();
    await cards.first().getByTestId('coupon-use').tap();
    await waitForPage(page, HOME);
    await context.close();
  });

  it('lists a collected goods and a followed shop, and not once they are given up elsewhere', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    const api = await signedInMember(context, baseUrl, '13700137001');
    const goods = await api.succeed<{ data: Array<{ id: number; name: string }> }>('mallGoodsList', { page: 1, page_size: 3 });
    const [first, second] = goods.data;
    await api.succeed('mallGoodsCollect', { spu: first.id });
    // Collected after the first goods on purpose: the list shows the latest on top, which is why
    // second is expected in the first row below.
    await api.succeed('mallGoodsCollect', { spu: second.id });
    await api.succeed('shop_like', { shop_id: 2 });
    const page = await context.newPage();

    await openFresh(page, baseUrl, MY);
    await activePage(page).getByTestId('my-menu-我的收藏').tap();
    await waitForPage(page, COLLECT);
    const collected = activePage(page).getByTestId('collect-row');
    await expect.poll(() => collected.count()).toBe(2);
    expect(await collected.first().getByTestId('collect-row-name').textContent()).toBe(second.name);
    await screenshot(page, 'member-05-collections');
    // the member opens the goods; meanwhile it is given up (as on its details), then the member comes back
    await collected.first().tap();
    await waitForPage(page, GOODS);
    // The same call that collected the goods now gives it up, because it works as a toggle. A
    // further call with this id would collect it again.
    await api.succeed('mallGoodsCollect', { spu: second.id });
    await page.goBack();
    await waitForPage(page, COLLECT);
    // The page was already open before the goods was given up, so the row can only go if the list
    // refreshes on return.
    await expect.poll(() => collected.count()).toBe(1);
    expect(await collected.first().getAttribute('data-goods-id')).toBe(String(first.id));

    await openFresh(page, baseUrl, MY);
    await activePage(page).getByTestId('my-menu-我的关注').tap();
    await waitForPage(page, ATTENTION);
    const followed = activePage(page).getByTestId('attention-row');
    await followed.first().waitFor();
    expect(await followed.count()).toBe(1);
    // The expected number is counted in the server's own database rather than written down, so the
    // check survives a change in the demo reviews. pluck() makes get() return the bare count
    // instead of a row object.
    const reviews = server.db.prepare('SELECT COUNT(*) FROM shop_appraisals WHERE shop_id = 2').pluck().get() as number;
    expect(await followed.first().getByTestId('attention-row-reviews').textContent()).toBe(`${reviews}条评论`);
    await screenshot(page, 'member-06-follows');
    await followed.first().tap();
    await waitForPage(page, SHOP);
    // Also a toggle: the second call for this shop ends the follow, and coming back must then show
    // the empty state.
    await api.succeed('shop_like', { shop_id: 2 });
    await page.goBack();
    await waitForPage(page, ATTENTION);
    await activePage(page).getByTestId('attention-empty').waitFor();
    expect(await followed.count()).toBe(0);
    await screenshot(page, 'member-07-follows-empty');
    await context.close();
  });

  it('applies to join as a shop, is approved by the operator and sees "服务商版"; applies as a technician', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    await signedInMember(context, baseUrl, '13700137002');
    const page = await context.newPage();

    await openFresh(page, baseUrl, MY);
    // The pill is absent before the application; this gives the check after the approval its
    // meaning.
    expect(await activePage(page).getByTestId('my-shop-pill').count()).toBe(0);
    await activePage(page).getByTestId('my-join').tap();
    await waitForPage(page, ENTER);
    const form = activePage(page);
    // a submit with nothing filled in shows each row's rule and sends nothing
    await form.locator('[data-testid="application-submit"] [data-testid="base-button"]').tap();
    // The whole list is compared, so a missing rule, an extra one or a different order of rows
    // would fail.
    await expect
      .poll(() => form.locator('[data-role="error"]').allTextContents())
      .toEqual(['请选择入驻类型', '请输入企业名称', '请输入联系人', '请输入联系电话', '请选择所在区域']);
    await screenshot(page, 'member-08-shop-application-rules');
    await pickFirst(page, 'enter-type');
    await form.getByTestId('enter-name').fill('京东城快修轮胎有限公司');
    await form.getByTestId('enter-username').fill('李经理');
    await form.getByTestId('enter-phone').fill('13700137002');
    await form.getByTestId('enter-site').tap();
    await page.getByTestId('map-page').waitFor();
    // The place name is resolved after the map opens. Confirming while it still says it is
    // locating could leave the form without a usable place.
    await expect.poll(() => page.getByTestId('map-page-name').textContent()).not.toContain('正在获取位置');
    await page.getByTestId('map-page-confirm').tap();
    await expect.poll(() => form.locator('[data-testid="enter-site"] [data-role="value"]').count()).toBe(1);
    // The errors from the empty submit must have gone as the rows were filled, before the second
    // submit is made.
    expect(await form.locator('[data-role="error"]').count()).toBe(0);
    await screenshot(page, 'member-09-shop-application');
    await form.locator('[data-testid="application-submit"] [data-testid="base-button"]').tap();
    await expect.poll(() => lastToast(page)).toContain('提交成功');
    await waitForPage(page, MY);

    // the operator approves the waiting application: the member now owns a shop
    const operator = async (fields: Record<string, unknown>) =>
      (await context.request.post(`${baseUrl}/sandbox/operator`, { data: fields, headers: { 'X-Operator-Secret': OPERATOR_SECRET } })).json();
    // The helper posts a command with its fields and returns the parsed reply. The id needed for
    // the approval is known only from this list, so listing comes first.
    const waiting = await operator({ command: 'applications' });
    const application = (waiting.data as Array<{ id: number; kind: string; company: string }>).find((row) => row.kind === 'shop');
    if (!application) throw new Error('the application is not waiting');
    expect(application.company).toBe('京东城快修轮胎有限公司');
    expect(await operator({ command: 'approve', application_id: application.id })).toMatchObject({ code: 1 });
    // Opens the tab afresh because the approval happened outside the page, and the page has to
    // load the member's new standing.
    await openFresh(page, baseUrl, MY);
    await expect.poll(() => activePage(page).getByTestId('my-shop-pill').textContent()).toContain('服务商版');
    await toastGone(page);
    await screenshot(page, 'member-10-my-tab-shop-owner');

    // the technician application with the region picker: 北京市-北京市-东城区 is the first district
    await activePage(page).getByTestId('my-menu-救援师傅招募').tap();
    await waitForPage(page, RECRUIT);
    const recruit = activePage(page);
    await recruit.getByTestId('recruit-username').fill('赵师傅');
    await recruit.getByTestId('recruit-phone').fill('13700137002');
    await recruit.getByTestId('recruit-site').tap();
    const confirm = page.getByTestId('region-picker-confirm').last();
    await confirm.waitFor();
    // Columns count from zero, so index 2 is the third one, the district. Choosing 朝阳区 instead of
    // the preselected district proves that a changed selection is what gets stored.
    await page.locator('.van-picker-column').nth(2).getByText('朝阳区').tap();
    await screenshot(page, 'member-11-region-picker');
    await confirm.tap();
    await expect.poll(() => recruit.locator('[data-testid="recruit-site"] [data-role="value"]').textContent()).toBe('北京市-北京市-朝阳区');
    await screenshot(page, 'member-12-technician-application');
    await recruit.locator('[data-testid="application-submit"] [data-testid="base-button"]').tap();
    await expect.poll(() => lastToast(page)).toContain('提交成功');
    await waitForPage(page, MY);
    const engineers = await operator({ command: 'applications' });
    // Exactly one entry may remain: the approved shop application has left the waiting list. The
    // region arrives as a code, not as the label shown on the form, and "110105" goes with the 朝阳区
    // picked above.
    expect(engineers.data).toEqual([expect.objectContaining({ kind: 'engineer', region: '110105' })]);
    await context.close();
  });

  it('sends feedback: the counter follows, the contact is required, then thanks and the my tab', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    await signedInMember(context, baseUrl, '13700137003');
    const page = await context.newPage();
    await openFresh(page, baseUrl, MY);
    await activePage(page).getByTestId('my-menu-意见反馈').tap();
    await waitForPage(page, FEEDBACK);
    const form = activePage(page);
    expect(await form.getByTestId('feedback-counter').textContent()).toBe('0/500');
    await form.getByTestId('feedback-content').fill('下单页的门店列表能否按距离排序？');
    // The counter counts characters, punctuation included: the 15 Chinese characters and the
    // closing question mark make 16.
    expect(await form.getByTestId('feedback-counter').textContent()).toBe('16/500');
    await form.locator('[data-testid="feedback-submit"] [data-testid="base-button"]').tap();
    // The content is already filled in, so the contact is the only rule left to stop this submit.
    await expect.poll(() => form.getByTestId('feedback-contact-error').textContent()).toBe('请输入联系方式');
    await screenshot(page, 'member-13-feedback-rule');
    await form.getByTestId('feedback-contact').fill('13700137003');
    await form.locator('[data-testid="feedback-submit"] [data-testid="base-button"]').tap();
    await expect.poll(() => lastToast(page)).toContain('感谢您的反馈');
    await screenshot(page, 'member-14-feedback-thanks');
    await waitForPage(page, MY);
    await context.close();
  });

  it('keeps addresses: adds two, edits one’s region, makes one the default, deletes one', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    await signedInMember(context, baseUrl, '13700137004');
    const page = await context.newPage();
    // The session is bound to this page and is needed for the swipe near the end.
    const cdp = await context.newCDPSession(page);
    await openFresh(page, baseUrl, ADDRESSES);
    await activePage(page).getByTestId('site-admin-empty').waitFor();
    await screenshot(page, 'member-15-addresses-empty');

    // Expects the address list to be open and ends there again, so calls can follow one another.
    // The region picker is confirmed without moving a column, which selects 东城区. The name becomes
    // part of the screenshot's name, so two calls with different names keep separate pictures.
    async function fillAddress(name: string, street: string, makeDefault: boolean): Promise<void> {
      await activePage(page).locator('[data-testid="site-admin-add"] [data-testid="base-button"]').tap();
      await waitForPage(page, ADDRESS_EDIT);
      const form = activePage(page);
      await form.getByTestId('address-name').fill(name);
      await form.getByTestId('address-phone').fill('13700137004');
      await form.getByTestId('address-region').tap();
      const confirm = page.getByTestId('region-picker-confirm').last();
      await confirm.waitFor();
      await confirm.tap();
      // The picker must be gone before the form is used again, otherwise it could still cover the
      // fields and the submit button.
      await confirm.waitFor({ state: 'hidden' });
      await form.getByTestId('address-street').fill(street);
      if (makeDefault) await form.getByTestId('address-default').tap();
      await screenshot(page, `member-16-address-form-${name}`);
      await form.locator('[data-testid="site-add-confirm"] [data-testid="base-button"]').tap();
      await waitForPage(page, ADDRESSES);
    }

    await fillAddress('王小明', '东直门南大街12号 & 3号楼#2单元', false);
    await fillAddress('李小红', '王府井大街1号', false);
    const rows = activePage(page).getByTestId('address-row');
    await expect.poll(() => rows.count()).toBe(2);
    // "&" and "#" travel whole with the record
    const first = rows.filter({ hasText: '王小明' });
    // The list joins region and street without separators, and the street's special characters
    // must come back unchanged after being sent and stored.
    expect(await first.getByTestId('address-row-details').textContent()).toBe('北京市北京市东城区东直门南大街12号 & 3号楼#2单元');

    // edit the first one: the form opens with the server's name of the region; a new pick shows "-"
    await first.getByTestId('address-row-edit').tap();
    await waitForPage(page, ADDRESS_EDIT);
    const form = activePage(page);
    await expect.poll(() => form.locator('[data-testid="address-region"] [data-role="value"]').textContent()).toBe('北京市/北京市/东城区');
    // The form gets the street alone, without the region in front, so saving the edit does not
    // repeat the region inside the street.
    expect(await form.getByTestId('address-street').inputValue()).toBe('东直门南大街12号 & 3号楼#2单元');
    await form.getByTestId('address-region').tap();
    const confirm = page.getByTestId('region-picker-confirm').last();
    await confirm.waitFor();
    await page.locator('.van-picker-column').nth(2).getByText('朝阳区').tap();
    await confirm.tap();
    await expect.poll(() => form.locator('[data-testid="address-region"] [data-role="value"]').textContent()).toBe('北京市-北京市-朝阳区');
    // Both addresses were saved without the default flag, so this tap turns it on; the saved list
    // must then put this address first.
    await form.getByTestId('address-default').tap();
    await screenshot(page, 'member-17-address-edit');
    await form.locator('[data-testid="site-add-confirm"] [data-testid="base-button"]').tap();
    await waitForPage(page, ADDRESSES);
    // reloaded from page 1, one copy of each, the default first
    await expect.poll(() => rows.first().getByTestId('address-row-details').textContent()).toBe('北京市北京市朝阳区东直门南大街12号 & 3号楼#2单元');
    expect(await rows.count()).toBe(2);
    expect(await rows.first().getByTestId('address-row-default').count()).toBe(1);
    await toastGone(page);
    await screenshot(page, 'member-18-addresses');

    // delete the other one: swipe, the button, the question, gone in place
    const second = rows.filter({ hasText: '李小红' });
    await swipeLeft(cdp, second);
    // The button counts as revealed once its left edge lies below x = 390. A missing box is
    // replaced by 9999, which fails the comparison and keeps the poll going until the swipe has
    // settled.
    await expect.poll(async () => (await second.getByTestId('address-row-delete').boundingBox())?.x ?? 9999).toBeLessThan(390);
    await screenshot(page, 'member-19-address-swiped');
    await second.getByTestId('address-row-delete').tap();
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe('确定删除该收货地址？');
    await screenshot(page, 'member-20-address-delete');
    await confirmDialog(page);
    // The rows locator is read again after the deletion, and the next check makes sure that the
    // remaining address is the one not swiped.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('王小明');
    await toastGone(page);
    await screenshot(page, 'member-21-address-deleted');
    await context.close();
  });
});

describe('the update check in the browser', () => {
  const browser = useBrowser();
  // These settings make the server announce a version newer than the app's, with the text the
  // dialog must show and the address it must open.
  const server = useServer({ APP_VERSION: '7', APP_PACK_INFO: '修复已知问题，提升稳定性', APP_PACK_URL: PACK_URL });

  it('asks to update on launch when the server has a newer version: "退出" quits, "更新" opens the package address', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    // Requests to the package address are answered here with a small page, so the test does not
    // depend on the network. The route is set on the context because the address opens in another
    // page, which a route on the first page would not cover.
    await context.route(`${new URL(PACK_URL).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>下载</title>' }),
    );
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    const dialog = page.locator('.van-dialog').last();
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('发现更新');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('修复已知问题，提升稳定性');
    await screenshot(page, 'member-22-update-found');
    await page.locator('.van-dialog__cancel').last().tap();
    // A web page stands in for the app here, so quitting is recognised by the notice shown after
    // "退出".
    await page.getByTestId('quit-notice').waitFor();
    await screenshot(page, 'member-23-quit-notice');

    // on the next start the check asks again; "更新" opens the address in the browser
    const again = await context.newPage();
    await again.goto(`${baseUrl}/`);
    await again.locator('.van-dialog').last().waitFor();
    // Starts listening before the tap and is awaited only afterwards; a listener added after the
    // tap could miss a page that opened at once.
    const opened = context.waitForEvent('page');
    await again.locator('.van-dialog__confirm').last().tap();
    expect((await opened).url()).toBe(PACK_URL);
    await context.close();
  });
});
