/*
 * Follows one invitation across two phones against a server and database of its own. A member
 * opens the poster, saves it and copies their code; a newcomer, in a separate browser context,
 * registers through a link that carries the code; the inviter's list then shows them. The two
 * sides meet only through the server and the `regcode` read at sign-in. The order matters: the
 * list is first checked while empty, so that the single row found after the reload can only be the
 * newcomer.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activePage, phoneContext, screenshot, signInAs, toastGone, useBrowser, waitForPage } from './fixtures';
import { startFlowServer, type FlowServer } from './server';
import { serverSecret } from '../server/secrets';

const MY = '/pages/my/index';
const INVITE_LOG = '/packageB/pages/userInviteLog/index';
const POSTER = '/packageB/pages/userInvite/index';
const REGISTER = '/packageA/pages/inviteIndex/index';
const MEMBER = '13800138000';
const NEWCOMER = '13755556666';
const CODE = '246810';

describe('invitations in the browser', () => {
  const browser = useBrowser();
  let server: FlowServer;
  beforeAll(async () => {
    server = await startFlowServer();
  });
  afterAll(async () => {
    await server.close();
  });

  /** What the newcomer reads in the text message: the sandbox keeps only a keyed hash, so the flow sets a known one. */
  function deliverCode(mobile: string): void {
    // The message is mobile, purpose and code joined by colons, keyed with this server's own 'sms'
    // secret. It has to be built just as the server builds it when it checks a typed code, or the
    // registration would be refused.
    const hash = createHmac('sha256', serverSecret(server.db, 'sms')).update(`${mobile}:register:${CODE}`, 'utf8').digest('hex');
    // This updates a row and never adds one, so it can run only after the send request has been
    // answered. With no matching row it changes nothing and raises no error, and the flow stops
    // later, at the missing success toast.
    server.db.prepare("UPDATE sms_codes SET code_hash = ? WHERE mobile = ? AND purpose = 'register'").run(hash, mobile);
  }

  it('the poster is shown and saved, the code copied, a date chosen; a newcomer registers with the code and joins the team', async () => {
    const context = await phoneContext(browser());
    // Without these grants the `readText` further down would be refused, and the copied code could
    // not be read back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { member } = await signInAs(context, server.baseUrl, MEMBER);
    const regcode = String(member.regcode);
    const page = await context.newPage();

    // my tab -> "邀请好友": the poster
    await page.goto(`${server.baseUrl}/#${MY}`);
    await waitForPage(page, MY);
    await activePage(page).getByText('邀请好友').tap();
    await waitForPage(page, POSTER);
    const poster = activePage(page).getByTestId('invite-poster-image');
    await poster.waitFor();
    expect(await poster.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    await page.waitForTimeout(300);
    await screenshot(page, 'merchant-01-poster');
    // The wait is armed before the tap, as a download that starts at once would be missed
    // otherwise. A browser that raises no download event within five seconds is accepted too: the
    // catch turns the timeout into undefined, and the toast is the required sign of success.
    const download = page.waitForEvent('download', { timeout: 5000 }).catch(() => undefined);
    await activePage(page).getByTestId('invite-poster-save').tap();
    await page.getByText('保存成功').waitFor();
    await download;
    await toastGone(page);

    // "我的邀请": the code copied, no one yet
    await page.goBack();
    await waitForPage(page, MY);
    await activePage(page).getByText('我的邀请').tap();
    await waitForPage(page, INVITE_LOG);
    await activePage(page).getByTestId('invite-log-empty').waitFor();
    expect(await activePage(page).getByTestId('invite-log-code').textContent()).toContain(regcode);
    await activePage(page).getByTestId('invite-log-copy').tap();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(regcode);
    await toastGone(page);
    await screenshot(page, 'merchant-02-invite-log-empty');

    // the newcomer opens the link of the poster on their own phone
    const phone = await phoneContext(browser());
    const newcomer = await phone.newPage();
    await newcomer.goto(`${server.baseUrl}/#${REGISTER}?regcode=${regcode}`);
    await waitForPage(newcomer, REGISTER);
    const screen = activePage(newcomer);
    // the first screen reads its address once it has painted
    await expect.poll(() => screen.getByTestId('register-invite').locator('input').inputValue()).toBe(regcode);
    await screen.getByTestId('register-mobile').locator('input').fill(NEWCOMER);
    await screen.getByTestId('register-send').tap();
    await newcomer.getByText('验证码已发送').waitFor();
    expect(await screen.getByTestId('register-send').textContent()).toMatch(/s后重新获取/);
    // The second tap falls within the countdown and must bring the warning toast.
    await screen.getByTestId('register-send').tap();
    await newcomer.getByText('倒计时结束后再发送').waitFor();
    deliverCode(NEWCOMER);
    await screen.getByTestId('register-code').locator('input').fill(CODE);
    await toastGone(newcomer);
    await screen.getByTestId('register-submit').tap();
    await newcomer.getByText('注册成功').waitFor();
    await screenshot(newcomer, 'merchant-03-registered');
    await toastGone(newcomer);
    await screenshot(newcomer, 'merchant-04-register-screen');
    await phone.close();

    // back on the inviter's list: the newcomer is there, and a chosen date keeps them (they joined today)
    await page.reload();
    await waitForPage(page, INVITE_LOG);
    const row = activePage(page).getByTestId('invite-log-row');
    await row.first().waitFor();
    expect(await row.count()).toBe(1);
    // The list masks the middle of the number: 13755556666 keeps its first three and last four
    // digits and reads 137****6666.
    expect(await row.first().textContent()).toContain('137****6666');
    await activePage(page).getByTestId('invite-log-date').tap();
    await page.locator('.van-picker__confirm').last().tap();
    await page.locator('.van-picker__confirm').last().waitFor({ state: 'hidden' });
    await row.first().waitFor();
    // Month and day may have one digit or two, so both 2024-3-5 and 2024-03-05 match.
    expect(await activePage(page).getByTestId('invite-log-date').textContent()).toMatch(/\d{4}-\d{1,2}-\d{1,2}/);
    await screenshot(page, 'merchant-05-invite-log');
    await context.close();
  });
});
