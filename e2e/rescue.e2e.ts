/*
 * Walks from the home tab to the priced confirmation of a rescue order, under two location
 * settings. The first flow grants no location and no sign-in, and shows the fallback address and
 * the way to the sign-in screen. The second grants a position in Chaoyang, signs a member in,
 * claims the popup's coupon and fills the tyre change form, leaving it once to choose a shop. Each
 * flow has its own browser context, so permissions and sign-in do not carry over, while both use
 * the same server and database.
 */
import { describe, expect, it } from 'vitest';
import { activePage, phoneContext, pickFirst, screenshot, signInAs, toastGone, useBrowser, waitForPage } from './fixtures';
import { useServer } from './server';

const HOME = '/pages/index/index';
const RESCUE = '/packageA/pages/rescueService/index';
const SHOPS = '/packageA/pages/shopList/index';
const AFFIRM = '/packageA/pages/rescueServicePayAffirm/index';

describe('home tab and rescue ordering in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('with location refused the home tab shows Beijing, Dongcheng district, and the map in its offline look', async () => {
    const { baseUrl } = server;
    // No geolocation permission is granted on this context, so the page's request for a position
    // is refused.
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    await expect.poll(() => activePage(page).getByTestId('home-address-text').textContent()).toBe('北京市北京市东城区');
    await activePage(page).getByTestId('home-serve-type-2').waitFor();
    await screenshot(page, 'rescue-01-home-location-refused');
    // signed out, "下一步" leads to sign-in
    await activePage(page).getByTestId('home-next').tap();
    await waitForPage(page, '/packageA/pages/authLogin/index');
    await context.close();
  });

  it('claims the new-member coupon, orders a tyre change at a shop and reaches the priced confirmation', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    // The permission and the position are both needed, and both are set before the page loads,
    // because the home tab looks for the address as it opens.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9219, longitude: 116.4433 }); // Chaoyang, near the east second ring
    await signInAs(context, baseUrl, '13700000501');
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    await expect.poll(() => activePage(page).getByTestId('home-address-text').textContent()).toContain('朝阳区');

    // the new-member popup offers the coupon; claim it
    await page.getByTestId('coupon-popup').waitFor();
    await expect.poll(() => page.getByTestId('coupon-popup-value').textContent()).toContain('15.00');
    await screenshot(page, 'rescue-02-new-member-popup');
    await page.getByTestId('coupon-popup-claim').tap();
    // `isVisible` answers at once instead of waiting, so it is polled until the popup has closed.
    await expect.poll(() => page.getByTestId('coupon-popup').isVisible()).toBe(false);

    // choose the tyre change and go on
    await activePage(page).getByTestId('home-serve-type-1').tap();
    await screenshot(page, 'rescue-03-home-tyre-change-chosen');
    await activePage(page).getByTestId('home-next').tap();
    await waitForPage(page, RESCUE);
    await activePage(page).getByTestId('tyre-change-form').waitFor();

    // the form: at the shop; time, car, contact
    await activePage(page).getByTestId('chip-type-0').tap();
    await pickFirst(page, 'row-time');
    await pickFirst(page, 'row-carType');
    await activePage(page).getByTestId('input-username').fill('周先生');
    await activePage(page).getByTestId('input-phone').fill('13700000501');

    // the shop from the picker
    await activePage(page).getByTestId('row-siteShop').tap();
    await waitForPage(page, SHOPS);
    const firstShop = activePage(page).locator('[data-testid^="shop-row-"]').first();
    await firstShop.waitFor();
    await screenshot(page, 'rescue-04-shop-picker');
    // The text is read before the tap, while the picker is still the active screen.
    const shopName = (await firstShop.textContent()) ?? '';
    await firstShop.tap();
    await waitForPage(page, RESCUE);
    // "请选择" is the row's prompt while nothing is chosen. Its absence shows that the choice came
    // back to the form with the return from the picker.
    await expect.poll(() => activePage(page).getByTestId('row-siteShop').textContent()).not.toContain('请选择');
    expect(shopName.length).toBeGreaterThan(0);

    // model, brand, quantity: the unit price comes from the shop
    await pickFirst(page, 'row-modelType');
    await pickFirst(page, 'row-brand');
    await pickFirst(page, 'row-num');
    await expect.poll(() => activePage(page).getByTestId('row-unitPrice').textContent()).toMatch(/\d+\.\d{2}/);
    await screenshot(page, 'rescue-05-tyre-form-filled');

    // the priced preview opens the confirmation screen
    await activePage(page).getByTestId('preview-order').tap();
    await waitForPage(page, AFFIRM);
    // Two decimals are required, as in 380.00; the amount itself is left open.
    await expect.poll(() => activePage(page).getByTestId('affirm-total').textContent()).toMatch(/\d+\.\d{2}/);
    await toastGone(page);
    await screenshot(page, 'rescue-06-confirmation');
    await context.close();
  });
});
