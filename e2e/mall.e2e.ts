/*
 * Walks the mall's screens by touch in a browser page, from the goods list through details, cart
 * and vehicles, and then scrolls a catalogue of 10,000 goods on a server of its own. openMallTab
 * brings a page to the mall tab with the goods in place, and from there a test taps an element by
 * its test id and waits for the next route before it touches that screen. The steps of a test
 * build on each other: the pieces chosen in the SKU sheet are counted again in the cart, and the
 * plate typed first is the one changed later. scrollThrough gathers its findings while it moves,
 * because the grid keeps just a part of the cards in the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemo } from '../server/db/seed';
import { signedInMember } from './api';
import { activePage, phoneContext, pickFirst, screenshot, signInAs, toastGone, useBrowser, waitForPage } from './fixtures';
import { startFlowServer, useServer, type FlowServer } from './server';

const HOME = '/pages/index/index';
const MALL = '/pages/mall/index';
const CATEGORY = '/packageA/pages/classifyList/index';
const DETAILS = '/packageA/pages/mallGoodsDefails/index';
const APPRAISALS = '/packageA/pages/mallGoodsAppraiseAll/index';
const CART = '/packageA/pages/mallCart/index';
const CHECKOUT = '/packageA/pages/mallGoodsPayAffirm/index';
const VEHICLES = '/packageA/pages/mallVehicleAdmin/index';
const VEHICLE_FORM = '/packageA/pages/mallVehicleAdd/index';
const SIGN_IN = '/packageA/pages/authLogin/index';

/**
 * Opens the app on the mall tab (signed in, the home tab's new-member gift would cover the tab
 * bar) or at home and switches to it; answers once the goods are in.
 */
async function openMallTab(page: Page, baseUrl: string, through: 'home' | 'address' = 'address'): Promise<void> {
  if (through === 'home') {
    await page.goto(`${baseUrl}/`);
    await waitForPage(page, HOME);
    await page.getByTestId('tab-2').tap();
  } else {
    // The path goes behind the `#`, so the address loads the app at its root and the hash picks
    // the screen.
    await page.goto(`${baseUrl}/#${MALL}`);
  }
  await waitForPage(page, MALL);
  // The route can be in place before the goods are. cardsInPage and extents read at once without
  // waiting, so without this line they could find an empty list.
  await activePage(page).getByTestId('goods-card').first().waitFor();
}

/** The mall tab's scroll container. */
const scroller = (page: Page) => page.locator(`[data-testid="screen-${MALL}"]`);

/** The goods cards in the page now, by id. */
const cardsInPage = (page: Page): Promise<string[]> =>
  scroller(page)
    .locator('[data-testid="goods-card"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id') ?? ''));

/**
 * Scrolls the mall tab from top to bottom, `screens` screens at a time (below 1: a thumb's flicks
 * that miss nothing), and answers every goods seen, the most cards the page held at once, and
 * whether some card was in the page twice.
 */
async function scrollThrough(page: Page, screens = 0.9): Promise<{ seen: Set<string>; mostInPage: number; doubled: boolean; last: string }> {
  // These four live outside the loop because a card seen at one position may have left the page at
  // the next, so no single reading can answer for the whole list.
  const seen = new Set<string>();
  let mostInPage = 0;
  let doubled = false;
  let last = '';
  // The number of steps is bounded, so a list that never comes to its end still lets the loop
  // finish and the caller's expectations fail.
  for (let step = 0; step < 5000; step += 1) {
    // The cards are read before the scroll, so the first reading covers the top of the list.
    const ids = await cardsInPage(page);
    ids.forEach((id) => seen.add(id));
    mostInPage = Math.max(mostInPage, ids.length);
    // A set drops repeats: ids 7, 8, 7 give a size of 2 against a length of 3, so a card is
    // doubled. `||=` keeps that finding through later steps that hold no repeats.
    doubled ||= new Set(ids).size !== ids.length;
    // A reading without cards leaves the id of the previous one in place.
    last = ids.at(-1) ?? last;
    const atEnd = await scroller(page).evaluate((element, by) => {
      const before = element.scrollTop;
      // The browser clamps scrollTop to its range, so at the end this assignment changes nothing
      // and the comparison below is true. With a container 700 high and 0.9 screens a step moves
      // 630, which leaves 70 of overlap between two views; with 10 screens it moves 7000 and
      // passes over the cards between.
      element.scrollTop = before + element.clientHeight * by;
      return element.scrollTop === before;
    }, screens);
    // a frame for the grid to place the rows now in view
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Leaving here loses nothing: the step that finds it can't move further has already read the
    // cards at that position.
    if (atEnd) break;
  }
  return { seen, mostInPage, doubled, last };
}

