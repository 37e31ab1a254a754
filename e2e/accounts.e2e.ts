/*
 * Walks the account screens in a phone-sized browser against a running server, from the first
 * start to the signed-out state. The two tests share one browser and one server, but each opens
 * its own context, so neither sees the other's session. The first test is a single journey whose
 * steps depend on each other: the trade password and the nickname need the session from the
 * carrier sign-in, and signing out ends it. The second starts straight on the sign-in screen with
 * a shop owner's number. After each navigation, waitForPage must confirm the route before
 * activePage is used to find elements on the new top screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, phoneContext, screenshot, toastGone, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const HOME = '/pages/index/index';
const MY = '/pages/my/index';
const SIGN_IN = '/packageA/pages/authLogin/index';

/** Types six digits into the six-box entry on the top screen. */
async function typeCode(page: Page, digits: string): Promise<void> {
  // Only one field is focused and all the digits go to it, so the boxes need no handling of their
  // own. Nothing is submitted here; the caller taps the button afterwards.
  const field = activePage(page).getByTestId('code-field');
  await field.focus();
  // The keyboard types into whatever has focus, not into a locator, so the focus call has to come
  // first.
  await page.keyboard.type(digits);
}

describe('accounts in the browser', () => {
  // This is a function, called inside the tests, so the browser is asked for only when a test runs
  // and not while the suite is being collected.
  const browser = useBrowser();
  const server = useServer();

  it('first start, sign in through the carrier, set the trade password, change the nickname, sign out', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser(), { firstStart: true });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);

    // the privacy prompt comes first; refusing once shows the second prompt
    await page.getByTestId('privacy-prompt').waitFor();
    expect(await page.getByTestId('privacy-title').textContent()).toBe('《用户协议》与《隐私政策》');
    await screenshot(page, 'accounts-01-privacy-prompt');
    await page.getByTestId('privacy-refuse').tap();
    // The second prompt reuses the same title element, so waiting for it to exist would prove
    // nothing. Only polling until the text changes shows that the refusal took effect.
    await expect.poll(() => page.getByTestId('privacy-title').textContent()).toBe('确认提示');
    await screenshot(page, 'accounts-02-privacy-confirm');
    await page.getByTestId('privacy-accept').tap();
    await waitForPage(page, HOME);

    // the my tab signed out
    await page.getByTestId('tab-4').tap();
    await waitForPage(page, MY);
    const my = activePage(page);
    // The name slot reads 登录 while nobody is signed in. The later steps use the same text to tell
    // the two states apart.
    expect(await my.getByTestId('my-name').textContent()).toBe('登录');
    expect(await my.getByTestId('my-balance').textContent()).toBe('0.00');
    await screenshot(page, 'accounts-03-my-signed-out');

    // sign in: the agreement must be ticked first
    await my.getByTestId('my-name').tap();
    await waitForPage(page, SIGN_IN);
    // This tap comes before the box is ticked and must only produce the reminder. The next step
    // still finds the agreement box on the same screen.
    await activePage(page).getByTestId('login-button').tap();
    await expect.poll(() => page.getByText('请先勾选用户协议').isVisible()).toBe(true);
    await activePage(page).getByTestId('agreement-box').tap();
    await screenshot(page, 'accounts-04-sign-in');
    await activePage(page).getByTestId('login-button').tap();
    await page.getByTestId('carrier-page').waitFor();
    await page.getByTestId('carrier-mobile').fill('13800138000');
    await screenshot(page, 'accounts-05-carrier-sandbox');
    await page.getByTestId('carrier-confirm').tap();

    // back on the my tab with the member and the balance
    await waitForPage(page, MY);
    // The check accepts any text but 登录, so it does not depend on the name the member starts with.
    await expect.poll(() => activePage(page).getByTestId('my-name').textContent()).not.toBe('登录');
    // the demo wallet as seeded
    await expect.poll(() => activePage(page).getByTestId('my-balance').textContent()).toBe('500.00');
    // A count of zero means the carrier page has left the document, where a visibility check would
    // also accept one that is merely hidden.
    await expect.poll(() => page.getByTestId('carrier-page').count()).toBe(0);
    await screenshot(page, 'accounts-06-my-signed-in');

    // set the trade password from the settings screen
    await activePage(page).getByTestId('my-settings').tap();
    await waitForPage(page, '/packageB/pages/userSet/index');
    await screenshot(page, 'accounts-07-settings');
    await activePage(page).getByTestId('set-支付密码').tap();
    await waitForPage(page, '/packageB/pages/userSetPayCode/index');
    await typeCode(page, '135790');
    // One dot stands for each typed digit, so 135790 gives 6. The digits themselves are not
    // compared.
    expect(await activePage(page).getByTestId('code-dot').count()).toBe(6);
    await screenshot(page, 'accounts-08-trade-password');
    await activePage(page).getByTestId('pay-code-button').tap();
    // Both entries use the same screen and the same field. Waiting for the prompt to change keeps
    // the second round of digits from being typed into the first entry.
    await expect.poll(() => activePage(page).getByTestId('pay-code-prompt').textContent()).toBe('请再次确认密码');
    await typeCode(page, '135790');
    await activePage(page).getByTestId('pay-code-button').tap();
    await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true);
    await waitForPage(page, '/packageB/pages/userSet/index');
    await activePage(page).getByTestId('nav-back').tap();
    await waitForPage(page, MY);

    // change the nickname on the profile screen
    await activePage(page).getByTestId('my-profile').tap();
    await waitForPage(page, '/packageB/pages/userInfo/index');
    await activePage(page).getByTestId('info-name').fill('周末车主');
    await screenshot(page, 'accounts-09-profile');
    await activePage(page).getByTestId('info-save').tap();
    await waitForPage(page, MY);
    await expect.poll(() => activePage(page).getByTestId('my-name').textContent()).toBe('周末车主');

    // sign out: the my tab shows the signed-out card again, also after a reload
    await activePage(page).getByTestId('my-settings').tap();
    await waitForPage(page, '/packageB/pages/userSet/index');
    await activePage(page).getByTestId('set-退出登录').tap();
    await waitForPage(page, MY);
    // The name is polled because signing out takes a moment. Once it has changed, the balance is
    // read a single time.
    await expect.poll(() => activePage(page).getByTestId('my-name').textContent()).toBe('登录');
    expect(await activePage(page).getByTestId('my-balance').textContent()).toBe('0.00');
    // A reload discards what the page holds in memory, so a session still kept in browser storage
    // would bring the member's name back here.
    await page.reload();
    await waitForPage(page, MY);
    expect(await activePage(page).getByTestId('my-name').textContent()).toBe('登录');
    await screenshot(page, 'accounts-10-signed-out');
    await context.close();
  });

  it('a shop owner sees the shop pill and switches into the merchant console', async () => {
    const { baseUrl } = server;
    // Without firstStart this test has no privacy prompt to answer and can open the sign-in screen
    // directly by its hash route.
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(`${baseUrl}/#${SIGN_IN}`);
    await waitForPage(page, SIGN_IN);
    await activePage(page).getByTestId('agreement-box').tap();
    await activePage(page).getByTestId('login-button').tap();
    // Playwright's fill waits for the field by itself, so the carrier page needs no separate wait.
    await page.getByTestId('carrier-mobile').fill('13900139000');
    await page.getByTestId('carrier-confirm').tap();
    await waitForPage(page, HOME); // nothing below the sign-in screen: back-or-home
    // the home tab offers the new-member coupon to a member who has not claimed it: close the offer
    const popup = page.getByTestId('coupon-popup');
    await popup.waitFor();
    // its close button is asked for once the offer shows
    const close = page.getByTestId('coupon-popup-close');
    // A picture that failed to load also counts as complete, so the natural width must be above
    // zero as well before the close button is taken as drawn.
    await expect.poll(() => close.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
    await toastGone(page);
    await screenshot(page, 'accounts-10b-new-member-coupon');
    await close.tap();
    await expect.poll(() => popup.isVisible()).toBe(false);
    await page.getByTestId('tab-4').tap();
    await waitForPage(page, MY);
    await activePage(page).getByTestId('my-shop-pill').waitFor();
    await screenshot(page, 'accounts-11-shop-owner');
    await activePage(page).getByTestId('my-shop-pill').tap();
    await waitForPage(page, '/packageC/pages/facilitatorIndex/index');
    await context.close();
  });
});
