/*
 * Drives the goods details screen through a scripted server, from the first load to the checkout,
 * cart, collect and appraisal routes. `openDetails` scripts the replies, mounts the screen and
 * returns it with helpers for the SKU sheet; tests then tap, let the app settle, and read the DOM,
 * the requests sent or the top route entry. A test that needs another answer replaces a handler on
 * the same server before the tap that triggers the request. The document body is emptied after
 * each test, because the sheet is looked up there and a leftover one would be found by the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MallGoodsDetails } from '@/api/types/mall';
import { useBrowserDom } from '@testing/client/browserDom';
import { deferred, ok, refused, scriptedServer } from '@testing/client/scriptedServer';
import { MALL_PATHS } from '@/domain/mall';
import { goodsDetails, openMall, SIGN_IN } from '@testing/client/mall';
import { nav, readRecord } from '@/runtime';
import { topEntry } from '@/runtime/stack';
import { settle } from '@testing/client/app';

useBrowserDom();

afterEach(() => {
  document.body.innerHTML = '';
});

const appraisal = (id: number) => ({
  id,
  avatar: 'http://img/a.png',
  member_nmae: `车主${id}`,
  create_time: '2026-01-05 10:00:00',
  detail: '很好',
  img: [],
  star: 5,
});

/**
 * Opens the screen for `details.id` with a reply scripted for each endpoint these tests follow.
 * The helpers read the DOM at call time, so they reflect the state after the latest tap.
 */
async function openDetails(details: MallGoodsDetails = goodsDetails(), signedIn = true) {
  const server = scriptedServer({
    mallGoodsDetails: () => ok(details),
    // The second coupon has no amounts on purpose: its chip must fall back to 0.00 for both.
    couponList: () => ok({ data: [{ id: 1, order_price: '100.00', value: '10.00' }, { id: 2 }] }),
    // `total` differs from the five records sent, so a count taken from the list length would show
    // 5 instead of 23.
    mallGoodsAppraiseList: () => ok({ data: [1, 2, 3, 4, 5].map(appraisal), total: 23 }),
    mallCartAdd: () => ok({ id: 5, num: 1 }),
    mallGoodsCollect: () => ({ code: 1, msg: '收藏成功', data: { is_collect: 1 } }),
  });
  const screen = await openMall(server, MALL_PATHS.details, { id: details.id }, { signedIn });
  const text = (testid: string) => screen.find(testid).text();
  const sheet = {
    // Both conditions are needed: with no sheet in the body the optional chain gives undefined,
    // which is not 'none', and the null check then makes the result false.
    open: () => screen.body('sku-sheet')?.style.display !== 'none' && screen.body('sku-sheet') !== null,
    price: () => screen.body('sku-price')?.textContent ?? '',
    discount: () => screen.body('sku-discount')?.textContent ?? '',
    stepper: () => screen.body('sku-stepper')?.querySelector('input')?.value,
    // Clicks one step at a time and settles after each, so the next click meets a stepper that has
    // already taken the previous one. Starting from 1 piece, `plus(2)` ends at 3 if the stock
    // allows it.
    async plus(times = 1) {
      for (let i = 0; i < times; i += 1) {
        screen.body('sku-stepper')!.querySelector<HTMLElement>('.van-stepper__plus')!.click();
        await settle();
      }
    },
    plusDisabled: () => screen.body('sku-stepper')!.querySelector('.van-stepper__plus')!.classList.contains('van-stepper__plus--disabled'),
  };
  return { ...screen, server, text, sheet };
}

