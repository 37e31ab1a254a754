/*
 * Checks the life of a sign-in token through real requests: which headers carry it, how it is
 * stored, when it expires and what ends it early. Most tests sign in and then call one member-only
 * operation, whose code 1 or 401 tells whether the session still counts. The blocks share a server
 * among their tests, so sessions and clock changes carry over from one test to the next. The last
 * block covers the sandbox sign-in, which depends on where the request comes from.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { hashToken, tokenFromHeaders } from './auth';
import { DEMO_SHOP_OWNER_MOBILE } from './db/seed';
import { createTestServer } from '@testing/server/realServer';

const DAY = 86_400_000;
/**
 * The probe operation: code 1 with the member's own record for a live session, 401 otherwise.
 */
const material = '/member/personal/material';

describe('member-only operations', () => {
  const server = createTestServer();
  afterAll(() => server.close());

  // Empty and unknown tokens get the same message as a missing one; only an expired session is
  // told apart, in a later test.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg', '请先登录'],
  ])('answer code 401 with %s', async (_case, token, msg) => {
    const response = await server.request(`/index.php${material}`, { method: 'POST', json: {}, token });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: 401, msg, data: null });
  });

  // In the last row the blank "Token" must not hide the valid "Authorization" beside it.
  it.each([
    ['both headers, as the app sends them', (t: string) => ({ Token: t, Authorization: t })],
    ['only "Token"', (t: string) => ({ Token: t })],
    ['only "Authorization"', (t: string) => ({ Authorization: t })],
    ['"Authorization: Bearer <token>"', (t: string) => ({ Authorization: `Bearer ${t}` })],
    ['an empty "Token" beside a valid "Authorization"', (t: string) => ({ Token: '', Authorization: t })],
  ])('accept the token in %s', async (_case, headers) => {
    const { token } = await server.signIn();
    const response = await server.request(`/index.php${material}`, { method: 'POST', json: {}, headers: headers(token) });
    expect(await response.json()).toMatchObject({ code: 1, data: { data: { mobile: '13800138000' } } });
  });

  // Reads the table directly: no column of any row may hold the token, and its hash must be among
  // the stored ones.
  it('keep only the SHA-256 of a token, never the token itself', async () => {
    const { token } = await server.signIn();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 32 random bytes, base64url
    const rows = server.db.prepare('SELECT * FROM sessions').all() as Array<Record<string, unknown>>;
    const dump = JSON.stringify(rows);
    expect(dump).not.toContain(token);
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
  });

  it('expire a token after 30 days', async () => {
    const { token } = await server.signIn();
    // The first jump stops one second short of 30 days (2,591,999 s) and the token still works.
    // One more second reaches the limit exactly and it is refused, so the end is exclusive and the
    // call in between did not extend the session.
    server.clock.advance(30 * DAY - 1000);
    expect((await server.call(material, {}, { token })).code).toBe(1);
    server.clock.advance(1000);
    expect(await server.call(material, {}, { token })).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  it('give each sign-in its own token; another member’s token reads that member only', async () => {
    const first = await server.signIn();
    const owner = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    expect(owner.token).not.toBe(first.token);
    const reply = await server.call<{ data: { mobile: string } }>(material, {}, { token: owner.token });
    expect(reply.data.data.mobile).toBe(DEMO_SHOP_OWNER_MOBILE);
  });

  it('refuse a token of a closed account', async () => {
    const { token, member } = await server.signIn();
    // The account is closed after signing in, so the refusal must come from a check at each call.
    // It is reopened afterwards because the block's tests share this member.
    server.db.prepare('UPDATE members SET closed_at = 1 WHERE id = ?').run(member.id);
    expect((await server.call(material, {}, { token })).code).toBe(401);
    server.db.prepare('UPDATE members SET closed_at = NULL WHERE id = ?').run(member.id);
  });
});

