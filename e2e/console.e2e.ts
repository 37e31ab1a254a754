import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moveWallet } from '../server/domain/wallet';
import { activePage, phoneContext, screenshot, signInAs, toastGone, useBrowser, waitForPage } from './fixtures';
import { startFlowServer, type FlowServer } from './server';

const MY = '/pages/my/index';
const CONSOLE = '/packageC/pages/facilitatorIndex/index';
const WITHDRAW_LOG = '/packageC/pages/userWithdrawLog/index';
const BUSINESS_LOG = '/packageC/pages/userBusinessLog/index';
const WALLET = '/packageB/pages/userWallet/index';
const SHOP_OWNER = '13900139000';

const titles = (page: Page) => activePage(page).getByTestId('ledger-row-title').allTextContents();
const amounts = (page: Page) => activePage(page).getByTestId('ledger-row-amount').allTextContents();

/** Today in Beijing, "YYYY-MM-DD". */
const beijingToday = (): string => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

async function chooseToday(page: Page): Promise<void> {
  await activePage(page).getByTestId('ledger-start').tap();
  // an earlier screen's calendar stays in the document, hidden
  const calendar = page.locator('.van-calendar:visible');
  const body = calendar.locator('.van-calendar__body');
  await body.waitFor();
  await body.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const today = Number(beijingToday().slice(8));
  const day = calendar
    .locator('.van-calendar__month')
    .last()
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${today}`) })
    .first();
  await day.waitFor();
  await day.tap();
  await day.tap();
  await calendar.locator('.van-calendar__confirm').tap();
  await page.locator('.van-calendar:visible').waitFor({ state: 'detached' });
}

describe('the shop owner console in the browser', () => {
  const browser = useBrowser();
  let server: FlowServer;
  beforeAll(async () => {
    server = await startFlowServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('opens from "服务商版": balance, figures, the shop ledger by date, both ledgers, the scanner and the owner\'s entries', async () => {
    const context = await phoneContext(browser());
    const { member } = await signInAs(context, server.baseUrl, SHOP_OWNER);
    const owner = Number(member.id);
    // the shop's income of today (what a redemption credits) and a withdrawal from the owner's own account
    const now = Math.floor(Date.now() / 1000);
    expect(
      moveWallet(server.db, { memberId: owner, account: 'shop_deposit', changeCents: 1250, kind: 'income', info: '订单核销收入', now }),
    ).toMatchObject({ ok: true });
    expect(moveWallet(server.db, { memberId: owner, account: 'deposit', changeCents: -2000, kind: 'withdraw', info: '提现', now })).toMatchObject({
      ok: true,
    });

    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/#${MY}`);
    await waitForPage(page, MY);
    await activePage(page).getByTestId('my-shop-pill').tap();
    await waitForPage(page, CONSOLE);

    // the balance; the figures stay "0.00" while the server offers none; the shop ledger newest first
    await expect.poll(() => activePage(page).getByTestId('console-balance').textContent()).toBe('3580.50');
    expect(await activePage(page).getByTestId('console-cell-value').allTextContents()).toEqual(['0.00', '0.00', '0.00', '0.00']);
    await expect.poll(() => titles(page)).toEqual(['订单核销收入', '演示账户初始余额']);
    expect(await amounts(page)).toEqual(['+12.50', '+3568.00']);
    await toastGone(page);
    await screenshot(page, 'console-01-home');

    // a date range of today leaves the opening row out
    await chooseToday(page);
    await expect.poll(() => titles(page)).toEqual(['订单核销收入']);
    expect(await activePage(page).getByTestId('ledger-start').textContent()).toContain(beijingToday());
    await screenshot(page, 'console-02-ledger-today');

    // "提现明细": the owner's own account, money out in grey
    await activePage(page).getByTestId('console-withdraw-log').tap();
    await waitForPage(page, WITHDRAW_LOG);
    await expect.poll(() => titles(page)).toEqual(['提现', '演示账户初始余额']);
    expect(await amounts(page)).toEqual(['-20.00', '+120.00']);
    const grey = activePage(page).getByTestId('ledger-row-amount').first();
    expect(await grey.evaluate((element) => element.classList.contains('ledger-row-muted'))).toBe(true);
    await screenshot(page, 'console-03-withdraw-log');
    await page.goBack();
    await waitForPage(page, CONSOLE);

    // "营业额明细": the shop's income with "+"
    await activePage(page).getByTestId('console-business-log').tap();
    await waitForPage(page, BUSINESS_LOG);
    await expect.poll(() => amounts(page)).toEqual(['+12.50', '+3568.00']);
    expect(await titles(page)).toEqual(['订单核销收入', '演示账户初始余额']);
    await screenshot(page, 'console-04-business-log');
    await chooseToday(page);
    await expect.poll(() => amounts(page)).toEqual(['+12.50']);
    await page.goBack();
    await waitForPage(page, CONSOLE);

    // the balance card opens the shop wallet
    await activePage(page).getByTestId('console-balance-card').tap();
    await waitForPage(page, WALLET);
    await expect.poll(() => activePage(page).getByTestId('wallet-balance').textContent()).toBe('3580.50');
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
    for (const entry of ['店铺信息', '评价管理', '提现绑定', '我的邀请']) await activePage(page).getByText(entry).waitFor();
    await screenshot(page, 'console-06-mine');
    await activePage(page).getByTestId('console-edition').tap();
    await waitForPage(page, MY);
    await context.close();
  });

  it.each([
    ['/packageC/pages/userWallet/index', 'static-withdraw', 'console-07-static-withdraw'],
    ['/packageC/pages/userInvite/index', 'static-invite', 'console-08-static-invite'],
    ['/packageC/pages/userInviteLog/index', 'static-invite-log', 'console-09-static-invite-log'],
  ])('the mock-up %s opens by its route and stays where it is on a tap', async (path, testId, shot) => {
    const context = await phoneContext(browser());
    await signInAs(context, server.baseUrl, SHOP_OWNER);
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/index.php/')) asked.push(request.url());
    });
    await page.goto(`${server.baseUrl}/#${path}`);
    await waitForPage(page, path);
    await activePage(page).getByTestId(testId).waitFor();
    await page.waitForLoadState('networkidle');
    const before = asked.length;
    const buttons = activePage(page).getByTestId(testId).locator('button');
    for (let at = 0; at < (await buttons.count()); at += 1) await buttons.nth(at).tap();
    await page.waitForTimeout(300);
    expect(asked.slice(before)).toEqual([]);
    await waitForPage(page, path);
    await screenshot(page, shot);
    await context.close();
  });
});
