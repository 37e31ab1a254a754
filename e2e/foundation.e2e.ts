import { describe, expect, it } from 'vitest';
import { answerApi, phoneContext, screenshot, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const HOME = '/pages/index/index';
const SIGN_IN = '/packageA/pages/authLogin/index';

describe('app foundation in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('launches on the home tab, switches tabs, opens a screen and goes back, and keeps the route on reload', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const configReply = page.waitForResponse((r) => r.url().endsWith('/index.php/system/basic/conf'));
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    // the start-up refresh reaches the local server and its configuration lands in storage
    expect((await (await configReply).json()).code).toBe(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('config'))).toContain('custom_tel');
    await screenshot(page, 'foundation-home');

    const tabs = [
      ['tab-2', '/pages/mall/index'],
      ['tab-3', '/pages/facilitator/index'],
      ['tab-4', '/pages/my/index'],
      ['tab-1', HOME],
    ] as const;
    for (const [testId, path] of tabs) {
      await page.getByTestId(testId).tap();
      await waitForPage(page, path);
      expect(new URL(page.url()).hash).toBe(`#${path}`);
      if (path === '/pages/my/index') await screenshot(page, 'foundation-my-tab');
    }

    // a guarded entry opens the sign-in screen above the home tab; the bar's arrow goes back
    await page.getByTestId('home-coupon-banner').tap();
    await waitForPage(page, SIGN_IN);
    expect(new URL(page.url()).hash).toBe(`#${SIGN_IN}`);
    await page.getByTestId('nav-back').tap();
    await waitForPage(page, HOME);

    // the browser's back button closes an opened screen too
    await page.getByTestId('home-coupon-banner').tap();
    await waitForPage(page, SIGN_IN);
    await page.goBack();
    await waitForPage(page, HOME);

    // reload keeps the screen on top; with nothing below it, the arrow becomes back-or-home
    await page.getByTestId('home-coupon-banner').tap();
    await waitForPage(page, SIGN_IN);
    await page.reload();
    await waitForPage(page, SIGN_IN);
    await screenshot(page, 'foundation-sign-in-after-reload');
    await page.getByTestId('nav-home').tap();
    await waitForPage(page, HOME);
    await context.close();
  });

  it('re-launches at the sign-in screen when the server answers 401', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    await answerApi(context, {
      '/system/basic/conf': { body: { code: 401, msg: '登录已过期，请重新登录', data: null } },
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/#/pages/my/index`);
    await waitForPage(page, '/pages/my/index');
    await expect.poll(() => page.getByText('登录已过期，请重新登录').isVisible()).toBe(true);
    await screenshot(page, 'foundation-401-toast');
    await waitForPage(page, SIGN_IN);
    expect(new URL(page.url()).hash).toBe(`#${SIGN_IN}`);
    await screenshot(page, 'foundation-sign-in-after-401');
    await context.close();
  });

  it('shows the bare status number when the server fails', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    await answerApi(context, { '/system/basic/conf': { status: 500, body: 'Internal Server Error' } });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    await expect.poll(() => page.getByText('500', { exact: true }).isVisible()).toBe(true);
    await context.close();
  });
});
