/*
 * Covers the coupon picker from its plain rules up to the mounted popup. The first group checks
 * which coupons fit an amount and how a card's texts read. The second opens the popup against a
 * fake platform and follows its requests, the remembered choice, and failed or late replies. The
 * last group gives it 4000 coupons and a simulated layout, to show that only a few cards exist at
 * a time.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installApi } from '@/api';
import type { MemberCoupon } from '@/api/types/coupons';
import Popup from 'vant/es/popup';
import { fakeLayout } from '@/components/PagedList/testLayout';
import CouponPicker from './CouponPicker.vue';
import { amountCents, couponCardTexts, couponsFor } from './couponPicker';

/**
 * `order_price` is the minimum an order must reach; `extra` comes last so that a test can replace
 * any field.
 */
const coupon = (id: number, order_price: string, extra: Partial<MemberCoupon> = {}): MemberCoupon => ({
  id,
  worth_price: '5.00',
  order_price,
  is_receive: 1,
  get_coupon: { name: `券${id}` },
  expire_time: '2027-01-31 23:59:59',
  ...extra,
});

/**
 * The minimums sit around 100 on purpose: 100.00 and 100.01 differ by one cent, which shows that
 * an exactly reached minimum counts.
 */
const wallet = [coupon(1, '0.00'), coupon(2, '100.00'), coupon(3, '100.01'), coupon(4, '300')];

describe('which coupons the picker offers', () => {
  // The number 0 is a real amount and leaves only the coupon without a minimum, whereas undefined,
  // empty text and unreadable text switch the filter off.
  it.each([
    ['no amount: every usable coupon', undefined, [1, 2, 3, 4]],
    ['empty text counts as no amount', '', [1, 2, 3, 4]],
    ['minimum at most the amount (text)', '100', [1, 2]],
    ['minimum at most the amount (number)', 100.01, [1, 2, 3]],
    ['amount 0 keeps only coupons without minimum', 0, [1]],
    ['unreadable amount is no amount', 'abc', [1, 2, 3, 4]],
  ])('%s', (_name, price, ids) => {
    expect(couponsFor(wallet, price).map((c) => c.id)).toEqual(ids);
  });

  it('reads amounts in cents, not floats, and survives malformed replies', () => {
    expect(amountCents('0.3')).toBe(30);
    // As a float, 0.1 + 0.2 is 0.30000000000000004. Read in cents it is 30, the same as the
    // coupon's minimum of '0.30', so the coupon is offered.
    expect(couponsFor([coupon(9, '0.30')], 0.1 + 0.2).map((c) => c.id)).toEqual([9]);
    // A reply that is no array yields no coupons; in the next line an array keeps its good entry
    // while null and 'x' are dropped.
    expect(couponsFor({ data: wallet }, 100)).toEqual([]);
    expect(couponsFor([null, 'x', coupon(1, '1')], undefined).map((c) => c.id)).toEqual([1]);
  });

  it('shows missing amounts as 0.00 and a coupon without end as 长期有效', () => {
    expect(couponCardTexts({ id: 1 })).toEqual({ worth: '0.00', rule: '满0.00减0.00', name: '', validity: '长期有效' });
    expect(couponCardTexts(coupon(2, '50', { worth_price: '8' }))).toEqual({
      worth: '8.00',
      rule: '满50.00减8.00',
      name: '券2',
      validity: '有效期至2027-01-31 23:59:59',
    });
  });
});

