/*
 * Puts the appeal and the complaint screen through one shared scenario, driven by a table. Each
 * row opens its screen on an order record, checks the wording, types a reason, adds a picture and
 * submits, then compares the request with the row's expected fields. At the end the clock is moved
 * on, so that the delayed return to the order list happens inside the test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import type { OperationName } from '@/api/catalogue';
import type { NavPath } from '@/runtime';
import { settle } from '@testing/client/app';
import { openAfterSaleForm, ORDER_LIST_PATH as LIST } from '@testing/client/afterSaleForm';

// Restored here and not at the end of the test, because a failed expectation would skip that line
// and leave the next row with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

interface AfterSaleScreen {
  screen: string;
  path: NavPath;
  operation: OperationName;
  record: object;
  title: string;
  placeholder: string;
  button: string;
  reason: string;
  /** what the operation receives for the reason and the stored picture 77 */
  sent: Record<string, unknown>;
}

const screens: AfterSaleScreen[] = [
  {
    screen: 'appeal',
    path: '/packageB/pages/userOrderAppeal/index',
    operation: 'orderAppeal',
    record: { id: 52, status: 1, is_aftersale: 2 },
    title: '我要申诉',
    placeholder: '请输入申诉理由',
    button: '提交申诉',
    reason: '退款理由充分',
    sent: { order_id: 52, appeal: '退款理由充分', appeal_image: ',77' },
  },
  {
    screen: 'complaint',
    path: '/packageB/pages/userOrderAccuse/index',
    operation: 'orderAccuse',
    record: { id: 52, status: 2, is_aftersale: 0 },
    title: '我要投诉',
    placeholder: '请输入投诉理由',
    button: '提交申请',
    reason: '师傅态度差',
    sent: { order_id: 52, complaint_info: '师傅态度差', image: ',77' },
  },
];

describe('the after-sale form screens', () => {
  it.each(screens)('$screen: sends $operation with the reason and the picture ids, then goes back', async (row) => {
    // Installed before the screen opens, so that its leaving delay runs on the fake clock; only
    // the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, form, sent } = await openAfterSaleForm(row.path, row.operation, row.record);
    expect(form.get('.runtime-bar').text()).toContain(row.title);
    expect(form.get('[data-testid="after-sale-reason"]').attributes('placeholder')).toBe(row.placeholder);
    expect(form.get('[data-testid="base-button"]').text()).toBe(row.button);

    await form.get('[data-testid="after-sale-reason"]').setValue(row.reason);
    await form.get('[data-testid="picture-add"]').trigger('click');
    await settle();
    await form.get('[data-testid="after-sale-submit"] [data-testid="base-button"]').trigger('click');
    await settle();
    // One expected element also proves that the tap sent a single request.
    expect(sent()).toEqual([row.sent]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.topPath()).toBe(LIST);
  });
});
