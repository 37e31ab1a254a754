/**
 * The address book and the region tree of its picker.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@/api';
import type { AddressListData, AddressRecord, RegionNode } from '@/api/types/memberCentre';
import { catalogue } from '../../src/api/catalogue';
import { DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import type { Envelope } from '../http/envelope';
import { buildRegionTree, regionTree } from '../regions/tree';
import { regionIndex } from '../regions/locate';
import { connectClient, createTestServer } from '@testing/server/realServer';

/**
 * One server and one database serve every test here, so the tokens taken once before the tests
 * stay usable throughout. Only the address rows are cleared after each test. Ids are therefore
 * taken from replies, not assumed to start at a fixed number.
 */
const server = createTestServer();
afterAll(() => server.close());
afterEach(() => {
  server.db.prepare('DELETE FROM member_addresses').run();
});

const PATH = {
  list: catalogue.addressList.path,
  add: catalogue.addressAdd.path,
  edit: catalogue.addressEdit.path,
  del: catalogue.addressDel.path,
  region: catalogue.addressRegion.path,
};

/**
 * The raw inserts further down write member_id 1, so `member` has to be the token of that account.
 * `other` must belong to a different one, or the ownership tests would prove nothing.
 */
let member: string;
let other: string;
beforeAll(async () => {
  member = (await server.signIn()).token;
  other = (await server.signIn(DEMO_SHOP_OWNER_MOBILE)).token;
});

/**
 * A body that passes every check as it stands, so a test that overrides one field knows which
 * field caused a refusal. The overrides are spread last in order to win.
 */
const address = (overrides: Record<string, unknown> = {}) => ({
  name: '王小明',
  phone: '13800138000',
  region: '110101',
  addr: '东直门南大街 12 号',
  is_default: 0 as 0 | 1,
  ...overrides,
});
const add = (fields: Record<string, unknown>, token = member) => server.call<AddressRecord>(PATH.add, fields, { token });
/**
 * The result is the page object, with the rows under its own `data` and the count in `total`;
 * hence the `(await list()).data` in the tests.
 */
const list = async (token = member, page = 1) => (await server.call<AddressListData>(PATH.list, { page, page_size: 10 }, { token })).data;
/**
 * Reads the table directly and across all members. The query has no ORDER BY, so callers compare
 * at most one id, or only the length.
 */
const defaults = () => server.db.prepare('SELECT id FROM member_addresses WHERE is_default = 1').pluck().all();

describe('the region tree', () => {
  const tree = regionTree().provinces;
  // Follows labels down from the provinces. Once a label is not found, it and the labels after it
  // give undefined instead of throwing, so a failing case shows at which level the path broke.
  const path = (...labels: string[]) => {
    let nodes: RegionNode[] | undefined = tree;
    return labels.map((label) => {
      const node = nodes?.find((n) => n.label === label);
      nodes = node?.children;
      return node ? { label: node.label, value: node.value, leaf: node.children === undefined } : undefined;
    });
  };

  it.each([
    ['a municipality: its districts under one prefecture named like it', ['北京市', '北京市', '东城区'], ['110000', '110100', '110101']],
    ['a province and prefecture', ['湖北省', '武汉市', '江岸区'], ['420000', '420100', '420102']],
    ['Chongqing’s counties join its districts', ['重庆市', '重庆市', '城口县'], ['500000', '500100', '500229']],
    ['a prefecture without districts is its own district', ['广东省', '东莞市', '东莞市'], ['440000', '441900', '441900']],
    ['a county-level city under its province', ['湖北省', '仙桃市', '仙桃市'], ['420000', '429004', '429004']],
    ['Hong Kong', ['香港特别行政区', '香港特别行政区', '中西区'], ['810000', '810100', '810001']],
  ])('%s', (_case, labels, values) => {
    const nodes = path(...labels);
    expect(nodes.map((n) => n?.value)).toEqual(values);
    expect(nodes.map((n) => n?.leaf)).toEqual([false, false, true]);
  });

  it('is three levels deep everywhere, with siblings of distinct values, and leaves out divisions without a code of their own', () => {
    const depths = new Set<number>();
    const walk = (nodes: RegionNode[], depth: number) => {
      // Values need to differ among siblings only, not along a branch: 东莞市 carries 441900 both as
      // prefecture and as its own district.
      expect(new Set(nodes.map((n) => n.value)).size).toBe(nodes.length);
      for (const node of nodes) {
        // Object.keys also lists a key whose value is undefined, so a leaf must lack `children`
        // altogether.
        expect(Object.keys(node).sort()).toEqual(node.children ? ['children', 'label', 'value'] : ['label', 'value']);
        // Only leaves record their depth. Counting starts at 1 for provinces, so the set {3} means
        // that no branch stops early or runs deeper.
        if (node.children) walk(node.children, depth + 1);
        else depths.add(depth);
      }
    };
    walk(tree, 1);
    expect(depths).toEqual(new Set([3]));
    expect(tree.map((p) => p.label)).not.toContain('台湾省');
    // A lower bound notices a largely missing data set without tying the test to an exact count.
    expect(regionTree().districts.size).toBeGreaterThan(2800);
  });

  it('refuses a data file in which two districts share a code', () => {
    const index = regionIndex();
    const twice = { codes: index.codes, divisions: () => [...index.divisions(), index.divisions()[0]] } as unknown as typeof index;
    expect(() => buildRegionTree(twice)).toThrow(/appears twice/);
  });

  it('is answered by addressRegion to anyone, the picker’s {label, value, children}', async () => {
    const reply = await server.call<RegionNode[]>(PATH.region);
    expect(reply.code).toBe(1);
    // toMatchObject ignores extra keys but compares array lengths, so this also requires 北京市 to
    // have exactly one prefecture.
    expect(reply.data[0]).toMatchObject({ label: '北京市', value: '110000', children: [{ label: '北京市', value: '110100' }] });
    expect(reply.data[0].children![0].children![0]).toEqual({ label: '东城区', value: '110101' });
  });
});

