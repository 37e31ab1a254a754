/**
 * Request values that name a member of Object.prototype ("toString", "constructor", "__proto__"…)
 * are values like any other: every operation that looks something up by a request value answers
 * its ordinary envelope for them, never an inherited function, the handler's context or a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, type OperationName } from '../src/api/catalogue';
import { serverModules } from './app';
import { SERVER_BUSY } from './http/envelope';
import { placeOrder, setTradePassword } from '@testing/server/orders';
import { createTestServer } from '@testing/server/realServer';

/**
 * A plain object answers each of these by inheritance: `{}['toString']` is a function and
 * `{}['__proto__']` is Object.prototype, so a lookup that only tests for a truthy result would
 * take them for known keys.
 */
const PROTOTYPE_NAMES = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'] as const;

/** Every field name a handler reads. */
const FIELD_NAMES = [
  'appeal',
  'appeal_image',
  'avatar',
  'breed_id',
  'car_cate_id',
  'carrier_token',
  'category_id',
  'code',
  'command',
  'complaint_info',
  'connect_mobile',
  'connect_name',
  'connect_nobile',
  'coupon_id',
  'emergency_at',
  'goods_json',
  'id',
  'image',
  'latitude',
  'location',
  'longitude',
  'mobile',
  'money',
  'name',
  'num',
  'number',
  'order_id',
  'order_no',
  'order_type',
  'page',
  'pageSize',
  'page_size',
  'pay_type',
  'pos',
  'query',
  'refund_cause',
  'refund_img',
  'remark',
  'road_type',
  'shop_id',
  'sku_id',
  'source_type',
  'spece_id',
  'status',
  'target',
  'target_type',
  'ticket',
  'tquepass',
  'tradepass',
  'tradepwd',
  'transport_status',
  'type',
];

const OPERATOR_SECRET = 'operator-secret-for-prototype-names-0123';
/**
 * One server serves the whole file, so what one case stores or logs is still there for the next.
 */
const server = createTestServer({ settings: { operatorSecret: OPERATOR_SECRET } });
afterAll(() => server.close());
let token = '';
// Signing in comes first, as the trade password and the order both need the token.
beforeAll(async () => {
  token = (await server.signIn()).token;
  await setTradePassword(server, token);
  await placeOrder(server, token);
});

/**
 * Read from the wired modules, so a newly added handler is tested without a change here; a new
 * field name has to be added to FIELD_NAMES by hand.
 */
const built = Object.values(serverModules).flatMap((handlers) => Object.keys(handlers)) as OperationName[];

/** Every field set to the name, plus the name as a field of its own and inside the goods record. */
function fieldsNaming(name: string): Record<string, unknown> {
  const fields: Record<string, unknown> = Object.fromEntries(FIELD_NAMES.map((field) => [field, name]));
  // Replaces the plain text set above with a record. Object.fromEntries defines own properties, so
  // even `__proto__` becomes a real key that JSON.stringify writes out.
  fields.goods_json = Object.fromEntries([
    ['sku_id', name],
    ['num', name],
    ['is_recovery', name],
    [name, name],
  ]);
  fields[name] = name;
  return fields;
}

/**
 * A refusal (code 0) passes as well as a success: what fails is a missing or extra key, another
 * code, or the SERVER_BUSY message in an otherwise well-formed reply.
 */
function expectEnvelope(body: unknown): void {
  expect(body).toBeTypeOf('object');
  const reply = body as Record<string, unknown>;
  expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg']);
  expect([0, 1, 401]).toContain(reply.code);
  expect(reply.msg).toBeTypeOf('string');
  expect(reply.msg).not.toBe(SERVER_BUSY);
}

describe.each(PROTOTYPE_NAMES)('the request value %j', (name) => {
  it.each(built.map((operation) => [operation]))('%s answers its envelope', async (operation) => {
    const { method, path } = catalogue[operation];
    // The log is shared by all cases; its length now marks where this request's own entries begin.
    const before = server.logged.length;
    const fields = fieldsNaming(name);
    // A query string carries only text, so for GET the goods record goes as JSON text; other
    // methods send it nested in the body. The idempotency key contains the name too, and is the
    // same for every operation tried with that name.
    const response =
      method === 'GET'
        ? await server.request(
            `/index.php${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))}`,
            { token },
          )
        : await server.request(`/index.php${path}`, { method, token, json: fields, headers: { 'Idempotency-Key': `order-${name}-key` } });
    expect(response.status).toBe(200);
    expectEnvelope(await response.json());
    expect(server.logged.slice(before)).toEqual([]);
  });

  it('names no order type, list, trade kind, pay type or coupon state', async () => {
    // The exact message matters: it shows the name itself was turned down, where the envelope
    // check alone would accept any refusal.
    const cases: Array<[OperationName, Record<string, unknown>, string]> = [
      ['orderAdd', { order_type: name }, '订单类型有误'],
      ['orderPreview', { order_type: name }, '订单类型有误'],
      ['pay', { target_type: name, target: '1' }, '不支持的支付订单'],
      ['userCoupon', { status: name }, '优惠券状态有误'],
    ];
    for (const [operation, fields, msg] of cases) {
      const { method, path } = catalogue[operation];
      expect(await server.call(path, fields, { token, method }), operation).toMatchObject({ code: 0, msg });
    }
    // An unknown list status is not refused like the cases above: the list still answers with code
    // 1.
    const list = await server.call<{ data: unknown[] }>(catalogue.orderList.path, { type: 1, status: name }, { token });
    expect(list.code).toBe(1);
  });

  it('is answered by the sandbox helpers, the image host and the stored files as an unknown name', async () => {
    // The secret matches the server's setting, so the request is not turned away for lacking it
    // before the name is looked up.
    const operator = await server.request('/sandbox/operator', {
      method: 'POST',
      json: { command: name, order_no: name },
      headers: { 'X-Operator-Secret': OPERATOR_SECRET },
    });
    expectEnvelope(await operator.json());
    for (const path of ['/sandbox/session', '/sandbox/carrier/confirm', '/sandbox/pay/settle']) {
      const response = await server.request(path, { method: 'POST', json: fieldsNaming(name) });
      expectEnvelope(await response.json());
    }
    expect((await server.request(`/uploads/${name}`)).status).toBe(404);
    expect((await server.request(`/qrcode/${name}.svg`)).status).toBe(404);
    // The image host answers an unknown name with an SVG picture, not a 404, so the content type
    // is checked here.
    const picture = await server.request(`/image/master/${name}`);
    expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
  });
});
