/*
 * Drives the client and the operation catalogue against a fake platform, and checks what each kind
 * of reply does to the caller, the toasts, the stored login and the navigation, what requests go
 * out, and how the data of a success is read. A test usually scripts the reply with answer(),
 * makes its call, then looks at what the fake recorded. Forced navigation hangs on a timer, so the
 * clock is fake and tests move it by hand. The transport keeps its navigation and a pending
 * re-launch in module state, which is why beforeEach resets both.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { AppState, signIn } from '@/app/state';
import { configureSettings } from '@/app/settings';
import { StorageKeys } from '@/app/storageKeys';
import type { MemberRecord } from './records';
import { apiClient, installApi, isSuccess, replyCode } from './transport';
import { api } from './index';

const API = 'http://127.0.0.1:8610/index.php';
/**
 * Holds characters that percent-encoding changes, so a copy of it in an address could look
 * different from the raw text; the header test searches for both forms.
 */
const TOKEN = 'tok-Secret/+=&1';
const member: MemberRecord = { id: 7, name: '张三', avatar: '', mobile: '13800000000', deposit: '10.00' };

let fake: FakePlatform;
const nav = { open: vi.fn<(path: string) => void | Promise<unknown>>(), relaunch: vi.fn<(path: string) => void | Promise<unknown>>() };

/**
 * An Error makes the request fail, a function builds the reply from the request, and a plain reply
 * answers each request until answer() is called again. The script is async, so the throw becomes a
 * rejected promise.
 */
function answer(reply: HttpResponse | Error | ((request: HttpRequest) => Promise<HttpResponse>)): void {
  fake.script.http = async (request) => {
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(request) : reply;
  };
}

