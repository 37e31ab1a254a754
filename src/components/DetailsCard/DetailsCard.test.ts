/*
 * Mounts the details card and the confirmation code block and checks the test ids and texts they
 * render. The card is driven by its rows, an optional test id prefix, an optional total and slot
 * content; the code block by either a picture or a text, plus a note.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { ConfirmCode, DetailsCard } from '.';

describe('the cards of an order’s details', () => {
  it('lays out its own content, then its rows under their test ids, then the total only when given', () => {
    const rows = [
      { key: 'no', label: '订单编号', value: 'M1' },
      { key: 'paid', label: '支付方式', value: '余额支付' },
    ];
    const card = mount(DetailsCard, { props: { rows, rowTestid: 'info' }, slots: { default: () => h('h3', '订单信息') } });
    expect(card.element.firstElementChild?.tagName).toBe('H3');
    expect(card.get('[data-testid="info-paid"]').text()).toBe('支付方式余额支付');
    expect(card.find('[data-testid="price-total"]').exists()).toBe(false);

    const priced = mount(DetailsCard, { props: { rows, total: '￥12.00' } });
    // Without `rowTestid` the prefix is "row", so key "no" gives "row-no"; above, the prefix
    // "info" gave "info-paid".
    expect(priced.find('[data-testid="row-no"]').exists()).toBe(true);
    expect(priced.get('[data-testid="price-total"]').text()).toBe('合计：￥12.00');
  });

  // The second case passes an empty `qr` and still expects the picture variant: an empty picture
  // address must not switch the block to text.
  it.each([
    { props: { qr: '/qr.png', note: '请将订单二维码给服务人员' }, shown: 'confirm-code-qr', hidden: 'confirm-code-text' },
    { props: { qr: '', note: '请将订单二维码给服务人员' }, shown: 'confirm-code-qr', hidden: 'confirm-code-text' },
    { props: { text: '483920', note: '请将订单确认码告知服务人员' }, shown: 'confirm-code-text', hidden: 'confirm-code-qr' },
  ])('shows the confirmation code as $shown', ({ props, shown, hidden }) => {
    const code = mount(ConfirmCode, { props });
    expect(code.find(`[data-testid="${shown}"]`).exists()).toBe(true);
    expect(code.find(`[data-testid="${hidden}"]`).exists()).toBe(false);
    expect(code.text()).toContain(props.note);
  });
});
