/*
 * Tests the shop's list of appraisals and the replies written through an editable dialog. `open`
 * signs in a shop owner, starts the app on a probe in place of the console and opens the
 * management screen above it. What the member types is scripted in advance: `modalAnswers` are
 * used up in order, one for each dialog that opens. `replyTo` then taps a row, and the tests
 * compare the dialogs, the requests and the rows that remain. The app is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '@/app/state';
import type { ModalResult } from '@/platform/types';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { deferred, ok, refused, scriptedServer, type Handlers, type ScriptedServer } from '@testing/client/scriptedServer';

const CONSOLE = '/packageC/pages/facilitatorIndex/index';
const ADMIN = '/packageC/pages/appraiseAdmin/index';

let app: RunningApp | undefined;
let server: ScriptedServer;

afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
});

const appraisal = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  member_avatar: '',
  member_name: `车主${id}`,
  create_time: '2026-01-05 10:00:00',
  detail: `评价${id}`,
  star: 4,
  goods: [],
  ...extra,
});
/**
 * Ids run on from `from`: `page(3, 11)` gives 11, 12 and 13, the tail of a list whose first page
 * held ten.
 */
const page = (count: number, from = 1) => ok({ data: Array.from({ length: count }, (_, i) => appraisal(from + i)) });

/**
 * The test's handlers are spread last, so they replace the defaults of the same name. With
 * `shopId` null the field is left out of the member record altogether, not sent as null.
 */
async function open(handlers: Handlers, modalAnswers: ModalResult[] = [], shopId: number | null = 1): Promise<void> {
  AppState.authToken = 'tok';
  AppState.memberInfo = { id: 2, name: '演示店主', is_shop: true, ...(shopId === null ? {} : { shop_id: shopId }) } as never;
  server = scriptedServer({ getShopCommentList: () => page(2), appraiseReply: () => ok(null), ...handlers });
  app = await startApp({ http: server.http, modalAnswers }, { initialFragment: CONSOLE, screens: { [CONSOLE]: probeScreen('console') } });
  await nav.open(ADMIN);
  await settle();
}

/**
 * Bound to the path of this screen, so nodes of the console beneath it cannot match.
 */
const screen = () => app!.wrapper.get(`[data-path="${ADMIN}"]`);
const details = () =>
  screen()
    .findAll('[data-testid="appraise-admin-detail"]')
    .map((node) => node.text());
/**
 * `at` is a position from 0 while the ids start at 1, so `replyTo(1)` answers appraisal 2.
 */
const replyTo = async (at: number) => {
  await screen().findAll('[data-testid="appraise-admin-reply"]')[at]!.trigger('click');
  await settle();
};

describe('appraisal management', () => {
  it('lists the shop\'s appraisals 10 a page, a purchase\'s goods with its price or "0.00"', async () => {
    await open({
      getShopCommentList: (fields) =>
        fields.page === 1
          ? ok({
              data: [
                appraisal(1, { goods: [{ goods_image: '/g.png', goods_title: '全天候轮胎', goods_price: '520.00' }, { goods_title: '气门嘴' }] }),
                ...Array.from({ length: 9 }, (_, i) => appraisal(i + 2)),
              ],
            })
          : page(3, 11),
    });
    expect(server.sentTo('getShopCommentList')[0]).toMatchObject({ shop_id: 1, page: 1, page_size: 10 });
    // The first article brings its price; the second has none and falls back to 0.00.
    expect(
      screen()
        .findAll('[data-testid="appraise-admin-goods-price"]')
        .map((node) => node.text()),
    ).toEqual(['¥520.00', '¥0.00']);
    // An appraisal with an empty goods list gets no goods block at all, not an empty one.
    expect(screen().findAll('[data-testid="appraise-admin-row"]')[1]!.find('[data-testid="appraise-admin-goods"]').exists()).toBe(false);
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    // Ten rows filled the first page, so the bottom asked for the second, and its three rows were
    // added to make 13.
    expect(details()).toHaveLength(13);
    expect(details().slice(-1)).toEqual(['评价13']);
  });

  it('opens an editable dialog, sends the typed text, says "回复成功" and leaves the list as it is', async () => {
    await open({}, [{ confirm: true, cancel: false, content: '感谢光临，欢迎再来' }]);
    await replyTo(1);
    expect(app!.fake.modals).toEqual([expect.objectContaining({ title: '评价回复', editable: true, confirmText: '回复', content: '' })]);
    expect(server.sentTo('appraiseReply')).toEqual([{ id: 2, reply: '感谢光临，欢迎再来' }]);
    expect(app!.fake.toasts.map((toast) => toast.title)).toEqual(['回复成功']);
    // Still the single request from opening: a successful reply does not reload the list.
    expect(server.sentTo('getShopCommentList')).toHaveLength(1);
    expect(details()).toEqual(['评价1', '评价2']);
  });

  it('a cancelled dialog sends nothing; a refused reply is offered again as typed', async () => {
    await open({ appraiseReply: () => refused('请输入回复内容') }, [
      { confirm: false, cancel: true, content: '不发了' },
      { confirm: true, cancel: false, content: '  ' },
      { confirm: true, cancel: false, content: '谢谢' },
    ]);
    await replyTo(0);
    expect(server.sentTo('appraiseReply')).toEqual([]);
    await replyTo(0);
    // an empty reply goes as it is: the server decides
    expect(server.sentTo('appraiseReply')).toEqual([{ id: 1, reply: '  ' }]);
    await replyTo(0);
    // The second dialog opens empty although the cancelled one held text, so a cancelled draft is
    // not kept. The third opens with the two spaces of the refused reply.
    expect(app!.fake.modals.map((modal) => modal.content)).toEqual(['', '', '  ']);
  });

  it('holds one reply at a time; replying twice to one appraisal sends twice', async () => {
    const held = deferred();
    let calls = 0;
    // Only the first call waits on `held`; later ones are answered at once.
    await open({ appraiseReply: () => (++calls === 1 ? held.promise : ok(null)) }, [
      { confirm: true, cancel: false, content: '一' },
      { confirm: true, cancel: false, content: '二' },
    ]);
    await replyTo(0);
    await replyTo(1);
    // The second tap opened no dialog while the first reply was pending, so the answer '二' is
    // still unused and goes to the tap after the release.
    expect(app!.fake.modals).toHaveLength(1);
    held.resolve(ok(null));
    await settle();
    await replyTo(0);
    expect(server.sentTo('appraiseReply')).toEqual([
      { id: 1, reply: '一' },
      { id: 1, reply: '二' },
    ]);
  });

  it('a member without a shop asks for nothing', async () => {
    // With no shop id there is nothing to list, so the screen must show its notice without asking
    // the server.
    await open({}, [], null);
    expect(screen().get('[data-testid="appraise-admin-no-shop"]').text()).toBe('您还没有店铺');
    expect(server.sentTo('getShopCommentList')).toEqual([]);
  });
});
