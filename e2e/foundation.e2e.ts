/*
 * Drives the built app in a phone-sized Chromium page against a local server, covering start-up,
 * navigation and two failing configuration replies. The tests share one browser and one server but
 * open their own context, so storage and staged routes do not pass from one to the next. Routes,
 * listeners and response waits are set up before the navigation they concern, since the app calls
 * the server as it starts. Steps within a test build on each other: each begins on the screen the
 * previous one left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerApi, phoneContext, screenshot, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const HOME = '/pages/index/index';
const SIGN_IN = '/packageA/pages/authLogin/index';

/** Holds the page's entry script back until the returned function lets it go (a slow network). */
async function holdEntryScript(page: Page): Promise<() => void> {
  // The placeholder is replaced before the function returns, because a promise runs its executor
  // at once. Every matching request awaits the same promise, so after the release later ones pass
  // without delay.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('app foundation in the browser', () => {
  // Called in the describe body because it registers the hooks; the browser itself exists only
  // once they have run, hence the call `browser()` inside each test.
  const browser = useBrowser();
  const server = useServer();

  it('launches on the home tab, switches tabs, opens a screen and goes back, and keeps the route on reload', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // Waiting starts before the navigation; begun afterwards, it could miss a quick reply and time
    // out.
    const configReply = page.waitForResponse((r) => r.url().endsWith('/index.php/system/basic/conf'));
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    // the start-up refresh reaches the local server and its configuration lands in storage
    expect((await (await configReply).json()).code).toBe(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('config'))).toContain('custom_tel');
    await screenshot(page, 'foundation-home');

    // Home comes last because the app starts there: every tap then changes the page, and the loop
    // ends where the coupon banner is.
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
    // With no `status` given the reply goes out as HTTP 200, so the 401 stands only in the body's
    // `code`. Calls to other paths still reach the local server.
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

  it('on a slow network shows the home tab before the script has come, and only the home tab', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') refused.push(message.text());
    });
    const release = await holdEntryScript(page);

    // The default wait is for the load event, which the held script delays; `goto` would then
    // never reach the release below.
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const banner = page.locator('.static-frame .home-banner');
    // `complete` is also true for an image that failed to load, so the width must be above zero
    // too.
    await expect.poll(() => banner.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
    expect(await page.getByTestId('home').count()).toBe(0);
    await screenshot(page, 'foundation-00-before-the-script');

    // the script comes: the live home tab paints beneath the frame, which then goes; taps reach the app
    release();
    await waitForPage(page, HOME);
    await expect.poll(() => page.locator('.static-frame').count()).toBe(0);
    await page.getByTestId('tab-4').tap();
    await waitForPage(page, '/pages/my/index');

    // a page opened on another screen shows nothing of the home tab before its script
    const other = await context.newPage();
    // The hold belongs to one page, so this second page needs its own.
    const releaseOther = await holdEntryScript(other);
    await other.goto(`${baseUrl}/#/pages/my/index`, { waitUntil: 'commit' });
    // Once parsing is over, a count of zero means the frame is absent, not merely still to come.
    await expect.poll(() => other.evaluate(() => document.readyState)).not.toBe('loading');
    expect(await other.locator('.static-frame').count()).toBe(0);
    releaseOther();
    await waitForPage(other, '/pages/my/index');
    expect(refused.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
  });

  it('shows the bare status number when the server fails', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    await answerApi(context, { '/system/basic/conf': { status: 500, body: 'Internal Server Error' } });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    // With `exact`, a longer message that contains 500 does not match.
    await expect.poll(() => page.getByText('500', { exact: true }).isVisible()).toBe(true);
    await context.close();
  });
});
