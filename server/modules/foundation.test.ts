/**
 * The foundation operations end to end: the app's own `api` and ApiClient against the server.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api, isSuccess } from '@/api';
import type { Envelope, MemberRecord } from '@/api/records';
import { DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { connectClient, createTestServer, type ConnectedClient } from '@testing/server/realServer';

/**
 * One server, with its database, serves the whole file, while each test gets a new client. Rows
 * changed by one test are still there for the next unless that test puts them back.
 */
const server = createTestServer();
let client: ConnectedClient;
beforeEach(() => {
  client = connectClient(server);
});
afterAll(() => server.close());

/**
 * Picture paths are stored without a host and answered with this one in front, so it must match
 * the origin the test server uses.
 */
const HOST = 'http://127.0.0.1:8610';

describe('userInfo', () => {
  it('answers the signed-in member’s record with every field the app reads', async () => {
    await client.signIn();
    const reply = await api.userInfo();
    expect(isSuccess(reply)).toBe(true);
    // `toEqual` also fails on an additional field that has a value, so a field added to the member
    // record has to be added here. Money is text with two decimals, and a receiving account that
    // is not bound is 0.
    expect((reply as Envelope<{ data: MemberRecord }>).data.data).toEqual({
      id: 1,
      name: '演示车主',
      avatar: `${HOST}/image/master/avatar.png`,
      mobile: '13800138000',
      deposit: '500.00',
      shop_deposit: '0.00',
      wechat_account: 0,
      ali_account: 0,
      is_shop: false,
      shop_id: 0,
      regcode: 'QV7K2M',
    });
  });

  it('shows a shop owner with the shop, the shop balance and a bound receiving account', async () => {
    const owner = await client.signIn(DEMO_SHOP_OWNER_MOBILE);
    const { lastInsertRowid } = server.db
      .prepare("INSERT INTO member_accounts (member_id, kind, account, created_at) VALUES (?, 'alipay', 'demo@example.com', 0)")
      .run(owner.id);
    // Five cents checks the padding: the reply must read "0.05", not "0.5". The avatar is stored
    // as a bare path and must come back with the host.
    server.db.prepare('UPDATE members SET avatar = ?, shop_deposit_cents = ? WHERE id = ?').run('/uploads/face.png', 5, owner.id);
    const reply = (await api.userInfo()) as Envelope<{ data: MemberRecord }>;
    expect(reply.data.data).toMatchObject({
      is_shop: true,
      shop_id: 1,
      shop_deposit: '0.05',
      ali_account: Number(lastInsertRowid),
      wechat_account: 0,
      avatar: `${HOST}/uploads/face.png`,
    });
  });

  it('signed out: the transport gets code 401, completes with nothing and shows the message', async () => {
    // No sign-in happens here, and the client is new for this test. A 401 leaves the caller with
    // `undefined` instead of an envelope, so callers can't read `code` from it.
    const reply = await api.userInfo();
    expect(reply).toBeUndefined();
    expect(client.platform.toasts.map((t) => t.title)).toEqual(['请先登录']);
  });
});

