import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '../../src/api/catalogue';
import { issueToken } from '../auth';
import { operate } from '../domain/backOffice';
import { moveWallet } from '../domain/wallet';
import { DEMO_MEMBER_MOBILE, DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { balancePayment, pay, PATHS, placeOrder, setTradePassword } from '@testing/server/orders';
import { createTestServer, type TestServer } from '@testing/server/realServer';

const EDIT = '/shop/shop/updateShopInfo';
const server = createTestServer();
afterAll(() => server.close());

const profile = {
  name: '京驰轮胎养护中心（东城店）',
  describe: '专业养护修车门店，只为你服务',
  region: '北京市东城区',
  latitude: 39.93,
  longitude: 116.43,
  address: '东直门外大街 8 号',
  mobile: '01064001234',
};
const shops = () =>
  server.db.prepare('SELECT id, owner_id, name, intro, region, lat, lng, address, mobile FROM shops ORDER BY id').all() as Array<
    Record<string, unknown>
  >;

describe('shopDataEdit', () => {
  it("writes the owner's own shop, region text and coordinates", async () => {
    const { token } = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    const before = shops();
    expect(await server.call(EDIT, { ...profile, latitude: '39.93', longitude: '116.43' }, { token })).toMatchObject({ code: 1, msg: '提交成功' });
    const after = shops();
    const own = after.find((shop) => shop.owner_id === 2);
    expect(own).toMatchObject({
      name: profile.name,
      intro: profile.describe,
      region: '北京市东城区',
      lat: 39.93,
      lng: 116.43,
      address: profile.address,
      mobile: profile.mobile,
    });
    // no other shop moved
    expect(after.filter((shop) => shop.owner_id !== 2)).toEqual(before.filter((shop) => shop.owner_id !== 2));
  });

  it("ignores a shop id sent along: it is always the caller's own shop", async () => {
    const { token } = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    const others = shops().filter((shop) => shop.owner_id !== 2);
    const target = others[0]?.id ?? 999;
    expect((await server.call(EDIT, { ...profile, name: '改别人的店', shop_id: target, id: target }, { token })).code).toBe(1);
    expect(shops().filter((shop) => shop.owner_id !== 2)).toEqual(others);
  });

  it('refuses a member without a shop, and a caller without a token', async () => {
    const { token } = await server.signIn(DEMO_MEMBER_MOBILE);
    const before = shops();
    expect(await server.call(EDIT, profile, { token })).toMatchObject({ code: 0, msg: '您还没有店铺' });
    expect((await server.call(EDIT, profile)).code).toBe(401);
    expect(shops()).toEqual(before);
  });

  it.each([
    [{ name: '' }, '请输入店铺名称'],
    [{ describe: ' ' }, '请输入简介'],
    [{ region: '' }, '请选择店铺位置'],
    [{ address: '' }, '请输入详情地址'],
    [{ mobile: '' }, '请输入电话'],
    [{ mobile: '138-abc' }, '请输入正确的电话'],
    [{ latitude: '' }, '请选择店铺位置'],
    [{ latitude: 91 }, '请选择店铺位置'],
    [{ name: '店'.repeat(31) }, '店铺名称不能超过30个字'],
  ])('refuses %o with "%s"', async (change, message) => {
    const { token } = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    expect(await server.call(EDIT, { ...profile, ...change }, { token })).toMatchObject({ code: 0, msg: message });
  });
});

// ---------------------------------------------------------------- the console's figures and appraisal replies

const FIGURES = catalogue.facilitatorStatistics.path;
const REPLY = catalogue.appraiseReply.path;
const DETAIL = catalogue.shop_detail.path;
const COMMENTS = catalogue.getShopCommentList.path;
const HOUR = 3600_000;

describe('the console of a fresh server', () => {
  let fresh: TestServer;
  let member: string;
  let owner: string;
  beforeEach(async () => {
    fresh?.close();
    // 2026-01-05 10:00 in Beijing
    fresh = createTestServer();
    member = (await fresh.signIn(DEMO_MEMBER_MOBILE)).token;
    owner = (await fresh.signIn(DEMO_SHOP_OWNER_MOBILE)).token;
    await setTradePassword(fresh, member);
  });
  afterAll(() => fresh?.close());

  const figures = async (token = owner) => fresh.call<Record<string, unknown>>(FIGURES, {}, { token, method: 'GET' });
  const seconds = () => Math.floor(fresh.clock.now / 1000);
  /** A member who is not one of the demo sign-ins: a seeded owner of another shop. */
  const otherMember = (at = 0) => {
    const id = fresh.db.prepare('SELECT owner_id FROM shops WHERE id <> 1 ORDER BY id LIMIT 1 OFFSET ?').pluck().get(at) as number;
    return issueToken(fresh.db, id, 86400, seconds());
  };

  /** A bill of the demo shop paid from the member's balance; its confirmation code. */
  async function paidBill(total_price: string, fields: Record<string, unknown> = {}): Promise<{ id: number; code: string }> {
    const payable = await placeOrder(fresh, member, {
      order_type: 'order_service_shop',
      sku_details: '',
      shop_id: 1,
      coupon_id: '',
      pay_type: '',
      total_price,
      server_id: '101',
      order_server_shop_type: '2',
      ...fields,
    });
    expect((await pay(fresh, member, balancePayment(payable))).code).toBe(1);
    const details = await fresh.call<Record<string, unknown>>(PATHS.orderDetails, { id: payable.order_id }, { token: member });
    return { id: payable.order_id, code: String(details.data.order_confirm_code) };
  }
  const redeem = (code: string) => expect(operate(fresh.db, 'redeem', code, seconds())).toMatchObject({ ok: true });

  it('refuses a member without a shop and a caller without a token', async () => {
    expect(await figures(member)).toEqual({ code: 0, msg: '您还没有店铺', data: null });
    expect((await fresh.call(FIGURES, {}, { method: 'GET' })).code).toBe(401);
  });

  it("counts the redeemed orders only, today's by the Beijing day of their redemption, in cents", async () => {
    expect((await figures()).data).toEqual({ shop_deposit: '3568.00', shopView: 0, todayMoney: '0.00', totalMoney: '0.00', totalNum: 0 });

    // yesterday evening in Beijing (2026-01-04 23:30): one bill redeemed
    fresh.clock.now = Date.UTC(2026, 0, 4, 15, 30);
    const yesterday = await paidBill('0.10');
    redeem(yesterday.code);
    // today: two bills redeemed, one appraised afterwards; one paid but not redeemed, one refunded
    fresh.clock.now = Date.UTC(2026, 0, 4, 16, 0, 1);
    const first = await paidBill('0.20');
    redeem(first.code);
    const second = await paidBill('88.50');
    redeem(second.code);
    expect(
      (await fresh.call(catalogue.order_comment_all.path, { order_id: second.id, star: 5, detail: '好', img: '' }, { token: member })).code,
    ).toBe(1);
    await paidBill('300.00');
    const refunded = await paidBill('40.00');
    const orderNo = fresh.db.prepare('SELECT order_no FROM shop_orders WHERE id = ?').pluck().get(refunded.id) as string;
    expect(operate(fresh.db, 'refund', orderNo, seconds())).toMatchObject({ ok: true });

    // 0.10 + 0.20 + 88.50 = 88.80 in all; 0.20 + 88.50 = 88.70 today; the balance took exactly these
    expect((await figures()).data).toMatchObject({ shop_deposit: '3656.80', todayMoney: '88.70', totalMoney: '88.80', totalNum: 3 });

    // the next Beijing day starts with nothing today
    fresh.clock.now = Date.UTC(2026, 0, 5, 16, 0);
    expect((await figures()).data).toMatchObject({ todayMoney: '0.00', totalMoney: '88.80', totalNum: 3 });
  });

  it('counts each member who opened the shop page once a Beijing day, not the owner and not a signed-out visit', async () => {
    const open = (token?: string, shop_id = 1) => fresh.call(DETAIL, { shop_id }, token === undefined ? {} : { token });
    await open(member);
    await open(member);
    await open();
    await open(owner);
    await open(otherMember(0));
    // another shop's page is that shop's visit
    await open(otherMember(1), 2);
    expect((await figures()).data).toMatchObject({ shopView: 2 });

    // Beijing's midnight: a new day, the same member counts again
    fresh.clock.now = Date.UTC(2026, 0, 5, 16, 0);
    expect((await figures()).data).toMatchObject({ shopView: 0 });
    await open(member);
    expect((await figures()).data).toMatchObject({ shopView: 1 });
  });

  it('answers the profile form with the introduction as `describe` and a position text', async () => {
    const detail = async () => (await fresh.call<Record<string, unknown>>(DETAIL, { shop_id: 1 }, { token: owner })).data;
    const before = await detail();
    // no position text chosen yet: the shop's division
    expect(before).toMatchObject({ describe: before.intro, region: '北京市东城区' });
    expect(await fresh.call(EDIT, profile, { token: owner })).toMatchObject({ code: 1 });
    expect(await detail()).toMatchObject({ name: profile.name, intro: profile.describe, describe: profile.describe, region: profile.region });
  });

  describe('appraiseReply', () => {
    const appraisalOf = (shopId: number) =>
      fresh.db.prepare('SELECT id FROM shop_appraisals WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(shopId) as number;
    const replyOf = (id: number) => fresh.db.prepare('SELECT reply FROM shop_appraisals WHERE id = ?').pluck().get(id) as string;

    it("stores the owner's answer to an appraisal of their shop; a second answer replaces it", async () => {
      const id = appraisalOf(1);
      expect(await fresh.call(REPLY, { id, reply: ' 感谢您的认可，欢迎再来！ ' }, { token: owner })).toEqual({
        code: 1,
        msg: '回复成功',
        data: null,
      });
      expect(replyOf(id)).toBe('感谢您的认可，欢迎再来！');
      expect((await fresh.call(REPLY, { id: String(id), reply: '再次感谢' }, { token: owner })).code).toBe(1);
      expect(replyOf(id)).toBe('再次感谢');
    });

    it.each([
      ['an empty answer', () => ({ reply: '' }), '请输入回复内容'],
      ['blanks only', () => ({ reply: '   ' }), '请输入回复内容'],
      ['an answer too long', () => ({ reply: '谢'.repeat(201) }), '回复内容不能超过200个字'],
      ["another shop's appraisal", (other: number) => ({ id: other }), '评价不存在'],
      ['no appraisal', () => ({ id: 99999999 }), '评价不存在'],
      ['an unreadable id', () => ({ id: '1 OR 1=1' }), '评价不存在'],
    ])('refuses %s, storing nothing', async (_case, change, message) => {
      const own = appraisalOf(1);
      const other = appraisalOf(2);
      expect(await fresh.call(REPLY, { id: own, reply: '谢谢', ...change(other) }, { token: owner })).toEqual({ code: 0, msg: message, data: null });
      expect([replyOf(own), replyOf(other)]).toEqual(['', '']);
    });

    it('refuses a member without a shop and a caller without a token', async () => {
      const id = appraisalOf(1);
      expect(await fresh.call(REPLY, { id, reply: '谢谢' }, { token: member })).toMatchObject({ code: 0, msg: '您还没有店铺' });
      expect((await fresh.call(REPLY, { id, reply: '谢谢' })).code).toBe(401);
      expect(replyOf(id)).toBe('');
    });

    it('lists what an appraised purchase bought beside its appraisal, and nothing for a bill', async () => {
      expect(moveWallet(fresh.db, { memberId: 1, account: 'deposit', changeCents: 100_000, kind: 'recharge', info: '充值', now: seconds() }).ok).toBe(
        true,
      );
      const purchase = await paidBill('', { sku_details: 1011, server_id: '', order_server_shop_type: '1' });
      redeem(purchase.code);
      await fresh.call(catalogue.order_comment_all.path, { order_id: purchase.id, star: 4, detail: '轮胎不错', img: '' }, { token: member });
      fresh.clock.advance(HOUR);
      const bill = await paidBill('12.00');
      redeem(bill.code);
      await fresh.call(catalogue.order_comment_all.path, { order_id: bill.id, star: 5, detail: '补胎快', img: '' }, { token: member });
      const rows = (await fresh.call<{ data: Array<Record<string, unknown>> }>(COMMENTS, { shop_id: 1, page: 1, page_size: 10 })).data.data;
      expect(rows[0]).toMatchObject({ detail: '补胎快', goods: [], reply: '' });
      expect(rows[1]).toMatchObject({ detail: '轮胎不错', goods: [{ goods_price: '520.00' }] });
      const [goods] = rows[1].goods as Array<Record<string, string>>;
      expect(goods.goods_title).not.toBe('');
      expect(goods.goods_image).toMatch(/^http:\/\/127\.0\.0\.1:8610\//);
    });
  });
});
