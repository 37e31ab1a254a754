/*
 * Checks how the HTTP app routes requests, reads their fields and wraps replies in the envelope,
 * by sending requests to test servers. The first block walks the whole catalogue against the real
 * modules, split into operations with a handler and those without. The later blocks mostly swap in
 * small modules that echo their input or throw, so a reply shows what the app itself did before or
 * after the handler. Each server is closed once its tests end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, operationNames, type OperationName } from '../src/api/catalogue';
import { serverModules } from './app';
import { memberOnly } from './http/context';
import { ok } from './http/envelope';
import { createTestServer } from '@testing/server/realServer';

const server = createTestServer();
afterAll(() => server.close());

/**
 * Taken from the real module table, so an operation moves from the "not open" rows to the handler
 * rows as soon as a module defines it.
 */
const built = new Set(Object.values(serverModules).flatMap((handlers) => Object.keys(handlers)));

/** The built operations anyone may call; every other built operation is for signed-in members. */
const OPEN_TO_ALL = new Set<OperationName>([
  'appLogin',
  'carType',
  'slideshowList',
  'couponState',
  'couponList',
  'sendCode',
  'mobileAdd',
  'locationCity',
  'noticeInfo',
  'mallCarTyre',
  'conf',
  'serveType',
  'roadType',
  'tyreType',
  'tyreBrand',
  'tyreSpec',
  'serveShop',
  'mallClassify',
  'mallGoodsList',
  'mallGoodsDetails',
  'mallGoodsAppraiseList',
  'addressRegion',
  'getLocationShopParams',
  'facilitatorList',
  'shop_detail',
  'getShopCategory',
  'getShopGoodsList',
  'getShopCommentList',
  'getShopServerInfo',
]);

/**
 * Tuples of name, method and path: they fill the three %s of the test titles and arrive as the
 * test's arguments.
 */
const rows = (names: readonly OperationName[]) => names.map((name) => [name, catalogue[name].method, catalogue[name].path] as const);
const builtRows = rows(operationNames.filter((name) => built.has(name)));
const unbuiltRows = rows(operationNames.filter((name) => !built.has(name)));

describe('every catalogue operation answers an envelope', () => {
  let token = '';
  beforeAll(async () => {
    ({ token } = await server.signIn());
  });

  // A GET carries no body, while other methods send an empty JSON record. Status 200 is expected
  // here for refusals too, as the outcome is told by the envelope's code.
  const ask = async (method: string, path: string, withToken: boolean) => {
    const init = { method, ...(method === 'GET' ? {} : { json: {} }), ...(withToken ? { token } : {}) };
    const response = await server.request(`/index.php${path}`, init);
    expect(response.status).toBe(200);
    return (await response.json()) as { code: unknown; msg: unknown; data: unknown };
  };

  it.each(builtRows)('%s (%s %s) is answered by its handler, signed out and signed in', async (name, method, path) => {
    const signedOut = await ask(method, path, false);
    const signedIn = await ask(method, path, true);
    // With no fields given, a handler may well refuse, so code 0 is accepted. The three excluded
    // messages are the app's own: a handler that threw, an unknown path, and an operation without
    // a handler.
    for (const reply of [signedOut, signedIn]) {
      expect(typeof reply.msg).toBe('string');
      expect([0, 1, 401]).toContain(reply.code);
      expect(reply.msg).not.toBe('服务器繁忙，请稍后重试');
      expect(reply.msg).not.toBe('接口不存在');
      expect(reply.msg).not.toBe('暂未开放');
    }
    // Open operations only have to avoid 401; the others must give the exact sign-in refusal, so a
    // handler that forgets its member check fails here.
    if (OPEN_TO_ALL.has(name)) expect(signedOut.code).not.toBe(401);
    else expect(signedOut).toEqual({ code: 401, msg: '请先登录', data: null });
    expect(signedIn.code).not.toBe(401);
  });

  // The missing handler is noticed before any session is looked up, so the token makes no
  // difference to the reply.
  it.each(unbuiltRows)('%s (%s %s) is not open yet', async (_name, method, path) => {
    expect(await ask(method, path, false)).toEqual({ code: 0, msg: '暂未开放', data: null });
    expect(await ask(method, path, true)).toEqual({ code: 0, msg: '暂未开放', data: null });
  });

  it('lists as open to all only operations that are built', () => {
    // The handler test looks up built names only, so a misspelt or unbuilt entry in the open list
    // would go unnoticed without this check.
    expect([...OPEN_TO_ALL].filter((name) => !built.has(name))).toEqual([]);
    expect(builtRows.length).toBeGreaterThan(OPEN_TO_ALL.size);
  });
});

