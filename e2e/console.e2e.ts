/*
 * Checks the shop owner's console against a live server, mixing browser steps with API calls and
 * direct use of the server's database. The first test makes a motorist pay a bill, has it redeemed
 * and leaves an appraisal, then reads the resulting figures and ledgers as the owner. The second
 * changes the shop's name and place and answers that same appraisal, so it needs the first to have
 * run before it on the shared server. The last group opens the mock-up screens and proves that
 * tapping their buttons sends no API request. Every test closes the contexts it opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operate } from '../server/domain/backOffice';
import { moveWallet } from '../server/domain/wallet';
import { signedInMember } from './api';
import { activePage, openFresh, phoneContext, screenshot, signInAs, toastGone, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

/**
 * The routes serve twice: waitForPage compares against them, and they open a screen directly,
 * either through openFresh or after the # of the address.
 */
const MY = '/pages/my/index';
const CONSOLE = '/packageC/pages/facilitatorIndex/index';
const WITHDRAW_LOG = '/packageC/pages/userWithdrawLog/index';
const BUSINESS_LOG = '/packageC/pages/userBusinessLog/index';
const WALLET = '/packageB/pages/userWallet/index';
const SHOP_INFO = '/packageC/pages/shopInfo/index';
const APPRAISALS = '/packageC/pages/appraiseAdmin/index';
const SHOP_TAB = '/pages/facilitator/index';
const SHOP_PAGE = '/packageA/pages/facilitatorList/index';
const SHOP_OWNER = '13900139000';
const MEMBER = '13800138000';
/**
 * Several toasts can be in the document at once, so the last one is read as the newest.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().textContent();

/**
 * Both helpers return the texts of the rows present at that moment, in document order and without
 * waiting. Callers therefore poll one of them first and may then read the other once.
 */
const titles = (page: Page) => activePage(page).getByTestId('ledger-row-title').allTextContents();
const amounts = (page: Page) => activePage(page).getByTestId('ledger-row-amount').allTextContents();

/** Today in Beijing, "YYYY-MM-DD". */
const beijingToday = (): string => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * Narrows the ledger on the top screen to a single day by picking today as both ends of the range.
 * It works on any screen with a ledger-start field, and returns once the calendar has closed, so
 * the caller can poll the filtered rows straight away.
 */
