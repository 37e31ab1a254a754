/*
 * Fills in and sends the appeal form, which a shared helper opens from the order list for a given
 * order, and checks the texts, the request and the return to the list.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { settle } from '@testing/client/app';
import { openAfterSaleForm, ORDER_LIST_PATH as LIST } from '@testing/client/afterSaleForm';

const FORM = '/packageB/pages/userOrderAppeal/index';
const OPERATION = '/order/order/appealOrder';

afterEach(() => {
  vi.useRealTimers();
});

describe('appeal form', () => {
  it('sends orderAppeal with the reason and the picture ids, then goes back', async () => {
    // Installed before the form opens, so the pause between the success toast and the return waits
    // for the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, form, sent } = await openAfterSaleForm(FORM, OPERATION, { id: 52, status: 1, is_aftersale: 2 });
    expect(form.get('.runtime-bar').text()).toContain('我要申诉');
    expect(form.get('[data-testid="after-sale-reason"]').attributes('placeholder')).toBe('请输入申诉理由');
    expect(form.get('[data-testid="base-button"]').text()).toBe('提交申诉');

    await form.get('[data-testid="after-sale-reason"]').setValue('退款理由充分');
    await form.get('[data-testid="picture-add"]').trigger('click');
    await settle();
    await form.get('[data-testid="after-sale-submit"] [data-testid="base-button"]').trigger('click');
    await settle();
    // The picture ids are sent with a comma in front of the first one too: a single picture with
    // id 77 gives ',77'.
    expect(sent()).toEqual([{ order_id: 52, appeal: '退款理由充分', appeal_image: ',77' }]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['提交成功']);
    // The way back to the list comes within 500 ms of the toast.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.topPath()).toBe(LIST);
  });
});
