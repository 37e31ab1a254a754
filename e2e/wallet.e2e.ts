/*
 * Walks one signed-in member through the wallet screens of the running app and checks the result
 * on the page after each step. The steps share one page, one database and one balance, so their
 * order matters: 500.00 at the start, 600.00 after the top-up, 550.00 after the withdrawal, 600.00
 * again once it is refused. What the member does goes through the browser, apart from the order
 * that is paid and refunded beforehand through the API. The operator's part is played by calling
 * the server's domain functions directly on its database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operate } from '../server/domain/backOffice';
import { operateWithdrawal } from '../server/domain/withdrawals';
import { placeOrder, signedInMember, tyreChangeAtShop } from './api';
import { activePage, openFresh, phoneContext, screenshot, toastGone, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const MY = '/pages/my/index';
const WALLET = '/packageB/pages/userWallet/index';
const RECHARGE = '/packageB/pages/userWalletPay/index';
const WITHDRAW = '/packageB/pages/userWalletWithdraw/index';
const BINDING = '/pages/wallet/wx_zfb_bind';
const CARDS = '/pages/wallet/bindMan';
const CARD_FORM = '/pages/wallet/addBind';
/**
 * Set when the member is signed in and sent again as tradepwd with the balance payment, so both
 * uses must stay the same value.
 */
const TRADE_PASSWORD = '246802';

/** a small PNG: the receiving code the member uploads */
const CODE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR4nGP4z8DwnwEJMNIWAAL/A/0F0nz1AAAAAElFTkSuQmCC', 'base64');

/**
 * Looks in the whole document, not the active page, and takes the last match in case an earlier
 * toast is still in the DOM.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last();
const balance = (page: Page) => activePage(page).getByTestId('wallet-balance');
/**
 * allTextContents does not wait: it gives an empty array when no row is rendered yet. Callers
 * therefore poll it or first wait for a row.
 */
const rowInfos = (page: Page) => activePage(page).getByTestId('wallet-row-info').allTextContents();
/**
 * The test id sits on a wrapper; the tap has to land on the base-button inside it.
 */
const submitOn = (page: Page, testId: string) => activePage(page).locator(`[data-testid="${testId}"] [data-testid="base-button"]`).tap();

/**
 * Reaches the wallet by way of the "my" page, as a member would. It returns once a movement row
 * exists, so it would time out for a member without movements.
 */
async function openWallet(page: Page, baseUrl: string): Promise<void> {
  await openFresh(page, baseUrl, MY);
  await activePage(page).getByTestId('my-wallet').tap();
  await waitForPage(page, WALLET);
  await activePage(page).getByTestId('wallet-row').first().waitFor();
}