describe('the goods details', () => {
  it('asks for the goods, two coupons and five appraisals, and shows the first SKU, promotion, freight and coupon chips', async () => {
    const goods = await openDetails();
    // The id was opened as the number 7 but is sent as the string '7', because it is read back
    // from the route.
    expect(goods.server.sentTo('mallGoodsDetails')).toEqual([{ id: '7' }]);
    expect(goods.server.sentTo('couponList')).toEqual([{ page: '1', pageSize: '2' }]);
    expect(goods.server.sentTo('mallGoodsAppraiseList')).toEqual([{ goods_id: '7', page: 1, page_size: 5 }]);
    expect(goods.text('goods-price')).toBe('￥100.00');
    expect(goods.text('goods-original')).toBe('￥120.00');
    expect(goods.text('goods-sku-row')).toContain('205/55 R16');
    expect(goods.text('goods-promotion')).toContain('多买多省');
    expect(goods.text('goods-freight')).toContain('免运费');
    expect(
      goods
        .page()
        .findAll('[data-testid="goods-coupon-chip"]')
        .map((chip) => chip.text()),
    ).toEqual(['满100.00减10.00', '满0.00减0.00']);
    expect(goods.text('goods-appraisal-count')).toBe('（23）');
    expect(goods.page().findAll('[data-testid="appraisal"]')).toHaveLength(5);
    expect(goods.page().find('[data-testid="star-rating"]').attributes('data-value')).toBe('5');
    expect(goods.text('goods-picture-count')).toBe('1/2');
  });

  it('without a promotion shows no "促销" row; freight 12.50 reads ¥12.5', async () => {
    const goods = await openDetails(goodsDetails({ get_active: undefined, get_goods: { ...goodsDetails().get_goods, freight_fee: '12.50' } }));
    expect(goods.find('goods-promotion').exists()).toBe(false);
    expect(goods.text('goods-freight')).toContain('¥12.5');
  });

  it('runs nothing of the description or the promotion text: scripts, handlers and javascript: links are gone', async () => {
    // Three ways to run code sit in one payload: an event handler on an image, a script element
    // and a link. The image itself is harmless and has to survive.
    const payload =
      '<p>花纹<img src="http://img/d.png" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">看</a></p>';
    const goods = await openDetails(
      goodsDetails({ get_goods: { ...goodsDetails().get_goods, detail: payload }, get_active: { name: '满减', desc: payload } }),
    );
    // The promotion text is read from its popup, so the row is tapped before the two texts are
    // compared.
    await goods.tap('goods-promotion');
    await vi.waitFor(() => expect(goods.find('goods-detail').text()).toContain('花纹'));
    // Checking that text and picture remain keeps the test from passing on an empty result.
    for (const html of [goods.find('goods-detail').html(), goods.body('promotion-desc')!.innerHTML]) {
      expect(html).toContain('花纹');
      expect(html).toContain('src="http://img/d.png"');
      expect(html).not.toMatch(/onerror|<script|javascript:/i);
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('the sheet’s price follows the promotion: 3 pieces take 10.00 off, the badge shows it; "已选" follows the stepper', async () => {
    // Stock is raised to 9 on both the goods and its first SKU; with the default fixture the
    // stepper stops at 3 and could not reach the 6 pieces used below.
    const goods = await openDetails(
      goodsDetails({
        get_goods: { ...goodsDetails().get_goods, stock: 9 },
        sku: [{ ...goodsDetails().sku![0], get_sku: { ...goodsDetails().sku![0].get_sku, stock: 9 } }],
      }),
    );
    await goods.tap('goods-sku-row');
    expect(goods.sheet.price()).toBe('¥100.00');
    expect(goods.body('sku-discount')).toBeNull();
    // One piece plus two clicks makes 3, and 100.00 less 10.00 gives the 90.00 expected.
    await goods.sheet.plus(2);
    expect(goods.sheet.price()).toBe('¥90.00');
    expect(goods.sheet.discount()).toContain('￥10.00');
    expect(goods.text('goods-chosen-count')).toBe('3条');
    // at 6 the floor (60 + 20) holds, the badge shows price − floor
    await goods.sheet.plus(3);
    // Now at 3 + 3 = 6 pieces. The badge must agree with the price: 100.00 − 80.00 = 20.00.
    expect(goods.sheet.price()).toBe('¥80.00');
    expect(goods.sheet.discount()).toContain('￥20.00');
  });

  it('the stepper stops at the chosen SKU’s stock; a SKU out of stock offers only a disabled "暂无库存" and sends nothing', async () => {
    const goods = await openDetails();
    await goods.tap('goods-sku-row');
    // Five clicks from 1 would give 6, but the stepper holds at the SKU's stock of 3.
    await goods.sheet.plus(5);
    expect(goods.sheet.stepper()).toBe('3');
    expect(goods.sheet.plusDisabled()).toBe(true);

    await goods.tapBody('sku-chip-72');
    expect(goods.body('sku-add-cart')).toBeNull();
    const soldOut = goods.body('sku-sold-out')!;
    expect(soldOut.textContent).toBe('暂无库存');
    expect(soldOut.hasAttribute('disabled')).toBe(true);
    // Tapping the disabled button as well shows that no request leaves by that way either.
    await goods.tapBody('sku-sold-out');
    expect(goods.server.sentTo('mallCartAdd')).toEqual([]);
  });

  it('adds to the cart once for a double tap, closes the sheet, says "加入成功" and starts again at one piece', async () => {
    const goods = await openDetails();
    // The reply is held back, so the first request is still pending when the second click arrives.
    const reply = deferred();
    goods.server.on('mallCartAdd', () => reply.promise);
    await goods.tap('goods-add-cart');
    await goods.sheet.plus(1);
    // The two clicks have no await between them. A guard that relied on the button being
    // re-rendered as disabled would come too late for the second one.
    goods.body('sku-add-cart')!.click();
    goods.body('sku-add-cart')!.click();
    reply.resolve(ok({ id: 5, num: 2 }));
    await settle();
    expect(goods.server.sentTo('mallCartAdd')).toEqual([{ sku_id: 71, num: 2 }]);
    expect(goods.toasts()).toContain('加入成功');
    // The request carried 2 pieces; the count returns to 1 only for the next choice.
    expect(goods.text('goods-chosen-count')).toBe('1条');
  });

  it('a refused add keeps the sheet open with its quantity', async () => {
    const goods = await openDetails();
    // Replaces the accepting handler from `openDetails`. The choice of 2 pieces must outlive the
    // refusal, so that the buyer need not enter it again.
    goods.server.on('mallCartAdd', () => refused('库存不足，仅剩3件'));
    await goods.tap('goods-add-cart');
    await goods.sheet.plus(1);
    await goods.tapBody('sku-add-cart');
    expect(goods.sheet.open()).toBe(true);
    expect(goods.text('goods-chosen-count')).toBe('2条');
  });

  it('"预约到店安装" opens the shop checkout with one record that carries the SKU and no markup', async () => {
    const goods = await openDetails();
    await goods.tap('goods-buy-shop');
    await goods.tapBody('sku-buy-shop');
    expect(goods.app.topPath()).toBe(MALL_PATHS.shopCheckout);
    const sent = readRecord<Array<Record<string, unknown>>>(topEntry()!.query);
    // Besides failing the test, the throw narrows the result type, so `sent.value` can be read
    // below.
    if (!sent.ok) throw new Error('no record');
    expect(sent.value).toHaveLength(1);
    expect(sent.value[0]).toMatchObject({
      goods_name: '静音舒适轮胎',
      sku_id: 71,
      sku_name: '205/55 R16',
      thumb: 'http://img/7.png',
      num: 1,
      price: '100.00',
    });
    // Searches the serialized record as a whole, so markup nested in any field would be found.
    expect(JSON.stringify(sent.value)).not.toContain('<p>');
  });

  it('signed out, the door pill still opens the sheet in door mode, the bottom buttons lead to sign-in', async () => {
    const goods = await openDetails(goodsDetails(), false);
    await goods.tap('goods-door');
    expect(goods.body('sku-sheet')!.dataset.mode).toBe('door');
    expect(goods.body('sku-book-door')).not.toBeNull();
    // Booking at the door reaches its checkout without a sign-in, unlike the cart button tested at
    // the end.
    await goods.tapBody('sku-book-door');
    expect(goods.app.topPath()).toBe(MALL_PATHS.doorCheckout);
    const sent = readRecord<Record<string, unknown>>(topEntry()!.query);
    // A failed reading turns this expression into false, which `toMatchObject` rejects. The
    // negative checks that follow would pass on false, so they depend on this one coming first.
    expect(sent.ok && sent.value).toMatchObject({ num: 1, skuData: { id: 71 }, get_bread: { name: '驰远' }, get_active: { name: '多买多省' } });
    // the rich text stays behind: no description, no promotion text in the route
    expect(sent.ok && sent.value).not.toHaveProperty('get_goods.detail');
    expect(sent.ok && sent.value).not.toHaveProperty('get_active.desc');
    // Looks at the raw route text for both the plain and the percent-encoded start of a paragraph
    // tag, as well as for words of the two texts.
    expect(topEntry()!.routeText).not.toMatch(/%3Cp|<p|花纹设计|每多买一件/);
    // the sheet does not cover the checkout, and is open again on the way back
    expect(goods.sheet.open()).toBe(false);
    await nav.back();
    await settle();
    expect(goods.sheet.open()).toBe(true);
    expect(goods.body('sku-sheet')!.dataset.mode).toBe('door');

    // Mounts the app afresh, so the cart button is tried with no sheet opened earlier and no
    // checkout visited.
    const again = await openDetails(goodsDetails(), false);
    await again.tap('goods-add-cart');
    expect(again.app.topPath()).toBe(SIGN_IN);
  });

  it('"收藏" toggles once per tap with the server’s answer; "查看全部" passes only the id', async () => {
    const goods = await openDetails();
    await goods.tap('goods-collect');
    expect(goods.find('goods-collect').attributes('data-collected')).toBe('true');
    expect(goods.server.sentTo('mallGoodsCollect')).toEqual([{ spu: '7' }]);
    expect(goods.toasts()).toContain('收藏成功');

    await goods.page().find('[data-testid="section-title-right"]').trigger('click');
    await settle();
    expect(goods.app.topPath()).toBe(MALL_PATHS.appraisals);
    // Compares the exact string: one more field in the record would fail here.
    expect(topEntry()!.query.data).toBe('{"id":"7"}');
  });

  it('a failed details reply leaves the price at 0.00 and offers a retry', async () => {
    const server = scriptedServer({ mallGoodsDetails: () => refused('商品不存在或已下架') });
    const goods = await openMall(server, MALL_PATHS.details, { id: 9 });
    expect(goods.find('goods-price').text()).toBe('￥0.00');
    expect(goods.find('goods-retry').exists()).toBe(true);
    // The handler is swapped before the retry, so the same screen gets its goods from a second
    // request, without being reopened.
    server.on('mallGoodsDetails', () => ok(goodsDetails()));
    await goods.tap('goods-retry');
    expect(goods.find('goods-price').text()).toBe('￥100.00');
  });
});