describe('adding and editing an address', () => {
  it('keeps the district code and names its region "province/city/district"', async () => {
    // The region goes in as a number and must come back as the string '110105'.
    const reply = await add(address({ region: 110105 }));
    expect(reply).toMatchObject({ code: 1, msg: '添加成功' });
    expect((await list()).data).toEqual([
      {
        id: reply.data.id,
        name: '王小明',
        phone: '13800138000',
        region: '110105',
        modify_region: { name: '北京市/北京市/朝阳区', province: '北京市', city: '北京市', district: '朝阳区' },
        addr: '东直门南大街 12 号',
        is_default: 0,
      },
    ]);
  });

  // Lengths are tried one past the limit: 21 characters for a name, 101 for a street. A name of
  // one space counts as missing. 110000 and 420100 are in the tree, but only a third-level code is
  // accepted.
  it.each([
    ['no name', { name: ' ' }, '请输入收货人姓名'],
    ['a name over 20 characters', { name: '王'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a name with a direction override', { name: '王\u202e明' }, '内容不能包含特殊字符'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '请输入正确的手机号'],
    ['no region', { region: '' }, '请选择所在地区'],
    ['a province code', { region: '110000' }, '所在地区有误，请重新选择'],
    ['a prefecture code', { region: '420100' }, '所在地区有误，请重新选择'],
    ['Taiwan’s shared code', { region: '710000' }, '所在地区有误，请重新选择'],
    ['a code that names nothing', { region: '999999' }, '所在地区有误，请重新选择'],
    ['a region that is no code', { region: "110101' OR '1'='1" }, '所在地区有误，请重新选择'],
    ['no street', { addr: '' }, '请输入详细地址，如街道/门牌号等'],
    ['a street over 100 characters', { addr: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s and stores nothing', async (_case, overrides, msg) => {
    expect(await add(address(overrides))).toEqual({ code: 0, msg, data: null });
    // The error reply alone would not show that nothing was written, so the list is read back.
    expect((await list()).data).toEqual([]);
  });

  it('edits through the doubled-slash path the app calls, with the app’s own client', async () => {
    const { data: saved } = await add(address());
    const client = connectClient(server);
    // This sign-in has to reach the same account that `add` used, since editing another member's
    // address is refused.
    await client.signIn();
    const reply = (await api.addressEdit({ ...address({ region: '420102', addr: '沿江大道 1 号' }), id: saved.id })) as Envelope<AddressRecord>;
    expect(reply).toMatchObject({ code: 1, msg: '修改成功', data: { id: saved.id, region: '420102', addr: '沿江大道 1 号' } });
    expect(reply.data.modify_region?.name).toBe('湖北省/武汉市/江岸区');
    expect(catalogue.addressEdit.path).toBe('//member/address/edit');
  });

  it('refuses an edit that names no address, and keeps to the limit of addresses', async () => {
    expect(await server.call(PATH.edit, { ...address(), id: 'abc' }, { token: member })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    // The rows go straight into the table, which fills the quota without 50 requests. The next add
    // is the 51st.
    const insert = server.db.prepare(
      "INSERT INTO member_addresses (member_id, name, phone, region, addr, created_at, updated_at) VALUES (1, '甲', '13800138000', '110101', '路', 0, 0)",
    );
    for (let i = 0; i < 50; i++) insert.run();
    expect(await add(address())).toMatchObject({ code: 0, msg: '收货地址最多保存50个' });
  });

  // The body is valid, so the missing token is the only ground for refusal.
  it('asks a signed-out caller to sign in', async () => {
    expect(await server.call(PATH.add, address())).toMatchObject({ code: 401 });
    expect(await server.call(PATH.list, {})).toMatchObject({ code: 401 });
  });
});

describe('the default address', () => {
  it('is one per member: making one the default clears the one before, and it lists first', async () => {
    const first = (await add(address({ name: '甲', is_default: 1 }))).data.id;
    const second = (await add(address({ name: '乙', is_default: 1 }))).data.id;
    const third = (await add(address({ name: '丙' }))).data.id;
    expect(defaults()).toEqual([second]);
    // The default comes first and the rest follow newest first: `third` was added after `first`,
    // so it precedes it.
    expect((await list()).data.map((a) => [a.id, a.is_default])).toEqual([
      [second, 1],
      [third, 0],
      [first, 0],
    ]);

    await server.call(PATH.edit, { ...address({ is_default: 1 }), id: first }, { token: member });
    expect(defaults()).toEqual([first]);
    // Clearing the default leaves the member with none; no other address is promoted.
    await server.call(PATH.edit, { ...address({ is_default: 0 }), id: first }, { token: member });
    expect(defaults()).toEqual([]);
  });

  it('of one member leaves another member’s default alone', async () => {
    await add(address({ is_default: 1 }), other);
    await add(address({ is_default: 1 }));
    expect(defaults()).toHaveLength(2);
  });

  it('is held by the database too', async () => {
    await add(address({ is_default: 1 }));
    // Writing past the server's own logic leaves only the table's constraint to object. The flag
    // must be the cause, since the limit test inserts 50 identical rows without it and none fails.
    expect(() =>
      server.db
        .prepare(
          "INSERT INTO member_addresses (member_id, name, phone, region, addr, is_default, created_at, updated_at) VALUES (1, '甲', '1', '110101', '路', 1, 0, 0)",
        )
        .run(),
    ).toThrow(/UNIQUE/);
  });
});

describe('the list and deleting', () => {
  it('pages ten at a time', async () => {
    // Each add is awaited so that the order of creation is fixed. Newest first, page one runs from
    // 12 to 3 and page two holds 2 and 1.
    for (let i = 1; i <= 12; i++) await add(address({ name: `收货人${i}` }));
    const [one, two] = [await list(member, 1), await list(member, 2)];
    expect([one.data.length, two.data.length, one.total]).toEqual([10, 2, 12]);
    expect(one.data[0].name).toBe('收货人12');
    expect(two.data.map((a) => a.name)).toEqual(['收货人2', '收货人1']);
  });

  it('deletes the member’s own address', async () => {
    const id = (await add(address())).data.id;
    expect(await server.call(PATH.del, { id }, { token: member })).toEqual({ code: 1, msg: '删除成功', data: null });
    // Deleting the same id again gets the reply for an unknown address, not a second success.
    expect(await server.call(PATH.del, { id }, { token: member })).toMatchObject({ code: 0, msg: '收货地址不存在' });
  });

  it('keeps another member’s addresses invisible and untouchable', async () => {
    const mine = (await add(address({ name: '本人', is_default: 1 }))).data;
    expect((await list(other)).data).toEqual([]);
    // Another member's id gets the same answer as one that does not exist, so the reply does not
    // reveal that the address is there.
    expect(await server.call(PATH.edit, { ...address({ name: '改了' }), id: mine.id }, { token: other })).toMatchObject({
      code: 0,
      msg: '收货地址不存在',
    });
    expect(await server.call(PATH.del, { id: mine.id }, { token: other })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    // Comparing the whole record shows that neither the name nor the default flag changed; the
    // refused edit carried new values for both.
    expect((await list()).data).toEqual([mine]);
  });
});