const sent = (): HttpRequest[] => fake.callsOf('http', 'request').map((call) => call.args[0] as HttpRequest);
const toasts = () => fake.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }));

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings('http://127.0.0.1:8610', {});
  // mockReset also removes implementations, such as the throwing relaunch one test sets; mockClear
  // would keep them for the next test.
  nav.open.mockReset();
  nav.relaunch.mockReset();
  // Also cancels a re-launch left pending by the previous test; with the old id still set,
  // handleExpiredLogin would return before scheduling a new one.
  installApi(nav);
  AppState.authToken = '';
  AppState.memberInfo = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('response rules', () => {
  // What one reply must lead to. Leaving out opens or relaunches means that no such navigation may
  // happen, while leaving out signedOut means that the login is not checked.
  type Case = {
    name: string;
    reply: HttpResponse | Error;
    /** 'body' = the caller receives the reply body unchanged */
    receives: 'body' | undefined;
    toasts: Array<{ title: string; duration: number }>;
    opens?: string[];
    relaunches?: string[];
    signedOut?: boolean;
  };
  const ok = (body: unknown): HttpResponse => ({ status: 200, body });
  // Each row goes through applyResponseRules in its order. For status 404 with code 401 the status
  // decides: the toast shows 404 for 3000 ms, the body comes back and the login stays. Code '401'
  // as text is read as 401, and its empty msg gives way to the fallback text. A msg of { toString:
  // 1 } counts as empty, which leaves code 0 with the fallback and code 3 without a toast.
  const cases: Case[] = [
    {
      name: 'status 500 with an html body',
      reply: { status: 500, body: '<h1>oops</h1>' },
      receives: 'body',
      toasts: [{ title: '500', duration: 3000 }],
    },
    {
      name: 'status 404 with an envelope of code 401 (status wins)',
      reply: { status: 404, body: { code: 401, msg: 'x' } },
      receives: 'body',
      toasts: [{ title: '404', duration: 3000 }],
      signedOut: false,
    },
    { name: 'code 1', reply: ok({ code: 1, msg: '成功', data: { a: 1 } }), receives: 'body', toasts: [] },
    { name: 'code 1 with an empty msg', reply: ok({ code: 1, msg: '', data: null }), receives: 'body', toasts: [] },
    { name: 'code 0', reply: ok({ code: 0, msg: '余额不足', data: [] }), receives: 'body', toasts: [{ title: '余额不足', duration: 2000 }] },
    { name: 'code "0" as text', reply: ok({ code: '0', msg: '参数错误' }), receives: 'body', toasts: [{ title: '参数错误', duration: 2000 }] },
    {
      name: 'code 0 with an empty msg',
      reply: ok({ code: 0, msg: '' }),
      receives: 'body',
      toasts: [{ title: '操作失败，请稍后重试', duration: 2000 }],
    },
    {
      name: 'code 3 with data',
      reply: ok({ code: 3, msg: '请先实名认证', data: { need: 1 } }),
      receives: 'body',
      toasts: [{ title: '请先实名认证', duration: 2000 }],
      opens: ['/pages/realName/realName'],
    },
    {
      name: 'code 401',
      reply: ok({ code: 401, msg: '请登录' }),
      receives: undefined,
      toasts: [{ title: '请登录', duration: 2000 }],
      relaunches: ['/packageA/pages/authLogin/index'],
      signedOut: true,
    },
    {
      name: 'code "401" with an empty msg',
      reply: ok({ code: '401', msg: '' }),
      receives: undefined,
      toasts: [{ title: '登录已过期，请重新登录', duration: 2000 }],
      relaunches: ['/packageA/pages/authLogin/index'],
      signedOut: true,
    },
    {
      name: 'code 0 with a msg that cannot be text',
      reply: ok({ code: 0, msg: { toString: 1 } }),
      receives: 'body',
      toasts: [{ title: '操作失败，请稍后重试', duration: 2000 }],
    },
    {
      name: 'code 3 with a msg that cannot be text',
      reply: ok({ code: 3, msg: { toString: 1 } }),
      receives: 'body',
      toasts: [],
      opens: ['/pages/realName/realName'],
    },
    { name: 'code 2', reply: ok({ code: 2, msg: '其他' }), receives: 'body', toasts: [] },
    { name: 'code 100', reply: ok({ code: 100, msg: '其他' }), receives: 'body', toasts: [] },
    { name: 'a body that is no envelope', reply: ok({ list: [1, 2] }), receives: 'body', toasts: [] },
    { name: 'a text body (not JSON)', reply: ok('plain text'), receives: 'body', toasts: [] },
    {
      name: 'no reply at all',
      reply: new Error('request:fail timeout'),
      receives: undefined,
      toasts: [{ title: '网络异常，请稍后重试', duration: 2000 }],
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Signed in first, so that there are stored entries for a 401 to remove and for the 404 reply
    // to leave alone.
    signIn(TOKEN, member);
    answer(c.reply);
    const result = await apiClient.post('/x/y/z', {});

    expect(result).toEqual(c.receives === 'body' ? (c.reply as HttpResponse).body : undefined);
    expect(toasts()).toEqual(c.toasts.map((t) => ({ ...t, icon: 'none' })));
    if (c.signedOut !== undefined) {
      expect(AppState.authToken === '').toBe(c.signedOut);
      expect(fake.stored.has(StorageKeys.authToken)).toBe(!c.signedOut);
      expect(fake.stored.has(StorageKeys.memberInfo)).toBe(!c.signedOut);
      if (c.signedOut) expect(AppState.memberInfo).toBe('');
    }

    // forced navigation only 1500 ms after the toast
    vi.advanceTimersByTime(1499);
    expect(nav.open).not.toHaveBeenCalled();
    expect(nav.relaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.open.mock.calls.map(([path]) => path)).toEqual(c.opens ?? []);
    expect(nav.relaunch.mock.calls.map(([path]) => path)).toEqual(c.relaunches ?? []);
  });

  it('401 while signed out still clears both entries, shows msg and re-launches', async () => {
    // Member details without a token: the clearing must not depend on a token being present.
    AppState.memberInfo = {};
    answer({ status: 200, body: { code: 401, msg: '未登录' } });
    expect(await api.userInfo()).toBeUndefined();
    expect(AppState.memberInfo).toBe('');
    expect(fake.toasts.map((t) => t.title)).toEqual(['未登录']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.relaunch).toHaveBeenCalledExactlyOnceWith('/packageA/pages/authLogin/index');
  });

  it('several 401s at once each toast, and share one re-launch', async () => {
    signIn(TOKEN, member);
    answer({ status: 200, body: { code: 401, msg: '登录失效' } });
    // The first 401 schedules the re-launch and keeps its timer id; the other two find that id,
    // show their message and return without a second timer.
    const results = await Promise.all([api.userInfo(), api.orderList({ type: 1, status: 0, page: 1, page_size: 10 }), api.couponList()]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['登录失效', '登录失效', '登录失效']);
    // Far beyond 1500 ms, so a second re-launch would have fired by now. The timer's callback also
    // resets the pending id, which lets the 401 below schedule again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.relaunch).toHaveBeenCalledTimes(1);

    // a later 401 schedules its own re-launch again
    await api.userInfo();
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.relaunch).toHaveBeenCalledTimes(2);
  });

  it('never rejects, even when the platform throws synchronously or the toast fails', async () => {
    // Throws at once instead of returning a rejected promise; the try around the awaited call in
    // request catches both.
    fake.script.http = () => {
      throw new Error('boom');
    };
    fake.feedback.toast = () => Promise.reject(new Error('no toast'));
    await expect(apiClient.get('/a/b/c', { cyclic: undefined })).resolves.toBeUndefined();

    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a cycle while the request is being built. That happens inside the
    // same try, so it ends like a missing reply, and nothing is sent.
    await expect(apiClient.post('/a/b/c', cyclic)).resolves.toBeUndefined();

    answer({ status: 200, body: { code: 401, msg: '' } });
    // The throw happens inside the timer, after the call has resolved. navigateLater catches it
    // there, since no caller is left to handle it.
    nav.relaunch.mockImplementation(() => {
      throw new Error('no runtime');
    });
    await expect(api.userInfo()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.relaunch).toHaveBeenCalledTimes(1);

    answer({ status: 200, body: { code: 3, msg: '实名' } });
    // A failure by promise takes another way out: the catch on Promise.resolve in navigateLater
    // absorbs the rejection.
    nav.open.mockImplementation(() => Promise.reject(new Error('unknown page')));
    await expect(api.userInfo()).resolves.toMatchObject({ code: 3 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.open).toHaveBeenCalledTimes(1);
  });
});

