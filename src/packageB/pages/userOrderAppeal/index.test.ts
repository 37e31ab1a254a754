import { describe, it, expect, vi, afterEach } from 'vitest';
import type { ChosenPicture, HttpRequest, HttpResponse } from '@/platform/types';
import { nav } from '@/runtime';
import { settle, startApp } from '@/runtime/testing';

const LIST = '/packageB/pages/userOrderRescue/index';
const FORM = '/packageB/pages/userOrderAppeal/index';
const OPERATION = '/order/order/appealOrder';

const picture: ChosenPicture = { previewUrl: 'blob:a', name: 'a.png', size: 3, type: 'image/png', blob: new Blob(['abc']) };

afterEach(() => {
  vi.useRealTimers();
});

describe('appeal form', () => {
  it('sends orderAppeal with the reason and the picture ids, then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await startApp(
      {
        http: (request: HttpRequest): HttpResponse =>
          request.url.endsWith(OPERATION)
            ? { status: 200, body: { code: 1, msg: '', data: null } }
            : { status: 200, body: { code: 1, msg: '', data: { data: [] } } },
        chosenPictures: [picture],
        upload: () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: 77, url: '' } }) }),
      },
      { initialFragment: LIST },
    );
    await nav.open(FORM, { data: JSON.stringify({ id: 52, status: 1, is_aftersale: 2 }) });
    await settle();
    const form = app.wrapper.get(`[data-path="${FORM}"]`);
    expect(form.get('.runtime-bar').text()).toContain('我要申诉');
    expect(form.get('[data-testid="after-sale-reason"]').attributes('placeholder')).toBe('请输入申诉理由');
    expect(form.get('[data-testid="base-button"]').text()).toBe('提交申诉');

    await form.get('[data-testid="after-sale-reason"]').setValue('退款理由充分');
    await form.get('[data-testid="picture-add"]').trigger('click');
    await settle();
    await form.get('[data-testid="after-sale-submit"] [data-testid="base-button"]').trigger('click');
    await settle();
    const sent = app.fake
      .callsOf('http')
      .map((call) => call.args[0] as HttpRequest)
      .filter((request) => request.url.endsWith(OPERATION))
      .map((request) => JSON.parse(request.body ?? '{}'));
    expect(sent).toEqual([{ order_id: 52, appeal: '退款理由充分', appeal_image: ',77' }]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.topPath()).toBe(LIST);
  });
});