/** The top edge of the vehicle dock (the band above the tab bar with the vehicle bar). */
async function dockTop(page: Page): Promise<number> {
  const box = await activePage(page).getByTestId('mall-vehicle-dock').boundingBox();
  // boundingBox answers null for an element that isn't visible. The error names the dock, where
  // reading `y` of null would not.
  if (!box) throw new Error('no vehicle dock on the mall tab');
  return box.y;
}

/** The vertical extent of each element the selector finds on the mall tab, in the viewport. */
const extents = (page: Page, selector: string): Promise<Array<{ top: number; bottom: number }>> =>
  scroller(page)
    .locator(selector)
    .evaluateAll((elements) =>
      elements.map((element) => {
        // The two numbers are copied into a plain object because the result is serialised on its
        // way out of the browser, and a DOMRect has its edges as inherited getters, not as
        // properties of its own.
        const { top, bottom } = element.getBoundingClientRect();
        return { top, bottom };
      }),
    );

/** A finger's swipe to the left across an element (the cart row's delete button). */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  // Playwright's touchscreen offers a tap but no drag, so the touches go straight to the browser
  // over the DevTools protocol. That ties this helper to Chromium.
  const client = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger lands 20 pixels inside the right edge, at half the height. A row at x 12 and 350
  // wide gives 12 + 350 - 20 = 342.
  const from = box.x + box.width - 20;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step += 1) {
    // Eight moves of 25 pixels make a drag of 200, from 342 to 142 in the example above.
    // Intermediate points let the row follow the finger, where a single jump would be one large
    // move.
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 25, y }] });
  }
  // The end of a touch carries an empty list, as no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