describe('ending sessions', () => {
  const server = createTestServer();
  afterAll(() => server.close());
  const signOut = (headers: Record<string, string>) => server.request('/index.php/member/login/logout', { method: 'POST', json: {}, headers });
  // Counts the session rows of a member, 1 being the demo member that signIn uses by default.
  // pluck makes the statement return the bare number instead of a row.
  const live = (member = 1) => server.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(member) as number;

  it('signing out revokes the token at once: it answers 401 on every operation, another session lives on', async () => {
    const { token } = await server.signIn();
    // A second session of the same member, to show that signing out ends one token and not the
    // member's other sign-ins.
    const other = await server.signIn();
    const reply = await signOut({ Token: token, Authorization: token });
    expect(await reply.json()).toEqual({ code: 1, msg: '已退出登录', data: null });
    expect(reply.headers.get('Cache-Control')).toBe('no-store');
    expect(await server.call(material, {}, { token })).toEqual({ code: 401, msg: '请先登录', data: null });
    expect((await server.call('/member/personal/changeInfo', { name: '新名字', avatar: '' }, { token })).code).toBe(401);
    expect((await server.call(material, {}, { token: other.token })).code).toBe(1);
  });

  it.each([
    ['twice', (token: string) => ({ Authorization: `Bearer ${token}` })],
    ['without a token', () => ({})],
    ['with an unknown token', () => ({ Token: 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg' })],
  ])('answers the same when signing out %s, ending nothing else', async (_case, headers) => {
    const { token } = await server.signIn();
    await signOut({ Token: token });
    // Counted after the real sign-out, so in the "twice" row the token is already gone and the
    // repeat must leave the number as it is.
    const before = live();
    expect(await (await signOut(headers(token))).json()).toEqual({ code: 1, msg: '已退出登录', data: null });
    expect(live()).toBe(before);
  });

  it('keeps at most five live sessions per member: a sixth sign-in revokes the oldest', async () => {
    // Earlier tests left sessions of this member, which would count towards the five.
    server.db.prepare('DELETE FROM sessions').run();
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      tokens.push((await server.signIn()).token);
      // Gives each session its own sign-in time, so that which one is oldest is beyond doubt.
      server.clock.advance(1000);
    }
    const owner = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    // Six sign-ins leave five rows, so the revoked session is deleted, not just marked; the codes
    // then show it was the first.
    expect(live()).toBe(5);
    const codes = await Promise.all(tokens.map(async (token) => (await server.call(material, {}, { token })).code));
    expect(codes).toEqual([401, 1, 1, 1, 1, 1]);
    // another member's sessions are not touched
    expect((await server.call(material, {}, { token: owner.token })).code).toBe(1);
  });
});

// The function takes a header lookup, so no request is needed. The scheme word matches in either
// case, spaces around the token are dropped, a blank "Token" gives way to "Authorization", and no
// header at all yields an empty string.
describe('tokenFromHeaders', () => {
  it.each([
    [{ Token: 'abc' }, 'abc'],
    [{ Authorization: 'Bearer abc' }, 'abc'],
    [{ Authorization: 'bearer   abc ' }, 'abc'],
    [{ Token: '  ', Authorization: 'abc' }, 'abc'],
    [{}, ''],
  ])('%j -> %j', (headers: Record<string, string>, token) => {
    expect(tokenFromHeaders((name) => headers[name])).toBe(token);
  });
});

describe('the sandbox sign-in', () => {
  const server = createTestServer();
  const closed = createTestServer({ settings: { sandbox: false } });
  afterAll(() => {
    server.close();
    closed.close();
  });
  // remote sets the address of the request's socket. Leaving it out keeps the test server's
  // default, which the sandbox accepts as local; null means there is no socket.
  const session = (s = server, mobile = '13800138000', remote?: string | null) =>
    s.request('/sandbox/session', { method: 'POST', json: { mobile }, remote });

  it('opens a session for a demo member from this machine', async () => {
    // IPv4 loopback, IPv6 loopback, and the IPv4-mapped form that a dual-stack socket reports for
    // an IPv4 client.
    for (const remote of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const reply = await (await session(server, '13800138000', remote)).json();
      expect(reply).toMatchObject({ code: 1, data: { member: { id: 1, mobile: '13800138000' } } });
      expect(typeof reply.data.token).toBe('string');
    }
  });

  it.each([
    ['another machine', '192.0.2.10'],
    ['a machine that claims loopback in a header only', '203.0.113.5'],
    ['a request without a socket', null],
  ])('refuses %s', async (_case, remote) => {
    // Every row claims loopback in its headers; none of them may gain entry by that claim.
    const response = await server.request('/sandbox/session', {
      method: 'POST',
      json: { mobile: '13800138000' },
      remote,
      headers: { 'X-Forwarded-For': '127.0.0.1', Host: '127.0.0.1' },
    });
    expect(response.status).toBe(403);
    expect((await response.json()).code).toBe(0);
  });

  // a proxy on this machine forwards every request over loopback: a forwarding header says it did
  it.each([
    ['Forwarded', 'for=127.0.0.1'],
    ['X-Forwarded-For', '127.0.0.1'],
    ['X-Forwarded-Host', 'localhost'],
    ['X-Forwarded-Proto', 'https'],
    ['X-Real-IP', '127.0.0.1'],
    ['True-Client-IP', '127.0.0.1'],
    ['CF-Connecting-IP', '127.0.0.1'],
    ['Via', '1.1 proxy'],
  ])('refuses a loopback socket whose request carries %s, on every sandbox helper', async (header, value) => {
    // The socket address is left at its local default, so the added header alone causes the
    // refusal. The path is passed to expect to name the failing helper, which the test title does
    // not show.
    for (const path of ['/sandbox/session', '/sandbox/carrier/confirm', '/sandbox/pay/settle', '/sandbox/operator']) {
      const response = await server.request(path, { method: 'POST', json: { mobile: '13800138000' }, headers: { [header]: value } });
      expect(response.status, path).toBe(403);
      expect(await response.json()).toEqual({ code: 0, msg: '沙箱只接受本机请求', data: null });
    }
  });

  it('refuses anyone but the demo members', async () => {
    // The member really exists, so the refusal is for not being a demo account and not for an
    // unknown number.
    server.db.prepare("INSERT INTO members (mobile, name, regcode, created_at) VALUES ('13900000009', '真实用户', 'REAL01', 0)").run();
    expect(await (await session(server, '13900000009')).json()).toMatchObject({ code: 0, msg: '只能登录演示账号' });
  });

  // The same local request for a demo member as above, so the setting alone turns the answer into
  // a 404.
  it('is gone with SANDBOX=off', async () => {
    const response = await session(closed);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 0, msg: '沙箱已关闭' });
  });
});
