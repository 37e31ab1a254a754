/*
 * Drives the sandbox cashier through the real page elements, with only fetch replaced. Each test
 * starts a payment, holds its promise while it taps confirm or cancel, and then checks the
 * outcome. The promise must not be awaited before the tap, since nothing else settles it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { configureSettings } from '@/app/settings';
import { createWebPayment } from './payment';

const order = { ticket: 'tk-42', channel: 'wechat', amount: '85', subject: '救援订单' };
/**
 * Looks in the whole document because the cashier mounts on a host appended to the body, outside
 * any test wrapper.
 */
const el = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  configureSettings('http://127.0.0.1:8610', {});
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

// Emptying the body keeps a cashier left by a failed test from being found by the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Strings go out raw, so a reply can be something other than JSON. A Response body can be read
 * only once, which suits the single settle in each test.
 */
const replyWith = (body: unknown) => fetchMock.mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body)));

describe('sandbox cashier', () => {
  it.each([
    ['wechat', '微信支付（沙箱）'],
    ['alipay', '支付宝（沙箱）'],
  ] as const)('%s: titled %s with the amount; confirm settles the ticket and answers paid', async (channel, title) => {
    replyWith({ code: 1, msg: 'ok', data: {} });
    const paying = createWebPayment().pay(channel, order);
    await flushPromises();
    expect(el('cashier-title')!.textContent).toBe(title);
    expect(el('cashier-amount')!.textContent).toBe('￥85.00');
    el('cashier-confirm')!.click();
    await expect(paying).resolves.toEqual({ outcome: 'paid' });

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:8610/sandbox/pay/settle');
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({ ticket: 'tk-42' });
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(el('sandbox-cashier')).toBeNull();
  });

  // The rows separate a definite no from not knowing: code 0 gives failed with the server's
  // message, while a rejected fetch and a body that JSON.parse refuses both give unknown.
  it.each([
    ['a refusal', () => replyWith({ code: 0, msg: '票据已失效' }), { outcome: 'failed', detail: '票据已失效' }],
    ['no reply', () => fetchMock.mockRejectedValue(new TypeError('network')), { outcome: 'unknown' }],
    ['a reply that is no envelope', () => replyWith('<html>502</html>'), { outcome: 'unknown' }],
  ])('%s at settle', async (_name, arrange, expected) => {
    arrange();
    const paying = createWebPayment().pay('wechat', order);
    await flushPromises();
    el('cashier-confirm')!.click();
    await expect(paying).resolves.toEqual(expected);
  });

  it('cancel answers cancelled without asking the channel', async () => {
    const paying = createWebPayment().pay('alipay', order);
    await flushPromises();
    el('cashier-cancel')!.click();
    await expect(paying).resolves.toEqual({ outcome: 'cancelled' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(el('sandbox-cashier')).toBeNull();
  });

  it('a second confirm while settling sends nothing more', async () => {
    let answer: (value: Response) => void = () => undefined;
    // The reply is held back until answer is called, so the extra taps land while the first settle
    // is still under way.
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const paying = createWebPayment().pay('wechat', order);
    await flushPromises();
    el('cashier-confirm')!.click();
    el('cashier-confirm')!.click();
    el('cashier-cancel')!.click();
    answer(new Response(JSON.stringify({ code: 1 })));
    // The first result given to openCashier wins, so paid also shows that the cancel tap during
    // settling did not end the payment.
    await expect(paying).resolves.toEqual({ outcome: 'paid' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