describe('the mall in the browser', () => {
  const browser = useBrowser();
  const server = useServer();

  it('browses the whole catalogue, sorts a category, reads a goods, collects it, fills the cart and reaches the checkout', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    // The same member is signed in for the page and for `api`, so an entry added through `api`
    // further down turns up in the cart on screen.
    const api = await signedInMember(context, baseUrl, '13700000601');
    const goodsRequests: string[] = [];
    const page = await context.newPage();
    // The listener is attached before the first navigation. Attached later it could miss the
    // request that fills the tab, and the counts of 1 below would mean nothing.
    page.on('request', (request) => {
      if (request.url().includes('/shop/goods/getGoodsList')) goodsRequests.push(request.postData() ?? '');
    });

    // the mall tab: banners, categories, goods
    await openMallTab(page, baseUrl);
    await activePage(page).getByTestId('banner-slide').first().waitFor();
    await expect.poll(() => activePage(page).locator('[data-testid^="mall-category-"]').count()).toBeGreaterThan(3);
    await screenshot(page, 'mall-01-tab');
    // the vehicle dock lies over no price: the first row's stand whole above it, and any other
    // price that starts above it ends there too
    const dock = await dockTop(page);
    const tabPrices = await extents(page, '[data-testid="goods-card"] [data-testid="goods-price"]');
    // `every` is true for an empty list, so this count keeps the two checks below from passing
    // when no price was found.
    expect(tabPrices.length).toBeGreaterThanOrEqual(2);
    expect(tabPrices.slice(0, 2).every((price) => price.bottom <= dock)).toBe(true);
    // With the dock at 600, a price from 580 to 598 passes and one from 590 to 610 fails. One that
    // starts at 605 is left out, as it lies wholly below the edge.
    expect(tabPrices.filter((price) => price.top < dock).every((price) => price.bottom <= dock)).toBe(true);
    expect(goodsRequests).toHaveLength(1);
    // One request asks for up to 100000 goods, far more than the catalogue holds. This is why no
    // second page is expected when the list is scrolled to its end.
    expect(JSON.parse(goodsRequests[0])).toMatchObject({ page: 1, page_size: 100000 });

    // to the end: every goods once, the footer says there is no more, nothing more is asked
    const { seen, mostInPage, doubled } = await scrollThrough(page);
    expect(seen.size).toBe(50);
    expect(doubled).toBe(false);
    // 50 goods were seen but fewer than 30 cards were in the page at once, so the grid must take
    // cards out as others come in.
    expect(mostInPage).toBeLessThan(30);
    await expect.poll(() => activePage(page).getByTestId('load-more-footer').textContent()).toContain('没有更多了');
    expect(goodsRequests).toHaveLength(1);
    await screenshot(page, 'mall-02-tab-end');
    // at the end, the last cards and the footer stand above the dock
    const [footer] = await extents(page, '[data-testid="load-more-footer"]');
    const cards = await extents(page, '[data-testid="goods-card"]');
    // Footer, cards and dock are measured at the same scroll position. The extents are relative to
    // the viewport, so a scroll between the readings would make them incomparable.
    expect(Math.max(footer.bottom, ...cards.map((card) => card.bottom))).toBeLessThanOrEqual(await dockTop(page));

    // a category sorted by price, up and down
    await scroller(page).evaluate((element) => {
      // The list was left at its end. As the grid holds only part of the cards, the scroll
      // position decides which of them can be tapped after the return from the category.
      element.scrollTop = 0;
    });
    await activePage(page).getByTestId('mall-category-1').tap();
    await waitForPage(page, CATEGORY);
    await activePage(page).getByTestId('classify-row').first().waitFor();
    // A function, so that each poll reads the rows afresh. Everything but digits and the dot is
    // dropped, which turns `￥1,299.00` into 1299.
    const prices = () =>
      activePage(page)
        .locator('[data-testid="classify-row"] [data-testid="goods-price"]')
        .evaluateAll((cells) => cells.map((cell) => Number((cell.textContent ?? '').replace(/[^\d.]/g, ''))));
    await activePage(page).getByTestId('filter-menu-item-2').tap();
    await expect
      .poll(async () => {
        const shown = await prices();
        // Each price is compared with the one before it, and equal neighbours are allowed: 199,
        // 199, 259 passes. The length check keeps an empty or one-row list, which would be in
        // order by definition, from ending the poll.
        return shown.length > 1 && shown.every((price, at) => at === 0 || shown[at - 1] <= price);
      })
      .toBe(true);
    await screenshot(page, 'mall-03-category-price-up');
    // A second tap on the same menu item turns the order round. The rows still in rising order
    // fail the next check unless their prices are all equal, so the poll waits for the new order.
    await activePage(page).getByTestId('filter-menu-item-2').tap();
    await expect
      .poll(async () => {
        const shown = await prices();
        return shown.length > 1 && shown.every((price, at) => at === 0 || shown[at - 1] >= price);
      })
      .toBe(true);
    await screenshot(page, 'mall-04-category-price-down');
    await activePage(page).getByTestId('navbar-back').tap();
    await waitForPage(page, MALL);

    // the first goods: pictures, the promotion, appraisals
    await scroller(page).locator('[data-testid="goods-card"][data-id="1"]').tap();
    await waitForPage(page, DETAILS);
    // The route changes before the goods have arrived; the `data-loaded` mark is what the checks
    // below depend on.
    await activePage(page).locator('[data-testid="goods-details"][data-loaded="true"]').waitFor();
    // The first picture must be the one showing, while the total is left open: `1/4` matches and
    // `2/4` doesn't.
    await expect.poll(() => activePage(page).getByTestId('goods-picture-count').textContent()).toMatch(/^1\/\d+$/);
    await expect.poll(() => activePage(page).getByTestId('goods-promotion').textContent()).toContain('多买多省');
    await expect.poll(() => activePage(page).getByTestId('appraisal').count()).toBe(5);
    await screenshot(page, 'mall-05-details');
    await activePage(page)
      .getByTestId('goods-appraisal-count')
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await screenshot(page, 'mall-06-details-appraisals');
    await activePage(page)
      .getByTestId('goods-detail')
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await screenshot(page, 'mall-06b-details-description');

    // the promotion sheet
    await activePage(page).getByTestId('goods-promotion').tap();
    // Sheets, toasts and dialogs are looked up from the whole page here, while a screen's own
    // elements go through activePage.
    await page.getByTestId('promotion-desc').waitFor();
    await screenshot(page, 'mall-07-promotion-sheet');
    await page.locator('[data-testid="promotion-sheet"] .van-popup__close-icon').tap();
    // The sheet has to be gone before the next step, since while it closes it can still lie over
    // the button tapped there.
    await page.getByTestId('promotion-sheet').waitFor({ state: 'hidden' });

    // the SKU sheet: another SKU, two pieces, the promotion's badge, into the cart
    await activePage(page).getByTestId('goods-add-cart').tap();
    const sheet = page.getByTestId('sku-sheet');
    await sheet.waitFor();
    await sheet.locator('[data-testid^="sku-chip-"]').nth(1).tap();
    // One step up makes two pieces. The cart relies on it below, where one more piece has to give
    // 3.
    await sheet.locator('.van-stepper__plus').tap();
    await expect.poll(() => page.getByTestId('sku-discount').textContent()).toMatch(/￥\d+\.\d{2}/);
    await screenshot(page, 'mall-08-sku-sheet');
    await page.getByTestId('sku-add-cart').tap();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('加入成功');
    // This counts chosen entries and not pieces: two pieces of one SKU still read `1条`. It is read
    // without a poll because the toast above has already told that the entry went in.
    expect(await activePage(page).getByTestId('goods-chosen-count').textContent()).toBe('1条');

    // collect it
    await activePage(page).getByTestId('goods-collect').tap();
    await expect.poll(() => activePage(page).getByTestId('goods-collect').getAttribute('data-collected')).toBe('true');
    await toastGone(page);
    await screenshot(page, 'mall-09-details-collected');

    // all appraisals, a second page at the bottom
    await activePage(page).getByTestId('section-title-right').tap();
    await waitForPage(page, APPRAISALS);
    await expect.poll(() => activePage(page).getByTestId('appraisal').count()).toBe(10);
    await page.locator(`[data-testid="screen-${APPRAISALS}"]`).evaluate((element) => {
      // A value beyond the range is clamped to the bottom of the list, which is the position that
      // brings the next page of appraisals.
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(() => activePage(page).getByTestId('appraisal').count()).toBeGreaterThan(10);
    await screenshot(page, 'mall-10-all-appraisals');
    await activePage(page).getByTestId('nav-back').tap();
    await waitForPage(page, DETAILS);

    // a second entry, put in through the server, and the cart
    const other = await api.succeed<{ sku: Array<{ id: number }> }>('mallGoodsDetails', { id: 2 });
    // The entry is written before the cart is opened, so the cart finds both entries when it
    // loads. Being the newer one, it becomes row 0, and the two pieces from the sheet become row
    // 1.
    await api.succeed('mallCartAdd', { sku_id: other.sku[0].id, num: 1 });
    await activePage(page).getByTestId('goods-cart').tap();
    await waitForPage(page, CART);
    await expect.poll(() => activePage(page).getByTestId('cart-row').count()).toBe(2);
    const rows = activePage(page).getByTestId('cart-row');
    const priceOf = async (at: number) => Number(((await rows.nth(at).getByTestId('cart-price').textContent()) ?? '').replace(/[^\d.]/g, ''));
    // The price is rounded to whole cents before it is multiplied, because 19.99 * 100 comes out
    // just under 1999 in floating point. Rounded first, three pieces give exactly 5997. The number
    // of pieces comes from the caller and isn't read from the row.
    const cents = async (at: number, num: number) => Math.round((await priceOf(at)) * 100) * num;
    const shownTotal = async () =>
      Math.round(Number(((await activePage(page).getByTestId('cart-total').textContent()) ?? '').replace(/[^\d.]/g, '')) * 100);

    await rows.nth(0).getByTestId('cart-tick').tap();
    await rows.nth(1).getByTestId('cart-tick').tap();
    // the goods details' entry (newest first) holds 2 pieces; one more
    await rows.nth(1).locator('.van-stepper__plus').tap();
    // The stepper must show 3 before the total is compared, as the expectation below counts three
    // pieces for this row.
    await expect.poll(async () => await rows.nth(1).locator('input').inputValue()).toBe('3');
    // The expected sum is worked out once and the total on screen is polled towards it. Prices of
    // 100.00 and 50.00 would give 10000 + 3 * 5000 = 25000.
    await expect.poll(shownTotal).toBe((await cents(0, 1)) + (await cents(1, 3)));
    expect(await activePage(page).getByTestId('cart-select-all').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'mall-11-cart-ticked');

    // delete the first row by swiping it
    const firstTotal = await cents(0, 1);
    // The total and the row's share are taken before the deletion, since the row and its price are
    // gone afterwards.
    const before = await shownTotal();
    await swipeLeft(page, `[data-testid="screen-${CART}"] [data-testid="cart-row"]`);
    await activePage(page).getByTestId('cart-delete').first().tap();
    await page.locator('.van-dialog__confirm').tap();
    await expect.poll(() => activePage(page).getByTestId('cart-row').count()).toBe(1);
    // The message counts rows from one, whereas `nth` and the helpers above count from zero.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('删除了第1个商品');
    await expect.poll(shownTotal).toBe(before - firstTotal);
    await toastGone(page);
    await screenshot(page, 'mall-12-cart-after-delete');

    // settle: the checkout opens with the ticked entry
    await activePage(page).getByTestId('cart-settle').tap();
    await waitForPage(page, CHECKOUT);
    // The query belongs to the hash, so `search` of the URL would be empty. It is decoded first
    // because parameters may be percent-encoded.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('type=1');
    await context.close();
  });

  it('adds a car with the plate keyboard and the year-month picker, changes it and deletes it', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    // A number of its own keeps this member apart from the other test's; the list of vehicles has
    // to be empty at the start.
    await signInAs(context, baseUrl, '13700000602');
    const page = await context.newPage();
    await openMallTab(page, baseUrl);
    await activePage(page).getByTestId('mall-vehicle-bar').tap();
    await waitForPage(page, VEHICLES);
    await activePage(page).getByTestId('vehicles-empty').waitFor();
    await screenshot(page, 'mall-13-vehicles-empty');

    await activePage(page).getByTestId('base-button').tap();
    await waitForPage(page, VEHICLE_FORM);
    await activePage(page).getByTestId('tyre-method-picture').first().waitFor();
    await pickFirst(page, 'row-brand');
    await pickFirst(page, 'row-tyre');
    await activePage(page).getByTestId('row-year').tap();
    // The picker is confirmed without being rolled, so the month it opened on is taken. The check
    // therefore accepts any value of the form `2024-05`.
    await page.getByTestId('year-month-confirm').tap();
    await expect.poll(() => activePage(page).getByTestId('row-year').textContent()).toMatch(/\d{4}-\d{2}/);

    await activePage(page).getByTestId('plate-box-0').tap();
    const keyboard = page.getByTestId('plate-keyboard');
    await keyboard.waitFor();
    expect(await keyboard.getAttribute('data-kind')).toBe('province');
    await page.getByTestId('plate-key-京').tap();
    // the office letter takes no digit
    expect(await page.getByTestId('plate-key-1').isDisabled()).toBe(true);
    // The string is walked one character at a time, and no box is tapped between the keys: the
    // keyboard's target has to move on by itself after each of them.
    for (const key of 'A12345') await page.getByTestId(`plate-key-${key}`).tap();
    await screenshot(page, 'mall-14-plate-keyboard');
    await page.getByTestId('plate-key-done').tap();
    await keyboard.waitFor({ state: 'hidden' });
    // The province and six more characters fill boxes 0 to 6. Box 7 stays empty, and the change
    // further down starts from there.
    expect(await activePage(page).getByTestId('plate-input').getAttribute('data-plate')).toBe('京A12345');
    await screenshot(page, 'mall-15-car-form-filled');

    await activePage(page).getByTestId('base-button').tap();
    await waitForPage(page, VEHICLES);
    await expect.poll(() => activePage(page).getByTestId('vehicle-plate').textContent()).toBe('京A12345');
    await toastGone(page);
    await screenshot(page, 'mall-16-vehicles-one');

    // change the plate into a new-energy one
    await activePage(page).getByTestId('vehicle-edit').tap();
    await waitForPage(page, VEHICLE_FORM);
    await expect.poll(() => activePage(page).getByTestId('base-button').textContent()).toContain('修改');
    // The saved plate has to be in the form before a key is pressed, so that the key adds to it.
    await expect.poll(() => activePage(page).getByTestId('plate-input').getAttribute('data-plate')).toBe('京A12345');
    // Box 7 is the eighth and last one of a new-energy plate. A 6 typed there turns 京A12345 into
    // 京A123456, with the other seven characters kept.
    await activePage(page).getByTestId('plate-box-7').tap();
    await page.getByTestId('plate-key-6').tap();
    await page.getByTestId('plate-key-done').tap();
    await activePage(page).getByTestId('base-button').tap();
    await waitForPage(page, VEHICLES);
    await expect.poll(() => activePage(page).getByTestId('vehicle-plate').textContent()).toBe('京A123456');

    await activePage(page).getByTestId('vehicle-delete').tap();
    await page.locator('.van-dialog__confirm').tap();
    await activePage(page).getByTestId('vehicles-empty').waitFor();
    await context.close();
  });

  it('signed out: a goods card leads to sign-in, the vehicle bar says "请先登录", a category still reaches the details', async () => {
    const { baseUrl } = server;
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMallTab(page, baseUrl, 'home');
    await scroller(page).locator('[data-testid="goods-card"]').first().tap();
    await waitForPage(page, SIGN_IN);
    await page.goBack();
    await waitForPage(page, MALL);

    await activePage(page).getByTestId('mall-vehicle-bar').tap();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请先登录');
    await screenshot(page, 'mall-17-signed-out-vehicle-bar');
    // The tap must lead nowhere: once the toast is up, the mall is still the screen in view.
    expect(await activePage(page).getByTestId('mall').isVisible()).toBe(true);

    await activePage(page).getByTestId('mall-category-2').tap();
    await waitForPage(page, CATEGORY);
    await activePage(page).getByTestId('classify-row').first().tap();
    await waitForPage(page, DETAILS);
    await activePage(page).locator('[data-testid="goods-details"][data-loaded="true"]').waitFor();
    await context.close();
  });
});