describe('CouponPicker', () => {
  let fake: FakePlatform;
  let reply: () => HttpResponse | Promise<HttpResponse>;

  beforeEach(() => {
    reply = () => ({ status: 200, body: { code: 1, msg: '', data: wallet } });
    // The arrow looks up `reply` at each request, so a test can assign another answer between two
    // openings.
    fake = createFakePlatform({ http: () => reply() });
    installPlatform(fake);
    installApi({ open: vi.fn(), relaunch: vi.fn() });
  });

  // Mounts the picker closed and then opens it by its prop, the change that starts the request.
  // Cards are looked up in the whole document, so each test has to unmount its picker or its cards
  // would be found by the next one.
  async function picker(props: Record<string, unknown> = {}) {
    const wrapper = mount(CouponPicker, { props: { show: false, ...props }, attachTo: document.body });
    await wrapper.setProps({ show: true });
    await flushPromises();
    const item = (id: number) => document.querySelector<HTMLElement>(`[data-testid="coupon-picker-item-${id}"]`);
    const shownIds = () =>
      [...document.querySelectorAll('[data-testid^="coupon-picker-item-"]')].map((el) =>
        Number(el.getAttribute('data-testid')!.replace('coupon-picker-item-', '')),
      );
    return { wrapper, item, shownIds };
  }

  it('asks for the usable coupons each time it opens, all pages at once', async () => {
    const { wrapper, shownIds } = await picker({ price: 100 });
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();

    const requests = fake.callsOf('http').map(({ args }) => args[0] as HttpRequest);
    // Two openings make two requests: the list from the first is not taken as still current.
    expect(requests).toHaveLength(2);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toMatch(/\/coupon\/coupon\/getUserCouponLogList\?status=3&page=&pageSize=$/);
    // With the amount 100, coupons 3 (100.01) and 4 (300) are left out.
    expect(shownIds()).toEqual([1, 2]);
    wrapper.unmount();
  });

  it('reports the tapped coupon and closes; tapping the ticked one again withdraws it', async () => {
    const { wrapper, item } = await picker();
    item(2)!.click();
    await flushPromises();
    expect(wrapper.emitted('update:data')).toEqual([[wallet[1]]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    // The test never passes the choice back as a prop, so the tick comes from what the picker
    // itself remembers.
    expect(item(2)!.dataset.chosen).toBe('true');

    // the host closes and reopens it: the tick is still on the chosen coupon
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(item(2)!.dataset.chosen).toBe('true');

    item(2)!.click();
    await flushPromises();
    // Withdrawing is reported as null through the same event, so a host must accept null as well
    // as a coupon.
    expect(wrapper.emitted('update:data')![1]).toEqual([null]);
    expect(item(2)!.dataset.chosen).toBe('false');

    item(3)!.click();
    await flushPromises();
    expect(wrapper.emitted('update:data')![2]).toEqual([wallet[2]]);
    wrapper.unmount();
  });

  it('the close button closes without touching the choice', async () => {
    const { wrapper } = await picker();
    document.querySelector<HTMLElement>('[data-testid="coupon-picker-close"]')!.click();
    await flushPromises();
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('update:data')).toBeUndefined();
    wrapper.unmount();
  });

  // Three ways to fail: the server refuses, it agrees but sends no list, or the request itself
  // fails. None of them may empty a list that was already loaded.
  it.each([
    ['code 0', { status: 200, body: { code: 0, msg: '失败' } }],
    ['malformed data', { status: 200, body: { code: 1, msg: '', data: { list: [] } } }],
    ['HTTP 500', { status: 500, body: '' }],
  ])('a failed reply (%s) keeps the previous list', async (_name, failed) => {
    const { wrapper, shownIds } = await picker();
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    reply = () => failed;
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    wrapper.unmount();
  });

  it('drops a slow reply overtaken by a later opening', async () => {
    const answers: Array<(response: HttpResponse) => void> = [];
    // Each request hands its resolver to `answers`, so the test decides when and in which order
    // the replies arrive.
    reply = () => new Promise((resolve) => answers.push(resolve));
    const { wrapper, shownIds } = await picker();
    expect(document.querySelector('[data-testid="coupon-picker-loading"]')).not.toBeNull();
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    // The second opening is answered first, with coupon 4 alone. The first opening's answer then
    // arrives with the full wallet and must be ignored, or old data would replace newer data.
    answers[1]({ status: 200, body: { code: 1, msg: '', data: [wallet[3]] } });
    await flushPromises();
    answers[0]({ status: 200, body: { code: 1, msg: '', data: wallet } });
    await flushPromises();
    expect(shownIds()).toEqual([4]);
    wrapper.unmount();
  });
});

describe('CouponPicker with thousands of coupons', () => {
  // A minimum of 0.00 keeps the amount filter out of play. Ids start at 1, so index 2000 holds
  // coupon 2001.
  const many = Array.from({ length: 4000 }, (_, at) => coupon(at + 1, '0.00'));
  const cards = () => document.querySelectorAll('[data-testid^="coupon-picker-item-"]');

  beforeEach(() => {
    installPlatform(createFakePlatform({ http: () => ({ status: 200, body: { code: 1, msg: '', data: many } }) }));
    installApi({ open: vi.fn(), relaunch: vi.fn() });
  });

  /** the scrolling area is 330 px high, a card 110 px with its gap */
  function layOut() {
    // The test DOM computes no sizes, so the heights the list relies on have to be supplied.
    const layout = fakeLayout('[data-testid="coupon-picker-list"]', () => 110);
    layout.state.viewport = 330;
    return layout;
  }

  it('renders only the cards in and near its scrolling area, and follows the scroll', async () => {
    const layout = layOut();
    const wrapper = mount(CouponPicker, { props: { show: false }, attachTo: document.body });
    await wrapper.setProps({ show: true });
    await flushPromises();
    await layout.relayout();
    // Three cards of 110 px fill the 330 px area; the upper bound leaves room for some cards
    // beyond its edges.
    expect(cards().length).toBeGreaterThanOrEqual(3);
    expect(cards().length).toBeLessThanOrEqual(10);
    expect(cards()[0].getAttribute('data-testid')).toBe('coupon-picker-item-1');

    // 2000 cards of 110 px lie above this position, so coupon 2001 is the first one in view.
    await layout.scrollTo(110 * 2000);
    const shown = [...cards()].map((card) => card.getAttribute('data-testid'));
    expect(shown).toContain('coupon-picker-item-2001');
    expect(shown.length).toBeLessThanOrEqual(12);
    (document.querySelector('[data-testid="coupon-picker-item-2001"]') as HTMLElement).click();
    await flushPromises();
    // Tapping after the scroll proves that a card still stands for its own coupon and not for its
    // place among the rendered ones.
    expect(wrapper.emitted('update:data')).toEqual([[many[2000]]]);
    wrapper.unmount();
  });

  it('keeps no card once it has closed, and shows them again on the next opening', async () => {
    const layout = layOut();
    const wrapper = mount(CouponPicker, { props: { show: false }, attachTo: document.body });
    await wrapper.setProps({ show: true });
    await flushPromises();
    await layout.relayout();
    expect(cards().length).toBeGreaterThan(0);

    await wrapper.setProps({ show: false });
    // the cards stay while the popup slides away, and go when it has closed
    expect(cards().length).toBeGreaterThan(0);
    // Sent by hand to stand for the end of the sliding; this event, not the `show` prop, is what
    // removes the cards.
    wrapper.findComponent(Popup).vm.$emit('closed');
    await flushPromises();
    expect(cards()).toHaveLength(0);

    // the list is there at once on the next opening: even its first render holds a few cards only
    const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
    // Counts every card given its test id since the spy was set, including cards removed again
    // before the document is inspected.
    const rendered = () =>
      setAttribute.mock.calls.filter(([name, value]) => name === 'data-testid' && String(value).startsWith('coupon-picker-item-')).length;
    await wrapper.setProps({ show: true });
    await flushPromises();
    await layout.relayout();
    expect(cards()[0].getAttribute('data-testid')).toBe('coupon-picker-item-1');
    expect(cards().length).toBeLessThanOrEqual(10);
    // Counting cards at the end would miss a first render that drew all 4000 and then dropped
    // most; that would show up here as thousands of calls.
    expect(rendered()).toBeLessThanOrEqual(30);
    wrapper.unmount();
  });
});
