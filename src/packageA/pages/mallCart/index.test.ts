/*
 * Follows the mall cart through ticking, totals, settling, quantity steps and deletion. openCart()
 * sets up a scripted server with list, quantity and delete replies, opens the cart and returns
 * helpers that look elements up at the moment of the call, so they stay valid after a redraw. The
 * amounts in the tests come from the three default entries, and server.on replaces a reply where a
 * refusal or a delay is wanted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MallCartEntry } from '@/api/types/mall';
import { deferred, ok, refused, scriptedServer, type Fields } from '@testing/client/scriptedServer';
import { MALL_PATHS } from '@/domain/mall';
import { cartEntry, openMall } from '@testing/client/mall';
import { readRecord } from '@/runtime';
import { topEntry } from '@/runtime/stack';
import { settle } from '@testing/client/app';

// Empties the document, so that nothing one test attached to the body is found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The default lines come to 12.30 × 3 = 36.90, 5.00 × 1 = 5.00 and 99.99 × 2 = 199.98, together
 * 241.88. A test about paging passes its own function of the request fields.
 */
async function openCart(
  pages: (fields: Fields) => MallCartEntry[] = () => [cartEntry(1, '12.30', 3), cartEntry(2, '5.00', 1), cartEntry(3, '99.99', 2)],
) {
  const server = scriptedServer({
    mallCartList: (fields) => ok({ data: pages(fields) }),
    mallCartEditNum: (fields) => ok({ id: fields.id, num: fields.num }),
    mallCartDel: () => ok(null),
  });
  const cart = await openMall(server, MALL_PATHS.cart);
  // Uses find rather than get, so a deleted row can be checked with exists() without throwing.
  const row = (id: number) => cart.page().find(`[data-testid="cart-row"][data-id="${id}"]`);
  return {
    ...cart,
    server,
    row,
    total: () => cart.find('cart-total').text(),
    allTicked: () => cart.find('cart-select-all').attributes('aria-pressed') === 'true',
    quantity: (id: number) => (row(id).find('input').element as HTMLInputElement).value,
    async tick(id: number) {
      await row(id).find('[data-testid="cart-tick"]').trigger('click');
      await settle();
    },
    async step(id: number, which: 'plus' | 'minus') {
      await row(id).find(`.van-stepper__${which}`).trigger('click');
      await settle();
    },
    // The delete button lies outside the row element, so the helper climbs to the enclosing swipe
    // cell and searches there.
    async remove(id: number) {
      await cart
        .page()
        .find(`[data-testid="cart-row"][data-id="${id}"]`)
        .element.closest('.van-swipe-cell')!
        .querySelector<HTMLElement>('[data-testid="cart-delete"]')!
        .click();
      await settle();
    },
  };
}