describe('the configuration record (conf and mallCarTyre)', () => {
  it('holds the five texts, the service number and the tyre pictures, the same under both names', async () => {
    const conf = (await api.conf()) as Envelope<Record<string, unknown>>;
    const tyre = (await api.mallCarTyre()) as Envelope<Record<string, unknown>>;
    expect(conf.code).toBe(1);
    expect(tyre.data).toEqual(conf.data);
    for (const field of ['register_rule', 'privacy_policy', 'about_us', 'settlement', 'help_center']) {
      // Each text must open with a heading and hold at least one paragraph of 20 or more
      // characters without tags, so an empty or token text fails.
      expect(conf.data[field]).toMatch(/^<h2>[^<]+<\/h2>[\s\S]*<p>[^<]{20,}<\/p>/);
    }
    expect(conf.data.custom_tel).toBe('400-000-8610');
    expect(conf.data.tire_method).toEqual([`${HOST}/image/master/tire-method-1.png`, `${HOST}/image/master/tire-method-2.png`]);
  });

  it('answers a stored change at the next call (the reply is kept only while the rows read the same)', async () => {
    const read = async () => ((await api.conf()) as Envelope<Record<string, unknown>>).data;
    const before = await read();
    // Values are stored as JSON text, so even a plain string goes through `JSON.stringify` before
    // it is written. The saved rows are already in that form and go back as they are.
    const update = server.db.prepare('UPDATE site_config SET value = ? WHERE key = ?');
    const saved = server.db.prepare("SELECT key, value FROM site_config WHERE key IN ('about_us', 'tire_method')").all() as Array<{
      key: string;
      value: string;
    }>;
    // The database is shared, so the old rows are restored in `finally` even when an expectation
    // fails. Otherwise later tests would read the changed texts.
    try {
      update.run(JSON.stringify('<h2>关于我们</h2><p>改过的介绍</p>'), 'about_us');
      update.run(JSON.stringify(['/image/master/tire-method-3.png']), 'tire_method');
      const after = await read();
      expect(after.about_us).toBe('<h2>关于我们</h2><p>改过的介绍</p>');
      expect(after.tire_method).toEqual([`${HOST}/image/master/tire-method-3.png`]);
      expect(after.privacy_policy).toBe(before.privacy_policy);
    } finally {
      for (const row of saved) update.run(row.value, row.key);
    }
    // Going back to the earlier values must show at the next call as well, so a reply kept from
    // the changed rows would fail here.
    expect(await read()).toEqual(before);
  });
});

describe('slideshowList', () => {
  // An unknown position is not an error: it answers code 1 with an empty list, and the picture
  // loop below then has nothing to check.
  it.each([
    ['member_shop', ['轮胎焕新季', '蓄电池以旧换新', '保养用品特惠']],
    ['local_shop', ['附近门店买单', '24小时道路救援', '新店入驻']],
    ['elsewhere', []],
  ])('answers the banners of %s', async (pos, titles) => {
    const reply = (await api.slideshowList({ pos } as { pos: 'member_shop' })) as Envelope<{
      banner: Array<{ title: string; pic: string }>;
    }>;
    expect(reply.code).toBe(1);
    expect(reply.data.banner.map((b) => b.title)).toEqual(titles);
    for (const banner of reply.data.banner) expect(banner.pic).toMatch(new RegExp(`^${HOST}/image/master/banner/`));
  });
});

describe('locationCity', () => {
  // The third row sends the coordinates as strings, which must give the same kind of answer as
  // numbers. The cast below lets them past the declared types.
  it.each([
    ['the default position', 39.9, 116.4, { province: '北京市', city: '北京市', region: '东城区', ad_code: '110101' }],
    ['a point in Hubei', 30.5, 114.3, { province: '湖北省', city: '武汉市', region: '洪山区', ad_code: '420111' }],
    ['positions sent as texts', '31.23', '121.47', { province: '上海市', city: '上海市', region: '黄浦区', ad_code: '310101' }],
  ])('names the district of %s', async (_case, latitude, longitude, place) => {
    const reply = await api.locationCity({ latitude, longitude } as { latitude: number; longitude: number });
    expect(reply).toMatchObject({ code: 1, data: place });
  });

  // Only a readable position that lies elsewhere gets the out-of-area message. A missing one, a
  // text that is no number and a latitude of 91, past the limit of 90, share the message about bad
  // parameters.
  it.each([
    ['outside China', { latitude: 48.85, longitude: 2.35 }, '当前位置不在服务范围内'],
    ['without a position', {}, '定位参数有误'],
    ['with a text that is no number', { latitude: '北纬', longitude: 116.4 }, '定位参数有误'],
    ['beyond the poles', { latitude: 91, longitude: 116.4 }, '定位参数有误'],
  ])('refuses a position %s and the transport shows why', async (_case, fields, msg) => {
    const reply = await api.locationCity(fields as { latitude: number; longitude: number });
    // Unlike the 401 case, a refusal with code 0 still reaches the caller as a full envelope,
    // besides being shown as a toast.
    expect(reply).toEqual({ code: 0, msg, data: null });
    expect(client.platform.toasts.map((t) => t.title)).toEqual([msg]);
  });
});
