/*
 * Checks the refund request form: what it sends, when it leaves and what it keeps after a refusal.
 * `beforeEach` starts the app on the rescue order list and opens the form above it, so a
 * successful request returns to that list. Requests go through a small `http` function that
 * answers the refund with the current `refundReply`, and `refunds` recovers the sent fields from
 * the app's call log. Uploads stay open until a test calls their resolver in `uploads`, which
 * makes it possible to submit in the middle of one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { HttpRequest, HttpResponse, UploadResponse } from '@/platform/types';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { chosenPicture } from '@testing/client/pictures';

const LIST = '/packageB/pages/userOrderRescue/index';
const REFUND = '/packageB/pages/userOrderRefund/index';
const REFUND_OPERATION = '/order/order/refundApply';

let app: RunningApp;
let refundReply: HttpResponse;
/**
 * Resolvers in the order the uploads began: `uploads[0]` finishes the first picture.
 */
let uploads: Array<(response: UploadResponse) => void>;

function http(request: HttpRequest): HttpResponse {
  // Cuts everything up to and including "/index.php", so only the operation's path is compared.
  const path = request.url.replace(/^.*\/index\.php/, '');
  if (path === REFUND_OPERATION) return refundReply;
  // Every other request gets an empty list, which is enough for the order list under the form.
  return { status: 200, body: { code: 1, msg: '', data: { data: [] } } };
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Read when the request arrives, so a test can change the answer between two submits.
  refundReply = { status: 200, body: { code: 1, msg: '', data: null } };
  uploads = [];
  app = await startApp(
    {
      http,
      upload: () => new Promise<UploadResponse>((resolve) => uploads.push(resolve)),
    },
    { initialFragment: LIST },
  );
  // The form takes its fields from this record: `id` goes out as `order_id` and `status` as
  // `transport_status`.
  await nav.open(REFUND, { data: JSON.stringify({ id: 31, status: 2, is_aftersale: 0, order_no: 'R31' }) });
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
});

const form = () => app.wrapper.get(`[data-path="${REFUND}"]`);
const submit = async () => {
  await form().get('[data-testid="after-sale-submit"] [data-testid="base-button"]').trigger('click');
  await settle();
};
/**
 * The log also holds the requests of other screens, so it is filtered by the refund path before
 * the bodies are parsed.
 */
const refunds = () =>
  app.fake
    .callsOf('http')
    .map((call) => call.args[0] as HttpRequest)
    .filter((request) => request.url.endsWith(REFUND_OPERATION))
    .map((request) => JSON.parse(request.body ?? '{}'));
/**
 * A finished upload with the given id; the body is JSON text.
 */
const stored = (id: number): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id, url: '' } }) });

describe('refund request form', () => {
  it('shows its placeholder and button, and sends an empty reason and no pictures as empty texts', async () => {
    expect(form().get('[data-testid="after-sale-reason"]').attributes('placeholder')).toBe('请输入退款理由');
    expect(form().get('[data-testid="base-button"]').text()).toBe('提交申请');
    await submit();
    expect(refunds()).toEqual([{ order_id: 31, transport_status: 2, refund_cause: '', refund_img: '' }]);
  });

  it('sends the reason and the comma-led ids of the pictures kept, then leaves 500 ms after "提交成功"', async () => {
    await form().get('[data-testid="after-sale-reason"]').setValue('师傅一直没有来');
    // Scripted after the app has started, but before the tap that opens the picker.
    app.fake.script.chosenPictures = [chosenPicture('a'), chosenPicture('b'), chosenPicture('c')];
    await form().get('[data-testid="picture-add"]').trigger('click');
    await settle();
    // The ids have gaps so that they cannot be confused with positions. Removing position 1 below
    // drops id 15 and leaves ",12,18".
    [12, 15, 18].forEach((id, at) => uploads[at](stored(id)));
    await settle();
    await form().get('[data-testid="picture-remove-1"]').trigger('click');
    await submit();
    expect(refunds()).toEqual([{ order_id: 31, transport_status: 2, refund_cause: '师傅一直没有来', refund_img: ',12,18' }]);
    // The full list is compared, so a second toast would fail the test as well.
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['提交成功']);
    expect(app.topPath()).toBe(REFUND);
    // a tap while the form is closing sends nothing more
    await submit();
    expect(refunds()).toHaveLength(1);
    // The form is still on top until this delay has passed.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.topPath()).toBe(LIST);
  });

  it('a refusal keeps the form as it was and lets the member send again', async () => {
    refundReply = { status: 200, body: { code: 0, msg: '该订单不可退款', data: null } };
    await form().get('[data-testid="after-sale-reason"]').setValue('不需要了');
    await submit();
    // Twice the delay after which a successful request leaves, so a form that was going to close
    // would have done so.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.topPath()).toBe(REFUND);
    // Typed text lives in the element's `value` property, not in an attribute, hence the cast.
    expect((form().get('[data-testid="after-sale-reason"]').element as HTMLTextAreaElement).value).toBe('不需要了');
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['该订单不可退款']);
    refundReply = { status: 200, body: { code: 1, msg: '', data: null } };
    await submit();
    expect(refunds().map((fields) => fields.refund_cause)).toEqual(['不需要了', '不需要了']);
  });

  it('waits for a picture still uploading instead of sending without it', async () => {
    app.fake.script.chosenPictures = [chosenPicture('a')];
    await form().get('[data-testid="picture-add"]').trigger('click');
    await settle();
    // No resolver has been called yet, so the picture has no id and the form has to hold the
    // request back.
    await submit();
    expect(refunds()).toEqual([]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['图片上传中，请稍候']);
    uploads[0](stored(40));
    await settle();
    await submit();
    // The first request on record is the one sent after the upload finished, with the picture's id
    // in it.
    expect(refunds()[0]).toMatchObject({ refund_img: ',40' });
  });

  it('an opening record that cannot be read shows the error screen', async () => {
    // Redirecting replaces the form that `beforeEach` opened, so `form` finds the new one. The
    // text "oops" is not valid JSON.
    await nav.redirect(REFUND, { data: 'oops' });
    await settle();
    expect(form().find('[data-testid="page-error"]').exists()).toBe(true);
    expect(form().find('[data-testid="after-sale-form"]').exists()).toBe(false);
  });
});