describe('the cart', () => {
  it('asks for page 1, ten a page; nothing is ticked and the total is 0.00', async () => {
    const cart = await openCart();
    expect(cart.server.sentTo('mallCartList')).toEqual([{ page: 1, page_size: 10 }]);
    expect(cart.page().findAll('[data-testid="cart-row"]')).toHaveLength(3);
    expect(cart.total()).toBe('¥0.00');
    expect(cart.allTicked()).toBe(false);
  });

  it('ticks add up exactly in cents: 12.30 × 3 + 5.00 = 41.90; ticking every entry turns "全选" on, unticking one turns it off', async () => {
    const cart = await openCart();
    // 36.90 + 5.00 = 41.90, while entry 3 is still unticked and keeps 全选 off.
    await cart.tick(1);
    await cart.tick(2);
    expect(cart.total()).toBe('¥41.90');
    expect(cart.allTicked()).toBe(false);
    await cart.tick(3);
    expect(cart.allTicked()).toBe(true);
    await cart.tick(3);
    expect(cart.allTicked()).toBe(false);
    expect(cart.total()).toBe('¥41.90');
  });

  it('"全选" ticks every entry; unticking it clears them all and shows 0.00', async () => {
    const cart = await openCart();
    await cart.tick(1);
    // Entry 1 is ticked already; 全选 must add the others and not flip that one off, as the full
    // 241.88 shows.
    await cart.tap('cart-select-all');
    expect(cart.total()).toBe('¥241.88');
    await cart.tap('cart-select-all');
    expect(cart.total()).toBe('¥0.00');
    expect(cart.page().findAll('[data-testid="cart-row"][data-ticked="true"]')).toHaveLength(0);
  });

  it('a second page arrives unticked under "全选", and settling sends only the ticked entries with type 1', async () => {
    // Page 1 is full with ten entries, so reaching the bottom asks for page 2, which brings entry
    // 11.
    const cart = await openCart((fields) =>
      fields.page === 1 ? Array.from({ length: 10 }, (_, at) => cartEntry(at + 1, '1.00', 1)) : [cartEntry(11, '2.00', 1)],
    );
    await cart.tap('cart-select-all');
    await cart.reachBottom();
    expect(cart.page().findAll('[data-testid="cart-row"]')).toHaveLength(11);
    // 全选 stays on although entry 11 is unticked, so after a page load the button is no proof that
    // all rows are chosen. Settling has to go by the ticks themselves.
    expect(cart.allTicked()).toBe(true);
    expect(cart.row(11).attributes('data-ticked')).toBe('false');
    await cart.tap('cart-settle');
    expect(cart.app.topPath()).toBe(MALL_PATHS.shopCheckout);
    expect(topEntry()!.query.type).toBe('1');
    const sent = readRecord<MallCartEntry[]>(topEntry()!.query);
    // A record that cannot be read makes this expression false, which fails the comparison instead
    // of throwing.
    expect(sent.ok && sent.value.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('settling with nothing ticked says "请选择结算商品~" and stays', async () => {
    const cart = await openCart();
    await cart.tap('cart-settle');
    expect(cart.toasts()).toEqual(['请选择结算商品~']);
    expect(cart.app.topPath()).toBe(MALL_PATHS.cart);
  });

  it('a quantity step is saved and recounted; one below 1 is not offered', async () => {
    const cart = await openCart();
    await cart.tick(1);
    // 12.30 × 4 = 49.20 once the server has confirmed the new number.
    await cart.step(1, 'plus');
    expect(cart.server.sentTo('mallCartEditNum')).toEqual([{ id: 1, num: 4 }]);
    expect(cart.total()).toBe('¥49.20');
    // Entry 2 already stands at 1, so the minus does nothing: the field keeps 1 and no second
    // request is sent.
    await cart.step(2, 'minus');
    expect(cart.quantity(2)).toBe('1');
    expect(cart.server.sentTo('mallCartEditNum')).toHaveLength(1);
  });

  it('a refused step puts the confirmed quantity back and keeps the total; one change per entry is on its way at a time', async () => {
    const cart = await openCart();
    await cart.tick(1);
    // A reply the test settles by hand, which keeps the first change on its way while the second
    // step is tapped.
    const reply = deferred();
    cart.server.on('mallCartEditNum', () => reply.promise);
    await cart.step(1, 'plus');
    await cart.step(1, 'plus');
    expect(cart.server.sentTo('mallCartEditNum')).toHaveLength(1);
    // The field runs ahead to 4, but the total stays at 12.30 × 3 = 36.90, because it counts the
    // confirmed quantity.
    expect(cart.quantity(1)).toBe('4');
    expect(cart.total()).toBe('¥36.90');
    reply.resolve(refused('库存不足，仅剩3件'));
    await settle();
    // The refusal takes the field back from 4 to 3, the last number the server agreed to.
    expect(cart.quantity(1)).toBe('3');
    expect(cart.total()).toBe('¥36.90');
  });

  it('deleting asks first; on confirm the entry goes, the toast names its place and the total drops by its amount', async () => {
    const cart = await openCart();
    await cart.tap('cart-select-all');
    expect(cart.total()).toBe('¥241.88');
    await cart.remove(1);
    expect(cart.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定删除该商品？' });
    // Deletion goes by sku_id, here 101, not by the cart entry's id 1 that finds the row.
    expect(cart.server.sentTo('mallCartDel')).toEqual([{ sku_id: 101 }]);
    expect(cart.toasts()).toContain('删除了第1个商品');
    // 241.88 − 36.90 = 204.98; the deleted entry was ticked, so its whole line amount leaves the
    // total.
    expect(cart.total()).toBe('¥204.98');
    expect(cart.row(1).exists()).toBe(false);
  });

  it('a dismissed question or a refused delete leaves the entry', async () => {
    const cart = await openCart();
    // The scripted answer dismisses the question, so no delete request may be sent.
    cart.fake.script.modalAnswers = [{ confirm: false, cancel: true }];
    await cart.remove(2);
    expect(cart.server.sentTo('mallCartDel')).toEqual([]);
    cart.server.on('mallCartDel', () => refused('购物车商品不存在'));
    await cart.remove(2);
    // Checked after both the dismissal and the refusal: a row goes when the server agrees, not on
    // the tap.
    expect(cart.row(2).exists()).toBe(true);
  });
});
