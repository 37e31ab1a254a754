/*
 * Checks the mall appraisal form from its goods lines to the comment it sends. `beforeEach` opens
 * a details probe and then the form above it with the order as JSON text, so that going back after
 * a successful post has a screen to land on. `rate`, `write` and `submit` act as the member would,
 * while `comments` and `lastToast` read what reached the server and what was shown. Timeouts are
 * faked because the form leaves only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadResponse } from '@/platform/types';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { ok, refused, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { chosenPicture } from '@testing/client/pictures';

const APPRAISE = '/packageB/pages/userOrderMallAppraise/index';
const DETAILS = '/packageB/pages/userOrderMallDetails/index';

/**
 * Two goods lines, but a comment is sent for the order as a whole, under its id 21.
 */
const order = {
  id: 21,
  status: 4,
  order_item: [
    { thumb: '/t.png', goods_name: '静音舒适轮胎', sku_name: '205/55R16', price: '100.00', num: 2 },
    { thumb: '/o.png', goods_name: '全合成机油', sku_name: '4L', price: '200.00', num: 1 },
  ],
};

let app: RunningApp;
let server: ScriptedServer;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = scriptedServer({ order_comment_all: () => ok(null) });
  // Each upload takes the next number, so the three pictures get 12, 13 and 14. The count starts
  // again for every test.
  let nextUpload = 12;
  app = await startApp(
    {
      http: server.http,
      chosenPictures: [chosenPicture('a'), chosenPicture('b'), chosenPicture('c')],
      // The upload reply carries its body as JSON text, unlike the objects that the scripted
      // server returns.
      upload: (): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: nextUpload++, url: '/up.png' } }) }),
    },
    { screens: { [DETAILS]: probeScreen('details') } },
  );
  await nav.open(DETAILS);
  await nav.open(APPRAISE, { data: JSON.stringify(order) });
  await settle();
});
afterEach(() => vi.useRealTimers());

const screen = () => app.wrapper.get(`[data-path="${APPRAISE}"]`);
const comments = () => server.sentTo('order_comment_all');
const lastToast = () => app.fake.toasts.at(-1)?.title;
/**
 * Stars count from 1 and the items from 0, so `rate(5)` taps item 4. Zero would look up item -1
 * and fail, so a test without stars must not call this.
 */
async function rate(stars: number): Promise<void> {
  await screen().findAll('.van-rate__item')[stars - 1].trigger('click');
}
async function write(text: string): Promise<void> {
  await screen().get('[data-testid="appraise-detail"]').setValue(text);
}
async function submit(): Promise<void> {
  await screen().get('[data-testid="appraise-submit"] button').trigger('click');
  await settle();
}

describe('appraising a mall order', () => {
  it('lists the goods of the order', () => {
    expect(
      screen()
        .findAll('[data-testid="appraise-goods"]')
        .map((row) => row.text()),
    ).toEqual(['静音舒适轮胎205/55R16', '全合成机油4L']);
  });

  // The last row has neither stars nor text and is asked for stars, which fixes the order of the
  // checks. Three spaces count as no text.
  it.each([
    [0, '好', '请为本次服务打分'],
    [3, '', '请输入评论内容'],
    [3, '   ', '请输入评论内容'],
    [0, '', '请为本次服务打分'],
  ])('with %i stars and the text "%s" asks "%s" and sends nothing', async (stars, text, message) => {
    if (stars > 0) await rate(stars);
    await write(text);
    await submit();
    expect(lastToast()).toBe(message);
    expect(comments()).toEqual([]);
  });

  it('sends the ids of the pictures kept, in order, after removing the middle one', async () => {
    // One tap picks all three scripted pictures and uploads them.
    await screen().get('[data-testid="picture-add"]').trigger('click');
    await settle();
    // Positions count from 0, so this removes the second picture, id 13, and leaves ",12,14".
    await screen().get('[data-testid="picture-remove-1"]').trigger('click');
    await rate(5);
    await write('  安装很快，轮胎不错 ');
    await screen().get('[data-testid="appraise-anonymous"]').trigger('click');
    expect(screen().find('[data-testid="appraise-anonymous-on"]').exists()).toBe(true);
    await submit();
    expect(comments()).toEqual([{ order_id: 21, star: 5, is_ni: 1, detail: '安装很快，轮胎不错', img: ',12,14' }]);
  });

  it('posts once however often it is tapped, then goes back 500 ms after "发表成功"', async () => {
    await rate(4);
    await write('不错');
    // Replies are held back and the first submit is not awaited, so the second tap falls while the
    // first request is still open.
    server.hold();
    const first = submit();
    const second = submit();
    server.release();
    await Promise.all([first, second]);
    // A third tap, after the success but before the form has left, must send nothing either.
    await submit();
    expect(comments()).toEqual([{ order_id: 21, star: 4, is_ni: 0, detail: '不错', img: '' }]);
    expect(lastToast()).toBe('发表成功');
    expect(app.topPath()).toBe(APPRAISE);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.topPath()).toBe(DETAILS);
  });

  it('keeps stars, text and pictures when the server refuses, and may send again', async () => {
    server.on('order_comment_all', () => refused('该订单已评价'));
    await screen().get('[data-testid="picture-add"]').trigger('click');
    await settle();
    await rate(2);
    await write('一般');
    await submit();
    // Lets the leaving delay of a successful post run out, to show that a refusal never starts it.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.topPath()).toBe(APPRAISE);
    expect(lastToast()).toBe('该订单已评价');
    await submit();
    expect(comments()).toHaveLength(2);
    // The ids are the same as in the first attempt. Uploading the pictures again would have given
    // 15 to 17.
    expect(comments()[1]).toEqual({ order_id: 21, star: 2, is_ni: 0, detail: '一般', img: ',12,13,14' });
  });
});
