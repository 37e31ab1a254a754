/**
 * The message centre: messages written by the events of a member's orders, wallet and
 * applications, paged newest first, opened one by one, and the member's own only.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NewsDetailsData, NewsListData, NewsUnreadData } from '@/api/types/memberCentre';
import { catalogue } from '../../src/api/catalogue';
import { DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { notifyMember, notifyOrderEvent, notifyWithdrawal, summaryOf, type OrderEvent } from '../domain/messages';
import { createTestServer } from '@testing/server/realServer';

const server = createTestServer();
afterAll(() => server.close());
// The database outlives each test, so the messages are cleared here. The unread counts, the empty
// list and the reads of a single row below depend on starting without leftovers.
afterEach(() => {
  server.db.prepare('DELETE FROM member_messages').run();
});

/**
 * These ids must belong to the members signed in below: `MEMBER` to the default sign-in, `OTHER`
 * to the shop owner's number. Messages are written by id but read back by token, so a mismatch
 * would make them look lost.
 */
const MEMBER = 1;
const OTHER = 2;
let member: string;
let other: string;
beforeAll(async () => {
  member = (await server.signIn()).token;
  other = (await server.signIn(DEMO_SHOP_OWNER_MOBILE)).token;
});

/**
 * The test clock counts milliseconds while messages are stamped in seconds, hence the division.
 */
const now = () => Math.floor(server.clock.now / 1000);
const list = async (page = 1, token = member) => (await server.call<NewsListData>(catalogue.newsList.path, { page, page_size: 20 }, { token })).data;
/**
 * Returns the whole answer, unlike `list` and `unread`, because the refusal tests need its code
 * and message.
 */
const details = (id: unknown, token = member) => server.call<NewsDetailsData>(catalogue.newsDetails.path, { id }, { token });
const unread = async (token = member) => (await server.call<NewsUnreadData>(catalogue.newsUnread.path, {}, { token })).data.count;

describe('the list', () => {
  it('is empty for a member without messages', async () => {
    expect(await list()).toMatchObject({ data: [], total: 0 });
  });

  it('pages 45 messages as 20, 20 and 5, newest first', async () => {
    // Each message gets its own second, `now() + i`, so the order follows from time alone: number
    // 45 opens page 1, and number 1, stamped one second after the clock, closes page 3.
    for (let i = 1; i <= 45; i++) notifyMember(server.db, MEMBER, 'order_paid', `消息${i}`, `正文${i}`, now() + i);
    const pages = [await list(1), await list(2), await list(3)];
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5]);
    expect(pages[0].data[0]).toMatchObject({ name: '消息45', desc: '正文45', kind: 'order_paid', is_read: 0 });
    expect(pages[2].data.at(-1)?.name).toBe('消息1');
    // the test clock reads 2026-01-05 10:00 in Beijing
    expect(pages[2].data.at(-1)?.time).toBe('2026-01-05 10:00:01');
  });

  // With equal timestamps the time cannot decide, so the message written later must still come
  // first in the list.
  it('keeps messages written in the same second in the order they were written', async () => {
    notifyMember(server.db, MEMBER, 'order_created', '先', '一', now());
    notifyMember(server.db, MEMBER, 'order_paid', '后', '二', now());
    expect((await list()).data.map((m) => m.name)).toEqual(['后', '先']);
  });

  // A summary stops at the first line break and holds at most 60 characters: of 80 characters, 59
  // are kept and the ellipsis is the sixtieth.
  it.each([
    ['a short body', '您的订单已支付。', '您的订单已支付。'],
    ['only the first line', '第一行\n订单号：1', '第一行'],
    ['a long line, cut with an ellipsis', '长'.repeat(80), `${'长'.repeat(59)}…`],
  ])('summarises %s', (_case, body, summary) => {
    expect(summaryOf(body)).toBe(summary);
  });
});

