/*
 * Tests rating a shop order: the required stars and comment, the request that is sent, and the
 * return to the details screen. The order comes from the evaShopInfo entry in storage, not from
 * the page address, so openAppraise() takes the stored value as its argument. It also opens the
 * details screen first, which gives the return a place to land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadResponse } from '@/platform/types';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { ok, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { chosenPicture } from '@testing/client/pictures';

const APPRAISE = '/packageB/pages/userOrderFacilitatorAppraise/index';
const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/packageB/pages/userOrderFacilitatorDetails/index': probeScreen('details'),
};

let app: RunningApp;
let server: ScriptedServer;
/**
 * Id for the next uploaded picture; it starts again at 11 on every opening, so the two pictures on
 * offer get 11 and 12.
 */
let nextUpload: number;

async function openAppraise(stored: unknown): Promise<void> {
  server = scriptedServer({ order_comment_all: () => ({ ...ok(null), msg: '评价成功' }) });
  nextUpload = 11;
  app = await startApp(
    {
      http: server.http,
      chosenPictures: [chosenPicture('a'), chosenPicture('b')],
      // Each upload takes the current id and then raises it, which makes the joined ids in the
      // request predictable.
      upload: (): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: nextUpload++, url: '/up.png' } }) }),
    },
    { screens },
    (fake) => fake.storage.set('evaShopInfo', stored),
  );
  await nav.open('/packageB/pages/userOrderFacilitatorDetails/index');
  await nav.open(APPRAISE);
  await settle();
}

const screen = () => app.wrapper.get(`[data-testid="page"][data-path="${APPRAISE}"]`);
async function submit(): Promise<void> {
  await screen().get('[data-testid="appraise-submit"] button').trigger('click');
  await settle();
}
/**
 * Stars are counted from 1 and the items from 0, so rate(4) taps the item at index 3. Values below
 * 1 or above the number of stars find no item and throw.
 */
async function rate(stars: number): Promise<void> {
  await screen().findAll('.van-rate__item')[stars - 1].trigger('click');
}
const comments = () => server.sentTo('order_comment_all');

// Set before the app starts, so the pause after a successful appraisal can be stepped through.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the shop order appraisal', () => {
  it('asks for stars first, then for a comment, sending nothing until both are there', async () => {
    // Type 2 shows the names of the services; type 1, used in the next test, shows the goods name
    // instead.
    await openAppraise({ id: 500000007, order_server_shop_type: 2, server_order: [{ server_name: '补胎' }, { server_name: '四轮定位' }] });
    expect(screen().get('[data-testid="appraise-services"]').text()).toBe('服务项目补胎四轮定位');
    await screen().get('[data-testid="appraise-detail"]').setValue('很好');
    await submit();
    // A comment is present, so the message can only be about the missing stars.
    expect(app.fake.toasts.at(-1)?.title).toBe('请评论打分');
    // Spaces alone do not count as a comment, even with stars given.
    await screen().get('[data-testid="appraise-detail"]').setValue('   ');
    await rate(4);
    await submit();
    expect(app.fake.toasts.at(-1)?.title).toBe('请发表评论');
    expect(comments()).toEqual([]);
  });

  it('sends the picture ids joined by "," and anonymity, once however often it is tapped, then goes back after the toast', async () => {
    await openAppraise({ id: 500000007, order_server_shop_type: 1, img: '/t.png', name: '精致洗车' });
    expect(screen().get('[data-testid="appraise-goods"]').text()).toBe('精致洗车');
    await rate(5);
    await screen().get('[data-testid="appraise-detail"]').setValue('洗得很干净');
    // One tap adds both pictures on offer, each uploaded by its own request.
    await screen().get('[data-testid="picture-add"]').trigger('click');
    await settle();
    await screen().get('[data-testid="appraise-anonymous"]').trigger('click');
    server.hold();
    const first = submit();
    // Neither submit is awaited before this point, so both taps happen while the server is still
    // holding its replies.
    const second = submit();
    server.release();
    await Promise.all([first, second]);
    // One entry for two taps. The anonymous switch gives is_ni 1, and the ids are joined without a
    // leading comma.
    expect(comments()).toEqual([{ order_id: 500000007, star: 5, is_ni: 1, detail: '洗得很干净', img: '11,12' }]);
    // The reply has arrived but the clock has not moved, so the appraisal must still be on top;
    // 2000 ms later the details screen is back.
    expect(app.topPath()).toBe(APPRAISE);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.topPath()).toBe('/packageB/pages/userOrderFacilitatorDetails/index');
  });
});