describe('the wallet in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('lists, tops up, withdraws after binding WeChat, keeps bank cards, and gets a refused withdrawal back', async () => {
    const { baseUrl } = server;
    // The API client and the page are both made from this context. The test passes no login
    // screen, so the page relies on the session that signedInMember leaves here.
    const context = await phoneContext(browser());
    // earlier movements, by the server's operations: a tyre change paid from the balance and refunded
    const api = await signedInMember(context, baseUrl, '13800138000', TRADE_PASSWORD);
    // The order is known by three keys below: payment targets orderTradeId, the member's refund
    // request uses order_id, and the operator's refund uses order_no.
    const order = await placeOrder(api, await tyreChangeAtShop(api, { name: '王先生', mobile: '13800138000' }));
    await api.succeed('pay', {
      target: order.orderTradeId,
      target_type: 'main_order',
      pay_type: 'deposit',
      money: order.pay_price,
      tradepwd: TRADE_PASSWORD,
    });
    await api.succeed('orderRefund', { order_id: order.order_id, transport_status: 1, refund_cause: '行程有变', refund_img: '' });
    // Completes the refund the member asked for above. Payment and refund cancel out, which is why
    // the wallet opens at 500.00 yet lists two extra rows.
    expect(operate(server.db, 'refund', String(order.order_no), Math.floor(Date.now() / 1000))).toMatchObject({ ok: true });

    const page = await context.newPage();

    // 1. the demo member's wallet: 500.00 with the earlier movements; a date range of today
    await openWallet(page, baseUrl);
    await expect.poll(() => balance(page).textContent()).toBe('500.00');
    // Newest first. The opening row is matched exactly, the other two by a part of their text.
    expect(await rowInfos(page)).toEqual([expect.stringContaining('退款'), expect.stringContaining('支付'), '演示账户初始余额']);
    await screenshot(page, 'wallet-01-balance-and-movements');
    await activePage(page).getByTestId('wallet-dates').tap();
    // from the first of this month to today (Beijing)
    const today = new Date(Date.now() + 8 * 3600_000).getUTCDate();
    const body = page.locator('.van-calendar__body');
    await body.waitFor();
    // the months render as they scroll into view: this month is the last
    await body.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const thisMonth = page.locator('.van-calendar__month').last();
    // The pattern has no end anchor, so text after the number in a cell does no harm. It also lets
    // day(1) match 1 and 10 to 19; first() picks the right cell because the days stand in
    // ascending order.
    const day = (n: number) =>
      thisMonth
        .locator('.van-calendar__day')
        .filter({ hasText: new RegExp(`^${n}`) })
        .first();
    await day(today).waitFor();
    await day(1).tap();
    await day(today).tap();
    await screenshot(page, 'wallet-02-date-range-calendar');
    await page.locator('.van-calendar__confirm').tap();
    // Checks the shape alone, start and end date joined by a hyphen, so the result does not depend
    // on the day the test runs.
    await expect.poll(() => activePage(page).getByTestId('wallet-date-text').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}$/);
    // the opening row of the demo account lies before the range
    await expect.poll(() => rowInfos(page)).toEqual([expect.stringContaining('退款'), expect.stringContaining('支付')]);
    await screenshot(page, 'wallet-03-date-range-applied');

    // 2. top up 100 through the sandbox WeChat cashier
    await activePage(page).getByTestId('wallet-recharge').tap();
    await waitForPage(page, RECHARGE);
    await activePage(page).getByTestId('recharge-chip-1').tap();
    // The chip fills in the amount; this 100 is what later turns 500.00 into 600.00 and shows as
    // +100.00 in the new row.
    expect(await activePage(page).getByTestId('recharge-amount').inputValue()).toBe('100');
    // The yen sign here is the full-width character, while the withdrawal page is expected to show
    // the half-width one. The two are different strings to toBe.
    await expect.poll(() => activePage(page).getByTestId('recharge-balance').textContent()).toBe('￥500.00');
    await screenshot(page, 'wallet-04-recharge');
    await submitOn(page, 'recharge-submit');
    await page.getByTestId('sandbox-cashier').waitFor();
    expect(await page.getByTestId('cashier-title').textContent()).toContain('微信支付（沙箱）');
    await screenshot(page, 'wallet-05-sandbox-cashier');
    await page.getByTestId('cashier-confirm').tap();
    await waitForPage(page, WALLET);
    // The wallet is not reopened by the test, so polling gives the page time to load the new
    // balance after the return from the cashier.
    await expect.poll(() => balance(page).textContent()).toBe('600.00');
    // Each poll reads the rows again; while the list is empty the first entry is undefined and the
    // poll simply goes on.
    await expect.poll(async () => (await rowInfos(page))[0]).toBe('充值');
    expect(await activePage(page).getByTestId('wallet-row-num').first().textContent()).toBe('￥+100.00');
    await toastGone(page);
    await screenshot(page, 'wallet-06-after-recharge');

    // 3. withdraw 50 by WeChat: bind the account first
    await activePage(page).getByTestId('wallet-withdraw').tap();
    await waitForPage(page, WITHDRAW);
    await expect.poll(() => activePage(page).getByTestId('withdraw-balance').textContent()).toBe('¥600.00');
    await activePage(page).getByTestId('pay-type-wechat').tap();
    await activePage(page).getByTestId('withdraw-amount').fill('50');
    await submitOn(page, 'withdraw-submit');
    // Nothing is bound yet, so the first submit yields this toast, and the app then moves to the
    // binding page without another tap.
    await expect.poll(() => lastToast(page).textContent()).toContain('请绑定微信提现信息');
    await screenshot(page, 'wallet-07-bind-wechat-first');
    await waitForPage(page, BINDING);
    await activePage(page).getByTestId('binding-name').fill('王小明');
    await activePage(page).getByTestId('binding-account').fill('wx_wang_2026');
    // Start listening before the tap, or the event could be missed. The promise is awaited after
    // the tap, since awaiting it here would block the tap that triggers it.
    const chooser = page.waitForEvent('filechooser');
    await activePage(page).getByTestId('binding-picture-add').tap();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: CODE_PNG });
    // Wait until the picture is reported as stored before submitting the form.
    await expect.poll(() => activePage(page).getByTestId('binding-picture').getAttribute('data-state')).toBe('stored');
    await screenshot(page, 'wallet-08-binding-filled');
    await submitOn(page, 'binding-submit');
    await waitForPage(page, WITHDRAW);
    await toastGone(page);
    // The amount typed before the detour must survive it; the second submit relies on this 50
    // without filling the field again.
    expect(await activePage(page).getByTestId('withdraw-amount').inputValue()).toBe('50');
    await submitOn(page, 'withdraw-submit');
    await expect.poll(() => lastToast(page).textContent()).toContain('提现申请已提交');
    await waitForPage(page, WALLET);
    // The 50 leaves the balance on application, 600.00 - 50 = 550.00, before the operator has
    // decided anything.
    await expect.poll(() => balance(page).textContent()).toBe('550.00');
    await expect.poll(async () => (await rowInfos(page))[0]).toBe('提现');
    await toastGone(page);
    await screenshot(page, 'wallet-09-after-withdrawal');

    // 4. more than the balance
    await activePage(page).getByTestId('wallet-withdraw').tap();
    await waitForPage(page, WITHDRAW);
    await expect.poll(() => activePage(page).getByTestId('withdraw-balance').textContent()).toBe('¥550.00');
    await activePage(page).getByTestId('pay-type-wechat').tap();
    await activePage(page).getByTestId('withdraw-amount').fill('1000');
    await submitOn(page, 'withdraw-submit');
    await expect.poll(() => lastToast(page).textContent()).toContain('提现金额不能大于余额');
    // A refused amount is cleared from the field, and the app stays on this page, where step 5
    // carries on.
    expect(await activePage(page).getByTestId('withdraw-amount').inputValue()).toBe('');
    await screenshot(page, 'wallet-10-over-balance');
    await toastGone(page);

    // 5. bank cards, from the withdrawal's bank row: add (wrong ID and mobile first), edit, choose, delete
    await activePage(page).getByTestId('pay-type-bank').tap();
    await waitForPage(page, CARDS);
    await activePage(page).getByTestId('bank-cards-empty').waitFor();
    await screenshot(page, 'wallet-11-no-cards');
    await submitOn(page, 'bank-card-add');
    await waitForPage(page, CARD_FORM);
    // Used for this one visit to the form; the later edit asks activePage again.
    const form = activePage(page);
    await form.getByTestId('card-name').fill('王小明');
    // Ten characters where an ID number has 18; the mobile below has ten digits instead of 11. One
    // submit must report both errors.
    await form.getByTestId('card-id_card').fill('1101011990');
    await form.getByTestId('card-card_no').fill('6222020200112233445');
    await form.getByTestId('card-bank_name').fill('工商银行');
    await form.getByTestId('card-branch_bank_name').fill('北京东城支行');
    await form.getByTestId('card-mobile').fill('1280013800');
    await submitOn(page, 'card-submit');
    expect(await form.getByTestId('card-id_card-error').textContent()).toBe('身份证号不正确');
    expect(await form.getByTestId('card-mobile-error').textContent()).toBe('手机号不正确');
    await screenshot(page, 'wallet-12-card-form-errors');
    // Just the two wrong fields are filled again, so the form has to keep the others after a
    // failed submit.
    await form.getByTestId('card-id_card').fill('11010119900307123X');
    await form.getByTestId('card-mobile').fill('13800138000');
    await form.getByTestId('card-default').tap();
    await submitOn(page, 'card-submit');
    await waitForPage(page, CARDS);
    await activePage(page).getByTestId('bank-card-default').waitFor();
    await toastGone(page);
    await screenshot(page, 'wallet-13-card-added');

    await activePage(page).getByTestId('bank-card-edit').tap();
    await waitForPage(page, CARD_FORM);
    // Wait for the stored card to load into the form before editing it.
    await expect.poll(() => activePage(page).getByTestId('card-bank_name').inputValue()).toBe('工商银行');
    expect(await activePage(page).getByTestId('card-default').getAttribute('aria-checked')).toBe('true');
    await activePage(page).getByTestId('card-bank_name').fill('中国工商银行');
    await submitOn(page, 'card-submit');
    await waitForPage(page, CARDS);
    // nth counts from 0, so this is the third line. The new name contains the old one, but not the
    // reverse, so the old text cannot pass this check.
    await expect.poll(() => activePage(page).locator('.card-line').nth(2).textContent()).toContain('中国工商银行');
    await toastGone(page);

    await activePage(page).getByTestId('bank-card-text').tap();
    await waitForPage(page, WITHDRAW);
    await expect.poll(() => activePage(page).getByTestId('payment-panel').textContent()).toContain('6222020200112233445');
    await screenshot(page, 'wallet-14-card-chosen');

    await activePage(page).getByTestId('pay-type-bank').tap();
    await waitForPage(page, CARDS);
    await activePage(page).getByTestId('bank-card-remove').tap();
    // The dialog is looked up in the whole document, outside the active page.
    const confirm = page.locator('.van-dialog__confirm').last();
    await confirm.waitFor();
    await screenshot(page, 'wallet-15-delete-confirm');
    await confirm.tap();
    await activePage(page).getByTestId('bank-cards-empty').waitFor();
    await toastGone(page);

    // 6. the operator refuses the withdrawal: the money is back with its row
    const pending = operateWithdrawal(server.db, 'withdrawals', '', Math.floor(Date.now() / 1000));
    // One is exact: the 50 from step 3 is waiting, and the 1000 from step 4 was refused before it
    // became a withdrawal. The check also narrows the type of data for the lines below.
    if (!pending.ok || !Array.isArray(pending.data) || pending.data.length !== 1) throw new Error('one pending withdrawal expected');
    expect(operateWithdrawal(server.db, 'decline', String(pending.data[0].id), Math.floor(Date.now() / 1000), '收款账户信息有误')).toMatchObject({
      ok: true,
    });
    // The refusal went straight to the database, so the wallet is opened afresh to show it.
    await openWallet(page, baseUrl);
    await expect.poll(() => balance(page).textContent()).toBe('600.00');
    // The refund is a row of its own, worth +50.00, and the original withdrawal row stays beneath
    // it. The slice leaves out the older movements.
    expect((await rowInfos(page)).slice(0, 2)).toEqual(['提现退回', '提现']);
    expect(await activePage(page).getByTestId('wallet-row-num').first().textContent()).toBe('￥+50.00');
    await screenshot(page, 'wallet-16-withdrawal-refused');
    await context.close();
  });
});