describe('routing', () => {
  // Each handler returns its own name, so the reply proves which route was taken.
  const edited = createTestServer({
    modules: {
      member: {
        addressEdit: (ctx) => ok({ reached: 'addressEdit', fields: ctx.fields }),
        addressAdd: (ctx) => ok({ reached: 'addressAdd', fields: ctx.fields }),
      },
    },
  });
  afterAll(() => edited.close());

  it('sends the doubled slash of addressEdit to addressEdit, and its collapsed form too', async () => {
    for (const path of ['/index.php//member/address/edit', '/index.php/member/address/edit']) {
      const reply = await (await edited.request(path, { method: 'POST', json: { id: 7 } })).json();
      expect(reply).toMatchObject({ code: 1, data: { reached: 'addressEdit', fields: { id: 7 } } });
    }
    const add = await (await edited.request('/index.php/member/address/add', { method: 'POST', json: {} })).json();
    expect(add.data.reached).toBe('addressAdd');
  });

  // The catch-all route answers these: a path registered under another method gets the
  // wrong-method message, and an unregistered one the no-such-operation message.
  it.each([
    ['a wrong method on a catalogue path', 'GET', '/index.php/member/personal/material', '请求方式有误'],
    ['a path outside the catalogue', 'POST', '/index.php/member/personal/nothing', '接口不存在'],
    ['the bare entry point', 'GET', '/index.php', '接口不存在'],
  ])('answers %s with code 0', async (_case, method, path, msg) => {
    const response = await server.request(path, { method });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: 0, msg, data: null });
  });

  // The catalogue spells this segment "Aid"; the lower-case "aid" matches no registered route.
  it('keeps the path case: a differently cased path is no operation', async () => {
    const reply = await server.call('/emergencyaid/aid/getAidList', {}, { method: 'GET' });
    expect(reply.msg).toBe('接口不存在');
  });
});

describe('request fields', () => {
  // The handlers return the parsed fields as data, which makes the body and query reader visible
  // from outside.
  const echo = createTestServer({
    modules: {
      // echoes of the fields, whatever the operations' reply types
      shop: { slideshowList: (ctx) => ok(ctx.fields as never) },
      emergencyaid: { serveType: (ctx) => ok(ctx.fields as never) },
    },
  });
  afterAll(() => echo.close());
  const banner = '/index.php/shop/index/getBanner';

  // JSON keeps value types while a form gives text: n arrives as 2 from the first row and as '2'
  // from the form row. An empty or absent body counts as no fields, not as a malformed request.
  it.each([
    ['JSON', { 'Content-Type': 'application/json' }, '{"pos":"local_shop","n":2}', { pos: 'local_shop', n: 2 }],
    ['JSON with a charset', { 'Content-Type': 'application/json; charset=utf-8' }, '{"pos":"a"}', { pos: 'a' }],
    ['form-encoded', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'pos=local_shop&n=2', { pos: 'local_shop', n: '2' }],
    ['an empty JSON body', { 'Content-Type': 'application/json' }, '', {}],
    ['no body and no type', {}, undefined, {}],
  ])('reads a POST with %s', async (_case, headers, body, fields) => {
    const reply = await (await echo.request(banner, { method: 'POST', headers, body })).json();
    expect(reply).toEqual({ code: 1, msg: '操作成功', data: fields });
  });

  // The last two bodies are valid JSON but not records of named fields, so they are refused like
  // the broken one.
  it.each([
    ['broken JSON', '{"pos":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"pos"'],
  ])('refuses %s with "请求格式有误"', async (_case, body) => {
    const reply = await (await echo.request(banner, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })).json();
    expect(reply).toEqual({ code: 0, msg: '请求格式有误', data: null });
  });

  it('refuses a body over 1 MiB', async () => {
    // The text alone fills the limit of 1,048,576 bytes; the ten characters of JSON around it push
    // the body over.
    const body = JSON.stringify({ pos: 'x'.repeat(1024 * 1024) });
    const reply = await (await echo.request(banner, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })).json();
    expect(reply).toEqual({ code: 0, msg: '请求内容过大', data: null });
  });

  it('reads a GET query', async () => {
    const reply = await echo.call('/emergencyaid/Aid/getAidList', { lat: '39.9', name: '补胎' }, { method: 'GET' });
    expect(reply.data).toEqual({ lat: '39.9', name: '补胎' });
  });
});

describe('an unexpected failure', () => {
  // The handler is wrapped in memberOnly, so the test must sign in first for the error to be
  // thrown.
  const failing = createTestServer({
    modules: {
      member: {
        editPayPwd: memberOnly((ctx) => {
          throw new Error(`database exploded for member ${ctx.memberId}`);
        }),
      },
    },
  });
  afterAll(() => failing.close());

  it('answers "服务器繁忙，请稍后重试" and logs the error without the token or the password', async () => {
    const { token } = await failing.signIn();
    const reply = await failing.call('/member/personal/changeTradePwd', { tradepass: '135790', tquepass: '135790' }, { token });
    expect(reply).toEqual({ code: 0, msg: '服务器繁忙，请稍后重试', data: null });
    // The log must still identify the operation and the cause, while the token (sent in a header)
    // and the password (sent in the body) stay out of it.
    const log = failing.logged.join('\n');
    expect(log).toContain('editPayPwd');
    expect(log).toContain('database exploded');
    expect(log).not.toContain(token);
    expect(log).not.toContain('135790');
  });
});