describe('a catalogue of 10,000 goods', () => {
  const browser = useBrowser();
  let flow: FlowServer | undefined;
  beforeAll(async () => {
    // A separate server holds the large catalogue, so the count of 50 in the suite above is not
    // disturbed.
    flow = await startFlowServer();
    seedDemo(flow.db, { goods: 10000 });
  });
  afterAll(async () => {
    // If the start failed, `flow` is still undefined; the optional call then keeps the clean-up
    // from adding an error of its own.
    await flow?.close();
  });

  it('scrolls to its end with a page that holds as few cards as for 50', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMallTab(page, flow!.baseUrl);
    // The grid states how many goods it stands for, which is a different number from the cards it
    // has in the page.
    expect(await activePage(page).getByTestId('goods-grid').getAttribute('data-count')).toBe('10000');
    // Both keys run downwards, so the first row found is the last one of a list sorted upwards by
    // `sort` and then `id`: sort 5 with id 9 comes before sort 5 with id 7 and before sort 3 with
    // id 99. `pluck` gives the bare id in place of a row.
    const lastId = await flow!.db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY sort DESC, id DESC LIMIT 1').pluck().get();
    // The time taken is printed at the end and not checked, so a slow machine can't fail the test
    // through it.
    const started = Date.now();
    // ten screens a flick: the grid must keep up wherever the page lands
    const { seen, mostInPage, doubled, last } = await scrollThrough(page, 10);
    // Steps of ten screens pass over the cards between two views, so not all 10,000 can be
    // expected here. The last id below is what shows that the end was reached.
    expect(seen.size).toBeGreaterThan(1000);
    expect(last).toBe(String(lastId));
    expect(doubled).toBe(false);
    // The limit is the same as for 50 goods: the number of cards in the page must not grow with
    // the catalogue.
    expect(mostInPage).toBeLessThan(30);
    console.log(`10,000 goods scrolled through in ${Date.now() - started} ms, at most ${mostInPage} cards in the page`);
    await expect.poll(() => activePage(page).getByTestId('load-more-footer').textContent()).toContain('没有更多了');
    await screenshot(page, 'mall-18-ten-thousand-end');
    await context.close();
  });
});