describe('a message’s details', () => {
  it('answers the title, the time and the body as plain text, and marks it read', async () => {
    const body = '<b>退款成功</b>\n订单号：20260105100000000001';
    const id = notifyMember(server.db, MEMBER, 'order_refunded', '退款成功', body, now());
    expect(await unread()).toBe(1);
    // The body must come back exactly as written, with its tags and line break neither stripped
    // nor escaped. Opening it is also what marks it read, so the unread count falls from 1 to 0
    // and the list shows the flag.
    expect(await details(id)).toMatchObject({
      code: 1,
      data: { name: '退款成功', create_time: '2026-01-05 10:00:00', detail: body },
    });
    expect(await unread()).toBe(0);
    expect((await list()).data[0].is_read).toBe(1);
  });

  // These ids get the same message as another member's message does in the test further down, so
  // an answer does not reveal whether an id exists.
  it.each([
    ['an unknown id', 999],
    ['an id that is no number', '1 OR 1=1'],
    ['no id', undefined],
  ])('refuses %s', async (_case, id) => {
    expect(await details(id)).toEqual({ code: 0, msg: '消息不存在', data: null });
  });
});

describe('another member’s messages', () => {
  it('are invisible in the list, the details and the unread count', async () => {
    const id = notifyMember(server.db, OTHER, 'withdrawal_paid', '提现已到账', '您申请的提现已打款。', now());
    expect((await list()).data).toEqual([]);
    expect(await details(id)).toMatchObject({ code: 0, msg: '消息不存在' });
    // The member's own count would be 0 either way; the check with the other token is the one that
    // shows the refused opening left the message unread for its owner.
    expect(await unread()).toBe(0);
    // and opening nothing of it marked it read
    expect(await unread(other)).toBe(1);
  });

  it('need a signed-in member', async () => {
    expect(await server.call(catalogue.newsList.path, {})).toMatchObject({ code: 401 });
  });
});

describe('the wording of order and wallet events', () => {
  // Amounts are in cents, so 8800 must appear as ￥88.00 in the created, paid and refunded texts.
  const order = { orderId: 7, orderNo: '20260105100000000007', subject: '道路救援', amountCents: 8800 };

  it.each<[OrderEvent, string, string]>([
    ['created', '订单已提交', '应付金额￥88.00'],
    ['paid', '订单支付成功', '已支付￥88.00'],
    ['accepted', '订单已接单', '已被接单'],
    ['refunded', '退款成功', '已退款￥88.00'],
    ['refused', '售后申请未通过', '退款申请未通过'],
    ['redeemed', '订单已核销', '已核销'],
  ])('%s: "%s"', async (event, title, words) => {
    notifyOrderEvent(server.db, MEMBER, event, order, now());
    const [row] = (await list()).data;
    // The stored kind is the event name behind `order_`, for example `order_paid`. The list is
    // checked for the wording and the details for the order number.
    expect(row).toMatchObject({ name: title, kind: `order_${event}` });
    expect(row.desc).toContain(words);
    expect((await details(row.id)).data.detail).toContain(`订单号：${order.orderNo}`);
    // No filter is needed, since the table was emptied after the previous test and holds this one
    // message. The row must point back to order 7 by its id, not by its order number.
    const stored = server.db.prepare('SELECT subject_type, subject_id FROM member_messages').get();
    expect(stored).toEqual({ subject_type: 'order', subject_id: 7 });
  });

  // The paid case has no reason and must show the amount, 12050 cents as ￥120.50; the refused case
  // must carry the given reason into the body.
  it.each([
    ['paid', undefined, '提现已到账', '提现￥120.50已打款'],
    ['refused', '账户信息有误', '提现申请未通过', '原因：账户信息有误'],
  ] as const)('a withdrawal %s', async (outcome, reason, title, words) => {
    notifyWithdrawal(server.db, MEMBER, outcome, { withdrawalId: 3, amountCents: 12050, reason }, now());
    const [row] = (await list()).data;
    expect(row).toMatchObject({ name: title, kind: `withdrawal_${outcome}` });
    expect((await details(row.id)).data.detail).toContain(words);
  });
});
