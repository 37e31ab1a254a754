/*
 * Drives the shop profile edit through a test server and checks both the answer and the rows left
 * in `shops`. The tests sign in by mobile number, post the valid `profile` or a copy with a few
 * fields changed, and compare snapshots of the table. Server and database are shared by the whole
 * file, so an edit made by one test is still there in the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '@testing/server/realServer';
import { DEMO_MEMBER_MOBILE, DEMO_SHOP_OWNER_MOBILE } from '../db/seed';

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
/**
 * Ordering by id keeps two snapshots comparable with `toEqual`, which is sensitive to array order.
 */
const shops = () =>
  server.db.prepare('SELECT id, owner_id, name, intro, region, lat, lng, address, mobile FROM shops ORDER BY id').all() as Array<
    Record<string, unknown>
  >;

describe('shopDataEdit', () => {
  it("writes the owner's own shop, region text and coordinates", async () => {
    const { token } = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    const before = shops();
    // The coordinates are sent as text here and expected back as numbers: '39.93' must be stored
    // as 39.93.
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
    // If the table holds no other shop, 999 is sent so that the request still carries an id.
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

  // Each row breaks one field of a valid profile, so the message can be traced to that field. A
  // lone space counts as empty, an empty latitude must not pass as the 0 that `Number('')` gives,
  // 91 is past the 90 degree limit, and 31 characters is one over the limit for a name.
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