async function chooseToday(page: Page): Promise<void> {
  await activePage(page).getByTestId('ledger-start').tap();
  // an earlier screen's calendar stays in the document, hidden
  const calendar = page.locator('.van-calendar:visible');
  const body = calendar.locator('.van-calendar__body');
  await body.waitFor();
  // Today is looked for in the last month of the list, which sits at the bottom of the scrolling
  // body. Vant draws the days of a month only when it comes near the view, so without the scroll
  // the day cell might never appear.
  await body.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Characters from index 8 on are the day, and Number drops a leading zero: "2031-03-07" gives
  // "07" and then 7, as the calendar prints it.
  const today = Number(beijingToday().slice(8));
  // The pattern is anchored only at the start, because a cell may carry more text after its
  // number. For day 2 it also matches 20 to 29, but the days run in ascending order, so the first
  // match is the 2nd itself.
  const day = calendar
    .locator('.van-calendar__month')
    .last()
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${today}`) })
    .first();
  await day.waitFor();
  // The first tap sets the start of the range and the second, on the same cell, sets its end.
  // Together they give a range of one day that can be confirmed.
  await day.tap();
  await day.tap();
  await calendar.locator('.van-calendar__confirm').tap();
  // The locator matches visible calendars only, so one that is hidden but still in the document
  // counts as detached.
  await page.locator('.van-calendar:visible').waitFor({ state: 'detached' });
}

describe('the shop owner console in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('opens from "服务商版": balance, figures after a real redemption, the shop ledger by date, both ledgers, the scanner and the owner\'s entries', async () => {
    // a motorist opens the shop's page, pays a bill of 66.60 from the balance and appraises it once the shop redeemed it
    const motorist = await phoneContext(browser());
    // Passing the trade password sets it during sign-in. The payment below needs it, since the
    // bill is paid from the balance.
    const api = await signedInMember(motorist, server.baseUrl, MEMBER, '135790');
    const visit = await motorist.newPage();
    // Opening the shop's page is what produces the one visitor expected later in the console's
    // figures.
    await openFresh(visit, server.baseUrl, SHOP_PAGE, { shop_id: 1 });
    await activePage(visit).getByTestId('shop-bill').waitFor();
    const bill = await api.succeed<{ order_id: number; orderTradeId: number; target_type: string; mainOrderArgument: { pay_price: string } }>(
      'orderAdd',
      {
        order_type: 'order_service_shop',
        sku_details: '',
        shop_id: 1,
        coupon_id: '',
        pay_type: '',
        total_price: '66.60',
        server_id: '101',
        order_server_shop_type: '2',
      },
    );
    // The target, its type and the amount all come from the order's own answer, so the payment
    // matches what the server recorded for the bill.
    await api.succeed('pay', {
      target: bill.orderTradeId,
      target_type: bill.target_type,
      pay_type: 'deposit',
      money: bill.mainOrderArgument.pay_price,
      tradepwd: '135790',
    });
    const { order_confirm_code: code } = await api.succeed<{ order_confirm_code: string }>('orderDetails', { id: bill.order_id });
    // Redeeming goes through the back office function on the server's own database, with the code
    // from the order details and the time in whole seconds. The result is asserted because all the
    // income figures below rest on it.
    expect(operate(server.db, 'redeem', code, Math.floor(Date.now() / 1000))).toMatchObject({ ok: true });
    // This appraisal is also the one the second test looks up by its exact text and replies to.
    await api.succeed('order_comment_all', { order_id: bill.order_id, star: 5, is_ni: 0, detail: '补胎很快，老板很热情。', img: '' });
    await motorist.close();

    const context = await phoneContext(browser());
    const { member } = await signInAs(context, server.baseUrl, SHOP_OWNER);
    const owner = Number(member.id);
    // a withdrawal from the owner's own account
    const now = Math.floor(Date.now() / 1000);
    // The change is in cents, so -2000 is the -20.00 shown in the withdrawal ledger. It touches
    // the owner's own account and not the shop's, whose balance stays at 3568.00 + 66.60 =
    // 3634.60.
    expect(moveWallet(server.db, { memberId: owner, account: 'deposit', changeCents: -2000, kind: 'withdraw', info: '提现', now })).toMatchObject({
      ok: true,
    });

    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/#${MY}`);
    await waitForPage(page, MY);
    await activePage(page).getByTestId('my-shop-pill').tap();
    await waitForPage(page, CONSOLE);

    // the balance and today's figures: one visitor, the redeemed bill; the shop ledger newest first
    const figures = activePage(page).getByTestId('console-figures').getByTestId('figure-value');
    await expect.poll(() => activePage(page).getByTestId('console-balance').textContent()).toBe('3634.60');
    // The whole list is compared at once, so both the values and their order on the screen must be
    // right.
    await expect.poll(() => figures.allTextContents()).toEqual(['1', '66.60', '66.60', '1']);
    await expect.poll(() => titles(page)).toEqual([expect.stringMatching(/^买单收入（订单号S/), '演示账户初始余额']);
    // The titles were polled just before, so the rows are already there and the amounts can be
    // read once.
    expect(await amounts(page)).toEqual(['+66.60', '+3568.00']);
    await toastGone(page);
    await screenshot(page, 'console-01-home');

    // a date range of today leaves the opening row out
    await chooseToday(page);
    await expect.poll(() => titles(page)).toEqual([expect.stringMatching(/^买单收入/)]);
    expect(await activePage(page).getByTestId('ledger-start').textContent()).toContain(beijingToday());
    await screenshot(page, 'console-02-ledger-today');

    // "提现明细": the owner's own account, money out in grey
    await activePage(page).getByTestId('console-withdraw-log').tap();
    await waitForPage(page, WITHDRAW_LOG);
    await expect.poll(() => titles(page)).toEqual(['提现', '演示账户初始余额']);
    expect(await amounts(page)).toEqual(['-20.00', '+120.00']);
    // The newest row comes first, so this is the withdrawal. Its grey is checked by class name
    // rather than by a computed colour.
    const grey = activePage(page).getByTestId('ledger-row-amount').first();
    expect(await grey.evaluate((element) => element.classList.contains('ledger-row-muted'))).toBe(true);
    await screenshot(page, 'console-03-withdraw-log');
    await page.goBack();
    await waitForPage(page, CONSOLE);

    // "营业额明细": the redemption with "+"
    await activePage(page).getByTestId('console-business-log').tap();
    await waitForPage(page, BUSINESS_LOG);
    // The -20.00 must not show up here, because this ledger belongs to the shop's account and the
    // withdrawal was made from the owner's.
    await expect.poll(() => amounts(page)).toEqual(['+66.60', '+3568.00']);
    expect(await titles(page)).toEqual([expect.stringMatching(/^买单收入（订单号S/), '演示账户初始余额']);
    await screenshot(page, 'console-04-business-log');
    // The calendar used on the console may still be in the document by now, which is why
    // chooseToday looks for a visible one.
    await chooseToday(page);
    await expect.poll(() => amounts(page)).toEqual(['+66.60']);
    await page.goBack();
    await waitForPage(page, CONSOLE);

    // the balance card opens the shop wallet
    await activePage(page).getByTestId('console-balance-card').tap();
    await waitForPage(page, WALLET);
    await expect.poll(() => activePage(page).getByTestId('wallet-balance').textContent()).toBe('3634.60');
    await page.goBack();
    await waitForPage(page, CONSOLE);

    // "扫一扫": the scanner opens (this browser has none and says so); the result is not used
    await activePage(page).getByTestId('console-bar-scan').tap();
    await page.getByText('当前浏览器不支持扫码').waitFor();
    await screenshot(page, 'console-05-scan');
    await toastGone(page);

    // "我的": the owner's entries; the pill goes back to the member side
    await activePage(page).getByTestId('console-bar-mine').tap();
    await activePage(page).getByTestId('console-owner-name').waitFor();
    // Waiting on a locator is strict in Playwright, so each label must match exactly one element
    // on the top screen.
    for (const entry of ['店铺信息', '评价管理', '提现绑定', '我的邀请']) await activePage(page).getByText(entry).waitFor();
    await screenshot(page, 'console-06-mine');
    await activePage(page).getByTestId('console-edition').tap();
    await waitForPage(page, MY);
    await context.close();
  });

  it('"店铺信息" saves a new name and place, shown in the 服务商 tab; "评价管理" answers an appraisal with "回复成功"', async () => {
    const context = await phoneContext(browser());
    await signInAs(context, server.baseUrl, SHOP_OWNER);
    const page = await context.newPage();
    // the 服务商 tab before: the shop's distance from the app's position
    await openFresh(page, server.baseUrl, SHOP_TAB);
    // A locator is looked up again on each use, so this one still finds the shop's row after the
    // tab is opened a second time further down.
    const row = activePage(page).locator('[data-testid="shop-row"][data-id="1"]');
    await row.getByTestId('shop-row-meta').waitFor();
    // The text is kept as it stands to compare with the one after the move. The test needs no
    // exact distance, only a different one.
    const metaBefore = await row.getByTestId('shop-row-meta').textContent();
    await openFresh(page, server.baseUrl, CONSOLE);
    await activePage(page).getByTestId('console-bar-mine').tap();
    await activePage(page).getByTestId('console-shop-info').tap();
    await waitForPage(page, SHOP_INFO);
    const form = activePage(page);
    // the form filled from the shop's record: the shop's district as its position text
    await expect.poll(() => form.getByTestId('shop-info-name').inputValue()).not.toBe('');
    expect(await form.locator('[data-testid="shop-info-site"] [data-role="value"]').textContent()).toBe('北京市东城区');
    await screenshot(page, 'console-10-shop-info');

    await form.getByTestId('shop-info-name').fill('京驰轮胎养护中心（新东城店）');
    await form.getByTestId('shop-info-address').fill('东直门外大街 88 号院 3 号楼底商');
    await form.getByTestId('shop-info-site').tap();
    await page.getByTestId('map-page').waitFor();
    // The placeholder text shows while the place name is being looked up. Waiting for it to go
    // means that the starting point is settled before it is recorded.
    await expect.poll(() => page.getByTestId('map-page-name').textContent()).not.toContain('正在获取位置');
    // a tap on the map moves the point under the marker (tapped again while the map is still starting)
    const mapPage = page.getByTestId('map-page');
    // The box is in viewport pixels, the same coordinates the touchscreen takes. For a map 400
    // wide and 500 high at the top left corner, the tap below lands at 340, 100, well away from
    // the middle.
    const box = (await mapPage.locator('.map-page-map').boundingBox())!;
    const pointBefore = await mapPage.getAttribute('data-point');
    // The polled function acts as well as reads: each attempt taps, waits 300 ms and returns the
    // current point, and polling ends once that differs from the starting one. More than one tap
    // may therefore be made, so later checks must not assume a particular place.
    await expect
      .poll(
        async () => {
          await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height * 0.2);
          await page.waitForTimeout(300);
          return mapPage.getAttribute('data-point');
        },
        { timeout: 10_000 },
      )
      .not.toBe(pointBefore);
    // Moving the point starts a new name lookup. Without this second wait the placeholder could be
    // stored as placeName and compared with the form and the database.
    await expect.poll(() => page.getByTestId('map-page-name').textContent()).not.toContain('正在获取位置');
    // The name is read from the screen because it depends on where the tap landed. It is trimmed
    // because the form's value and the saved region are compared with it exactly.
    const placeName = (await page.getByTestId('map-page-name').textContent())!.trim();
    await screenshot(page, 'console-11-shop-place');
    await page.getByTestId('map-page-confirm').tap();
    await page.getByTestId('map-page').waitFor({ state: 'detached' });
    await expect.poll(() => form.locator('[data-testid="shop-info-site"] [data-role="value"]').textContent()).toBe(placeName);
    await screenshot(page, 'console-12-shop-info-edited');
    await form.locator('[data-testid="shop-info-submit"] [data-testid="base-button"]').tap();
    await expect.poll(() => lastToast(page)).toContain('提交成功');
    await waitForPage(page, CONSOLE);
    // Reading the row directly proves that the form reached the database, apart from what the
    // screens show. The chosen place name is stored as the shop's region.
    const saved = server.db.prepare('SELECT name, region, lat, lng FROM shops WHERE id = 1').get() as Record<string, unknown>;
    expect(saved).toMatchObject({ name: '京驰轮胎养护中心（新东城店）', region: placeName });
    // Comparing the two numbers as a pair means the check passes as soon as either coordinate has
    // moved from the starting position.
    expect([saved.lat, saved.lng]).not.toEqual([39.9367, 116.4336]);

    // the 服务商 tab lists the shop under its new name and address, at the new place's distance
    await openFresh(page, server.baseUrl, SHOP_TAB);
    await expect.poll(() => row.getByTestId('shop-row-name').textContent()).toBe('京驰轮胎养护中心（新东城店）');
    expect(await row.textContent()).toContain('东直门外大街 88 号院 3 号楼底商');
    expect(await row.getByTestId('shop-row-meta').textContent()).not.toBe(metaBefore);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'console-13-shop-tab');

    // "评价管理": the motorist's appraisal first; the reply dialog's text is the owner's to type
    await openFresh(page, server.baseUrl, CONSOLE);
    await activePage(page).getByTestId('console-bar-mine').tap();
    await activePage(page).getByTestId('console-appraisals').tap();
    await waitForPage(page, APPRAISALS);
    const first = activePage(page).getByTestId('appraise-admin-row').first();
    await expect.poll(() => first.getByTestId('appraise-admin-detail').textContent()).toBe('补胎很快，老板很热情。');
    await toastGone(page);
    await screenshot(page, 'console-14-appraisals');
    // The count is taken before replying so that the check afterwards can show that the reply was
    // attached to its appraisal and did not add a row to the list.
    const before = await activePage(page).getByTestId('appraise-admin-row').count();
    await first.getByTestId('appraise-admin-reply').tap();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.locator('.van-dialog__header').filter({ hasText: '评价回复' }).waitFor();
    // The selector accepts either kind of text control, so the step does not depend on which one
    // the dialog uses.
    await dialog.locator('.platform-modal-field input, .platform-modal-field textarea').fill('感谢您的好评，欢迎常来！');
    await screenshot(page, 'console-15-reply-dialog');
    await dialog.locator('.van-dialog__confirm').filter({ hasText: '回复' }).tap();
    await expect.poll(() => lastToast(page)).toContain('回复成功');
    await screenshot(page, 'console-16-replied');
    expect(await activePage(page).getByTestId('appraise-admin-row').count()).toBe(before);
    // Using pluck returns the bare count instead of a row object. Exactly 1 means that the reply
    // was saved once and on no other appraisal of the shop.
    expect(server.db.prepare("SELECT COUNT(*) FROM shop_appraisals WHERE shop_id = 1 AND reply = '感谢您的好评，欢迎常来！'").pluck().get()).toBe(1);
    await context.close();
  });

  // Each row holds a route, the test id of the screen's root and a screenshot name. The %s in the
  // title takes the first of them, the route.
  it.each([
    ['/packageC/pages/userWallet/index', 'static-withdraw', 'console-07-static-withdraw'],
    ['/packageC/pages/userInvite/index', 'static-invite', 'console-08-static-invite'],
    ['/packageC/pages/userInviteLog/index', 'static-invite-log', 'console-09-static-invite-log'],
  ])('the mock-up %s opens by its route and stays where it is on a tap', async (path, testId, shot) => {
    const context = await phoneContext(browser());
    await signInAs(context, server.baseUrl, SHOP_OWNER);
    const page = await context.newPage();
    const asked: string[] = [];
    // The listener is attached before the page opens, so requests made while loading are collected
    // too. Only addresses under /index.php/ count, which leaves out scripts and pictures.
    page.on('request', (request) => {
      if (request.url().includes('/index.php/')) asked.push(request.url());
    });
    await page.goto(`${server.baseUrl}/#${path}`);
    await waitForPage(page, path);
    await activePage(page).getByTestId(testId).waitFor();
    await page.waitForLoadState('networkidle');
    // Requests made on loading are allowed; this marks where they end. If loading made 3, slice(3)
    // holds just what the taps caused, and that must be empty.
    const before = asked.length;
    const buttons = activePage(page).getByTestId(testId).locator('button');
    // Buttons are tapped one after another by position, and the count is read again on each round
    // in case a tap changes the screen.
    for (let at = 0; at < (await buttons.count()); at += 1) await buttons.nth(at).tap();
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // late request the chance to be recorded before the check.
    await page.waitForTimeout(300);
    expect(asked.slice(before)).toEqual([]);
    await waitForPage(page, path);
    await screenshot(page, shot);
    await context.close();
  });
});
