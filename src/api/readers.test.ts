/*
 * Checks the reader table by example, calling readers directly with no transport involved. Each
 * case goes through `read`, which freezes the data and picks the reader by operation name. The
 * first groups pin what is accepted and how it is normalised, where a refusal points, and that
 * `pay` still answers ok on unreadable bills. The last group hands one list of values to every
 * reader in the table, to check that they don't throw, don't change their input and give a stable
 * result.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from './catalogue';
import { readers } from './readers';
import type { TypedOperationName } from './operations';

/**
 * Holds the fields the member record requires, so a case can spoil just one of them, as the
 * sign-in case does with `deposit: undefined`.
 */
const member = { id: 7, name: '车主', avatar: 'http://img/a.png', mobile: '13800138000', deposit: '12.50' };
const order = { id: 3, order_no: 'R1', status: 0, pay_price: '88.00' };

/** Deep-frozen, so a reader that changed what it was given would throw. */
function frozen<T>(value: T): T {
  // Primitives and null fall through and are returned as they are. Inner values are frozen before
  // their holder, and a value that contained itself would recurse without end, so the cases must
  // stay free of cycles.
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Freezing happens in place and reaches shared constants such as `member`, so no test may change
 * them afterwards. The cast lets one call take any operation's reader with data of unknown shape.
 */
function read(name: TypedOperationName, data: unknown) {
  return (readers[name] as (data: unknown) => ReturnType<(typeof readers)[TypedOperationName]>)(frozen(data));
}

describe('the readers are lenient where the server varies', () => {
  // Each row gives a title, the operation, the data sent and the data expected back. For example,
  // `pay_price: 88` comes back as '88' because it is a text field, while the id '2' stays a text
  // because ids are not converted.
  it.each<[string, TypedOperationName, unknown, unknown]>([
    ['ids and codes as numeric texts stay as they came', 'serveType', [{ id: '2', name: '换胎', type: '2' }], [{ id: '2', name: '换胎', type: '2' }]],
    [
      'a number where a text belongs reads as its text',
      'orderDetails',
      { ...order, pay_price: 88, remark: 5 },
      { ...order, pay_price: '88', remark: '5' },
    ],
    [
      'an optional field null reads as missing',
      'orderDetails',
      { ...order, remark: null, pay_time: null },
      { ...order, remark: undefined, pay_time: undefined },
    ],
    [
      'a nested record the server empties stays null',
      'orderDetails',
      { ...order, shop_info: null, goods_info: null },
      { ...order, shop_info: null, goods_info: null },
    ],
    [
      'fields no type names are kept',
      'userInfo',
      { data: { ...member, vip: { level: 2 } }, cached: 1 },
      { data: { ...member, vip: { level: 2 } }, cached: 1 },
    ],
    ['an empty list is a list', 'noticeInfo', { data: [] }, { data: [] }],
    ['an empty list stands for an empty record', 'conf', [], {}],
    ['the member coupons as a list', 'userCoupon', [{ id: 1, get_coupon: null }], [{ id: 1, get_coupon: null }]],
    ['the member coupons as a page', 'userCoupon', { data: [{ id: 1 }], total: 1 }, { data: [{ id: 1 }], total: 1 }],
    ['a claim answers whatever it answers', 'couponGet', [], []],
    ['a saved profile too', 'changeInfo', 'saved', 'saved'],
    [
      'a shop order in a list of orders reads as one, its amounts as texts',
      'orderList',
      { data: [{ id: 500000001, order_type: 'order_service_shop', pay_price: 88.5, server_order: [{ server_name: '补胎' }] }] },
      { data: [{ id: 500000001, order_type: 'order_service_shop', pay_price: '88.5', server_order: [{ server_name: '补胎' }] }] },
    ],
  ])('%s', (_name, operation, data, expected) => {
    // `toEqual` treats a key holding undefined like an absent key, so `remark: undefined` in a row
    // means "reads as missing", whichever way the reader leaves it.
    expect(read(operation, data)).toEqual({ ok: true, data: expected });
  });
});

describe('the readers are strict where a screen would break', () => {
  // The last column is the path of the first issue, as readers stop at the first one. The path
  // 'data' has two meanings: the whole value when the root is wrong, as for 'oops', or the key
  // `data` inside it, as for `{ total: 0 }`.
  it.each<[string, TypedOperationName, unknown, string]>([
    ['data that is no record', 'userInfo', 'oops', 'data'],
    ['a missing list', 'orderList', { total: 0 }, 'data'],
    ['a list that is no list', 'couponList', { data: { 0: { id: 1 } } }, 'data'],
    ['a row that is no record', 'serveShop', { data: [{ id: 1, name: '店' }, null] }, 'data.1'],
    [
      'a row without its id',
      'serveType',
      [
        { id: 1, name: '救援', type: 1 },
        { name: '换胎', type: 2 },
      ],
      '1.id',
    ],
    ['a text that is a record', 'roadType', [{ id: 1, name: { zh: '高速' } }], '0.name'],
    ['an id that is no number', 'tyreSpec', { id: Number.NaN, price: '10.00' }, 'id'],
    ['a nested record that is a text', 'orderDetails', { ...order, emergency: 'at home' }, 'emergency'],
    ['a record that is a list', 'conf', ['用户协议'], 'data'],
    ['a record that is an empty list still needs its fields', 'orderDetails', [], 'id'],
    ['a shop order whose goods are a text', 'orderDetails', { id: 500000001, order_type: 'order_service_shop', order_info: 'goods' }, 'order_info'],
    ['a shop list without its rows', 'facilitatorList', { total: 0 }, 'data'],
    ['a filter option without its value', 'getLocationShopParams', { distance: [{ label: '1km以内' }], sale: [] }, 'distance.0.value'],
    ['a member without a balance', 'appLogin', { token: { access_token: 'tok' }, member: { ...member, deposit: undefined } }, 'member.deposit'],
    ['a sign-in with an empty token', 'appLogin', { token: { access_token: '' }, member }, 'token.access_token'],
    ['the member coupons as neither a list nor a page', 'userCoupon', { list: [] }, 'data'],
    ['a region without its code', 'addressRegion', [{ label: '北京市', children: [] }], '0.value'],
    [
      'a district that is no record',
      'addressRegion',
      [{ label: '北京市', value: '110000', children: [{ label: '北京市', value: '110100', children: ['东城区'] }] }],
      '0.children.0.children.0',
    ],
    ['a message without its id', 'newsList', { data: [{ name: '订单支付成功' }] }, 'data.0.id'],
    ['a collected goods without the goods’ id', 'myCollection', { data: [{ id: 1, img: '' }] }, 'data.0.goods_id'],
    ['a followed shop without the shop’s id', 'shop_like_list', { data: [{ id: 1, name: '店' }] }, 'data.0.shop_id'],
  ])('%s', (_name, operation, data, path) => {
    const reading = read(operation, data);
    expect(reading.ok).toBe(false);
    // An issue reads "path: message", so the part before the first colon is the path: a null
    // second row in `serveShop` gives 'data.1'. Only the path is compared, which leaves the
    // message wording free. The condition narrows the type, since the line above has already
    // failed the test if the reading was ok.
    if (!reading.ok) expect(reading.issue.split(':')[0]).toBe(path);
  });
});

describe('a payment that went through is never reported as failed for its data', () => {
  // Rows hold a title, the data and the expected result; the operation is `pay` throughout. A bill
  // that can't be read is dropped by itself, and even null gives an ok reading with an empty
  // record.
  it.each<[string, unknown, unknown]>([
    [
      'the bill at both places',
      { bills: { order_id: 5, money: '88.00' }, res: { bills: { order_id: 5 } } },
      { bills: { order_id: 5, money: '88.00' }, res: { bills: { order_id: 5 } } },
    ],
    [
      'an unreadable bill is left out',
      { bills: 'paid', res: { bills: [1] }, channel_order: { ticket: '' } },
      { bills: undefined, res: { bills: undefined }, channel_order: undefined },
    ],
    ['data that is no record reads as empty', null, {}],
  ])('%s', (_name, data, expected) => {
    expect(read('pay', data)).toEqual({ ok: true, data: expected });
  });
});

describe('the reader table', () => {
  const names = Object.keys(readers) as TypedOperationName[];

  // Calls are bound per catalogue name and look their reader up by that name, so a reader under
  // any other name would never be used.
  it('names catalogue operations only', () => {
    expect(names.filter((name) => !(name in catalogue))).toEqual([]);
  });

  // odd values, and well-formed ones of several operations, each handed to every reader
  const values: unknown[] = [
    undefined,
    null,
    0,
    -0,
    1.5,
    Number.NaN,
    '',
    '1',
    true,
    [],
    [null],
    {},
    { data: null },
    { data: [] },
    { data: [{}] },
    { data: member },
    { token: { access_token: 'tok' }, member },
    [{ id: '1', name: '高速', type: 2 }],
    { data: [order], total: '1' },
    { ...order, emergency: { road_type: null }, goods_info: { num: '2', is_recovery: 0 } },
    { bills: { order_id: 1 } },
    { status: '0', coupon: { value: 5 } },
    { banner: [{ pic: '/a.png' }] },
    { province: '北京市', city: '北京市', region: '东城区', ad_code: 110101 },
  ];

  it.each(names)('%s reads any value without throwing or touching it, and reads what it made as it is', (name) => {
    for (const value of values) {
      // Copied before the first read, to compare with afterwards. `structuredClone` keeps
      // undefined, NaN and -0, which a copy through JSON would lose.
      const copy = structuredClone(value);
      const first = read(name, value);
      // The strict comparison also tells -0 from 0 and a key holding undefined from an absent one,
      // so even such small changes to the input show up.
      expect(value).toStrictEqual(copy);
      // Refused values end here, as they have no data to read again. For accepted ones a second
      // reading must change nothing: `conf` turns [] into {}, and {} must then stay {}.
      if (first.ok) expect(read(name, first.data)).toEqual(first);
    }
  });
});