describe('requests', () => {
  it('send the token in both headers, exactly as stored and read afresh, never in the address', async () => {
    answer({ status: 200, body: { code: 1, msg: '', data: null } });
    AppState.authToken = TOKEN;
    await api.carType({ page: 1 });
    await api.userInfo();
    // Changed between two calls of the same client, to show that authHeaders reads the state for
    // each request.
    AppState.authToken = '';
    await api.userInfo();

    const [get, post, signedOut] = sent();
    for (const request of [get, post]) {
      expect(request.headers.Token).toBe(TOKEN);
      expect(request.headers.Authorization).toBe(TOKEN);
      expect(request.url).not.toContain(TOKEN);
      expect(request.url).not.toContain(encodeURIComponent(TOKEN));
      expect(request.timeout).toBe(60000);
    }
    expect(signedOut.headers).toMatchObject({ Token: '', Authorization: '' });
  });

  it('GET encodes fields as a query that reads back exactly', async () => {
    answer({ status: 200, body: { code: 1, msg: '', data: [] } });
    // The undefined and null fields drop out, the list and the record become JSON text and the
    // number plain text. An unescaped & or # in keyword would split the field or cut the query off
    // as a fragment.
    const fields = { keyword: 'a&b=c#d 轮胎 ？', page: 2, skip: undefined, none: null, ids: [1, 2], where: { x: 'y' } };
    // any GET operation will do: the fields are the transport's concern, not the operation's type
    await (api.facilitatorStatistics as (sent: Record<string, unknown>) => Promise<unknown>)(fields);

    const request = sent()[0];
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    expect(request.url.startsWith(`${API}/shop/shop/getShopStaticsInfo?`)).toBe(true);
    expect(request.url).not.toContain('#');
    expect(request.url).not.toContain(' ');
    // searchParams undoes the encoding, including the + that stands for a space, so the comparison
    // is with the original text.
    const query = new URL(request.url).searchParams;
    expect([...query.entries()]).toEqual([
      ['keyword', 'a&b=c#d 轮胎 ？'],
      ['page', '2'],
      ['ids', '[1,2]'],
      ['where', '{"x":"y"}'],
    ]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has installed
  // the platform. An empty query adds no question mark, and a POST without fields sends '{}' since
  // request falls back to an empty record.
  it.each([
    ['GET without a record', () => api.serveType(), 'GET', `${API}/emergencyaid/Aid/getAidList`, undefined],
    ['GET with an empty record', () => api.serveType({}), 'GET', `${API}/emergencyaid/Aid/getAidList`, undefined],
    ['POST without a record', () => api.userInfo(), 'POST', `${API}/member/personal/material`, '{}'],
    [
      'POST to the doubled slash',
      () => api.addressEdit({ id: 3, name: '王', phone: '13800138000', region: '110101', addr: '路', is_default: 0 }),
      'POST',
      `${API}//member/address/edit`,
      '{"id":3,"name":"王","phone":"13800138000","region":"110101","addr":"路","is_default":0}',
    ],
    ['alias address', () => api.address({ page: 1, page_size: 10 }), 'POST', `${API}/member/address/get_list`, '{"page":1,"page_size":10}'],
    ['alias del_address', () => api.del_address({ id: 1 }), 'POST', `${API}/member/address/do_delete`, '{"id":1}'],
    [
      'alias send_sms',
      () => api.send_sms({ mobile: '138', type: 'register' }),
      'POST',
      `${API}/system/sms/send_sms`,
      '{"mobile":"138","type":"register"}',
    ],
  ] as const)('%s', async (_name, call, method, url, body) => {
    answer({ status: 200, body: { code: 1, msg: '', data: null } });
    await call();
    const request = sent()[0];
    expect(request).toMatchObject({ method, url });
    expect(request.body).toBe(body);
    if (method === 'POST') expect(request.headers['Content-Type']).toBe('application/json');
  });

  it('adds per-call headers without letting them replace the login headers or the content type', async () => {
    answer({ status: 200, body: { code: 1, msg: '', data: null } });
    AppState.authToken = TOKEN;
    await api.pay(
      { target: 'T1', target_type: 'main_order', pay_type: 'deposit', money: '1.00', tradepwd: '123456' },
      { idempotencyKey: 'pay-T1-1' },
    );
    // build spreads the extra headers first and its own after them, so on the same name the later
    // value wins: 'forged' is replaced by the token, while X-Extra has no rival and stays.
    await apiClient.post('/x/y/z', {}, { headers: { Token: 'forged', 'Content-Type': 'text/plain', 'X-Extra': '1' } });
    await api.userInfo();

    const [keyed, forged, plain] = sent();
    expect(keyed.headers).toEqual({ 'Idempotency-Key': 'pay-T1-1', Token: TOKEN, Authorization: TOKEN, 'Content-Type': 'application/json' });
    expect(JSON.parse(keyed.body ?? '')).toEqual({ target: 'T1', target_type: 'main_order', pay_type: 'deposit', money: '1.00', tradepwd: '123456' });
    expect(forged.headers).toMatchObject({ Token: TOKEN, 'Content-Type': 'application/json', 'X-Extra': '1' });
    expect(plain.headers).not.toHaveProperty('Idempotency-Key');
  });

  it('addresses the operation under the configured apiUrl', async () => {
    configureSettings('http://127.0.0.1:8610', { VITE_API_URL: 'http://127.0.0.1:9000/api/index.php' });
    answer({ status: 200, body: { code: 1, msg: '', data: null } });
    await api.conf();
    expect(sent()[0].url).toBe('http://127.0.0.1:9000/api/index.php/system/basic/conf');
  });
});

describe('reply guards', () => {
  // Numeric text counts as its number, even with blanks around it. Empty text needs its own check
  // in looseCode, because Number('') is 0 and the reply would pass for a refusal. A list holding
  // an envelope has no code itself.
  it.each([
    [{ code: 1, msg: '', data: 1 }, 1, true],
    [{ code: '1', msg: '', data: 1 }, 1, true],
    [{ code: ' 1 ', msg: '' }, 1, true],
    [{ code: 0, msg: 'no' }, 0, false],
    [{ code: '', msg: '' }, undefined, false],
    [{ code: null }, undefined, false],
    [{ data: 1 }, undefined, false],
    ['1', undefined, false],
    [[{ code: 1 }], undefined, false],
    [undefined, undefined, false],
  ])('%j has code %s (success %s)', (reply, code, success) => {
    expect(replyCode(reply)).toBe(code);
    expect(isSuccess(reply as never)).toBe(success);
  });
});

describe('reading the data of a success', () => {
  const reply = (data: unknown): HttpResponse => ({ status: 200, body: { code: 1, msg: '成功', data } });

  it('hands over the data as its reader made it, the rest of the envelope unchanged', async () => {
    // The reader turns the price 12.5 into '12.5' and the null remark into undefined, and keeps
    // extra. toEqual treats an undefined field like an absent one, so either form of remark
    // passes.
    answer(reply({ data: [{ id: '3', pay_price: 12.5, remark: null, extra: { kept: true } }], total: 1 }));
    const result = await api.orderList({ type: 1, status: 0, page: 1, page_size: 10 });
    expect(result).toEqual({
      code: 1,
      msg: '成功',
      data: { data: [{ id: '3', pay_price: '12.5', remark: undefined, extra: { kept: true } }], total: 1 },
    });
    expect(fake.toasts).toEqual([]);
  });

  // These replies arrive with code 1, so the response rules pass them without a toast; the one
  // toast comes from readReply.
  it.each([
    ['no list', () => api.orderList({ type: 1, status: 0, page: 1, page_size: 10 }), { total: 0 }],
    ['a row that is no record', () => api.orderList({ type: 1, status: 0, page: 1, page_size: 10 }), { data: [{ id: 1 }, 'x'] }],
    ['a record without its id', () => api.serveType(), [{ name: '道路救援', type: 1 }]],
    ['data that is no record', () => api.userInfo(), 'oops'],
  ])('turns a success with %s into no reply, shown as such', async (_name, call, data) => {
    answer(reply(data));
    expect(await call()).toBeUndefined();
    expect(toasts()).toEqual([{ title: '数据异常，请稍后重试', icon: 'none', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1500);
    expect([nav.open, nav.relaunch].map((go) => go.mock.calls.length)).toEqual([0, 0]);
  });

  it('reads only successes, and leaves the operations without a type as they came', async () => {
    // With code 0 the reader is not run, so data it might reject still reaches the caller inside
    // the envelope.
    answer({ status: 200, body: { code: 0, msg: '暂无数据', data: 'oops' } });
    expect(await api.serveType()).toEqual({ code: 0, msg: '暂无数据', data: 'oops' });
    answer(reply('anything'));
    expect(await api.wxLogin()).toEqual({ code: 1, msg: '成功', data: 'anything' });
    expect(await apiClient.post('/x/y/z')).toEqual({ code: 1, msg: '成功', data: 'anything' });
    // Three calls, one toast: it belongs to the code 0 reply, and the two successes without a
    // reader stay silent.
    expect(toasts()).toEqual([{ title: '暂无数据', icon: 'none', duration: 2000 }]);
  });
});
