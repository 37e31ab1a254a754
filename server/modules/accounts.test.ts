/**
 * Accounts end to end: the carrier sandbox, sign-in with its record, the profile, the trade
 * password and text-message codes, driven directly and through the app's own `api`.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api, isSuccess, signOutOnServer } from '@/api';
import type { Envelope, MemberRecord as ClientMemberRecord } from '@/api/records';
import { AppState, signIn as clientSignIn } from '@/app/state';
import { hashToken } from '../auth';
import { carrierKey, signCarrierRecord } from '../carrier';
import { openDatabase } from '../db';
import { DEMO_MEMBER_MOBILE, DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { verifySmsCode } from '../sms';
import { connectClient, createTestServer, type TestServer } from '@testing/server/realServer';
import { matchesTradePassword } from '../tradePassword';

const MINUTE = 60_000;
/**
 * Paths in the form `server.call` takes them; requests made with `server.request` write the
 * "/index.php" prefix themselves.
 */
const LOGIN = '/member/login/getPhoneNumber';
const CHANGE_INFO = '/member/personal/changeInfo';
const PAY_PWD = '/member/personal/changeTradePwd';
const SEND_CODE = '/system/sms/send_sms';

/**
 * Most tests share this server, so members, sessions and the moved clock carry over from one to
 * the next. That is why many of them compare with a value read just before the action and not with
 * a fixed one.
 */
const server = createTestServer();
afterAll(() => server.close());

/** The carrier sandbox's record for this number. */
async function confirm(mobile: string, s: TestServer = server): Promise<string> {
  const response = await s.request('/sandbox/carrier/confirm', { method: 'POST', json: { mobile } });
  const reply = (await response.json()) as Envelope<{ authorization: { carrier_token: string } }>;
  // Throwing keeps a failed preparation from passing as the refusal that a test expects from the
  // sign-in.
  if (reply.code !== 1) throw new Error(`the carrier refused ${mobile}: ${reply.msg}`);
  return reply.data.authorization.carrier_token;
}

type LoginData = { token: { access_token: string }; member: Record<string, unknown> };
/**
 * The record is typed unknown so that tests can also send a missing one, an object or a bare
 * number.
 */
const login = (carrier_token: unknown, s: TestServer = server) => s.call<LoginData>(LOGIN, { carrier_token });

const memberCount = () => server.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;

describe('the sandbox carrier', () => {
  // A second server with the sandbox switched off, used by one row of the table of refused
  // callers.
  const closed = createTestServer({ settings: { sandbox: false } });
  afterAll(() => closed.close());

  it('confirms any mainland number with a signed record, no code and no message', async () => {
    // The signature part has 43 characters because that is the length of a 32-byte HMAC-SHA256 in
    // base64url without padding.
    const response = await server.request('/sandbox/carrier/confirm', { method: 'POST', json: { mobile: '15912345678' } });
    const reply = await response.json();
    expect(reply).toEqual({ code: 1, msg: '', data: { authorization: { carrier_token: expect.stringMatching(/^qc1\.[\w-]+\.[\w-]{43}$/) } } });
    // the record names the number and expires five minutes on
    const payload = JSON.parse(Buffer.from(reply.data.authorization.carrier_token.split('.')[1], 'base64url').toString());
    // The test clock counts milliseconds and the record seconds, hence the division; 300 seconds
    // are the five minutes.
    expect(payload).toMatchObject({ mobile: '15912345678', exp: server.clock.now / 1000 + 300 });
  });

  it('keeps the key it generated in the database, so that a restart still reads its records', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvane-key-'));
    try {
      // A database file is needed here, since one in memory would be gone after `close` and could
      // not stand for a restart.
      const file = join(folder, 'quorvane.db');
      const first = openDatabase(file);
      const key = carrierKey(first, server.settings);
      expect(key).toHaveLength(32);
      first.close();
      const again = openDatabase(file);
      expect(carrierKey(again, server.settings).equals(key)).toBe(true);
      again.close();
      const other = openDatabase(join(folder, 'other.db'));
      // A different key in a second database shows that the key is generated for each and is not a
      // constant, which the equality above alone would not prove.
      expect(carrierKey(other, server.settings).equals(key)).toBe(false);
      other.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // In turn: one digit short, one digit too many, a second digit below 3, a letter at the end, and
  // nothing.
  it.each(['1381234567', '138123456789', '12812345678', '1381234567a', ''])('refuses the number %j', async (mobile) => {
    const response = await server.request('/sandbox/carrier/confirm', { method: 'POST', json: { mobile } });
    expect(await response.json()).toEqual({ code: 0, msg: '请输入正确的手机号', data: null });
  });

  // `remote` sets the address the request seems to come from, and null means there is none. The
  // last row uses a local address, so the 404 can only come from the sandbox being off.
  it.each([
    ['from another machine', server, '192.0.2.7', 403, '沙箱只接受本机请求'],
    ['without a socket', server, null, 403, '沙箱只接受本机请求'],
    ['with SANDBOX=off', closed, '127.0.0.1', 404, '沙箱已关闭'],
  ] as const)('answers nobody %s', async (_case, s, remote, status, msg) => {
    const response = await s.request('/sandbox/carrier/confirm', { method: 'POST', json: { mobile: '15912345678' }, remote });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code: 0, msg });
  });
});

describe('appLogin', () => {
  it('creates the member at the first sign-in, once; the next sign-in is the same member', async () => {
    const before = memberCount();
    const first = await login(await confirm('13612345678'));
    expect(first).toMatchObject({ code: 1, msg: '登录成功' });
    expect(first.data.member).toMatchObject({
      name: '用户136****5678',
      mobile: '13612345678',
      deposit: '0.00',
      shop_deposit: '0.00',
      is_shop: false,
      shop_id: 0,
      avatar: 'http://127.0.0.1:8610/image/master/avatar.png',
    });
    // The character class leaves out 0, 1, I, L and O, which are easily confused when a code is
    // read aloud or typed.
    expect(first.data.member.regcode).toMatch(/^[2-9A-HJKMNP-Z]{6,8}$/);
    expect(memberCount()).toBe(before + 1);

    const again = await login(await confirm('13612345678'));
    expect(again.data.member.id).toBe(first.data.member.id);
    expect(again.data.member.regcode).toBe(first.data.member.regcode);
    // Each sign-in opens a session with its own token, while the member and the invite code stay
    // the same.
    expect(again.data.token.access_token).not.toBe(first.data.token.access_token);
    expect(memberCount()).toBe(before + 1);
  });

  it('gives every new member an invite code of their own', async () => {
    const codes = new Set<unknown>();
    // The counter is padded to four digits so that every number has eleven: 7 gives 17700000007.
    for (let i = 0; i < 20; i++) codes.add((await login(await confirm(`1770000${String(i).padStart(4, '0')}`))).data.member.regcode);
    expect(codes.size).toBe(20);
  });

  it('signs the demo accounts in as themselves: the shop owner with the shop', async () => {
    const member = await login(await confirm(DEMO_MEMBER_MOBILE));
    expect(member.data.member).toMatchObject({ id: 1, name: '演示车主', is_shop: false });
    const owner = await login(await confirm(DEMO_SHOP_OWNER_MOBILE));
    expect(owner.data.member).toMatchObject({ id: 2, is_shop: true, shop_id: 1 });
    // The shop is checked in the sign-in reply and again when the member is read with the token,
    // so the two answers cannot drift apart.
    const info = await server.call<{ data: { is_shop: boolean; shop_id: number } }>(
      '/member/personal/material',
      {},
      { token: owner.data.token.access_token },
    );
    expect(info.data.data).toMatchObject({ is_shop: true, shop_id: 1 });
  });

  it('keeps only the hash of the token it hands out', async () => {
    const { data } = await login(await confirm('13712345678'));
    const token = data.token.access_token;
    // The whole table is turned into text, so the token would be found in whichever column it was
    // stored. Finding the hash shows that the search does look at the right session.
    const sessions = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all());
    expect(sessions).not.toContain(token);
    expect(sessions).toContain(hashToken(token));
  });

  /** a record signed like the carrier's, with any payload and key */
  const forge = (payload: unknown, key: Buffer) => {
    // The signature covers the prefix and the encoded payload together, as one text, so changing
    // either makes it invalid.
    const body = `qc1.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
  };
  // A function and not a value, because other tests move the clock before these rows run and a
  // fixed time could already have passed.
  const exp = () => server.clock.now / 1000 + 300;
  // Present so that the record signed with the wrong key is not refused for lacking a nonce
  // instead.
  const nonce = 'AAAAAAAAAAAAAAAAAAAAAA';

  // Each row holds a function, so its record is made when its test runs. Built with the table,
  // records would come from an earlier clock time, and the calls to the sandbox would have to be
  // awaited during collection.
  it.each<[string, () => Promise<unknown>]>([
    ['no record', async () => undefined],
    ['a record that is no text', async () => ({ mobile: '13612345678' })],
    ['a bare number', async () => '13612345678'],
    ['a record signed with another key', async () => forge({ mobile: '13612345678', exp: exp(), nonce }, Buffer.alloc(32, 7))],
    [
      'a record of another server',
      async () => {
        // The other server has generated a key of its own, so its record is well made but does not
        // verify here.
        const other = createTestServer();
        try {
          return await confirm('13612345678', other);
        } finally {
          other.close();
        }
      },
    ],
    [
      'a record with the number changed',
      async () => {
        const [prefix, payload, signature] = (await confirm('13612345678')).split('.');
        const fields = JSON.parse(Buffer.from(payload, 'base64url').toString());
        // The payload now names the demo member while the signature still belongs to the original
        // text.
        return [prefix, Buffer.from(JSON.stringify({ ...fields, mobile: DEMO_MEMBER_MOBILE })).toString('base64url'), signature].join('.');
      },
    ],
    [
      'a record with its signature altered',
      async () => {
        const record = await confirm('13612345678');
        // The last but one character is changed on purpose. The 43 characters carry 258 bits for a
        // signature of 256, so two bits of the final one are spare and altering it might leave the
        // decoded bytes the same.
        const flipped = record.at(-2) === 'A' ? 'B' : 'A';
        return `${record.slice(0, -2)}${flipped}${record.at(-1)}`;
      },
    ],
    ['a record without a signature', async () => (await confirm('13612345678')).split('.').slice(0, 2).join('.')],
    ['a well-signed record without a nonce', async () => forge({ mobile: '13612345678', exp: exp() }, carrierKey(server.db, server.settings))],
  ])('refuses %s: "登录凭证无效，请重试"', async (_case, record) => {
    const before = memberCount();
    // One message serves all these cases, so the reply does not tell which check failed. The count
    // afterwards shows that a refused record creates no member.
    expect(await login(await record())).toEqual({ code: 0, msg: '登录凭证无效，请重试', data: null });
    expect(memberCount()).toBe(before);
  });

  it('refuses a record used once already', async () => {
    const record = await confirm('13612345678');
    expect((await login(record)).code).toBe(1);
    // The record is unchanged and still within its five minutes, so its earlier use is what makes
    // it fail.
    expect(await login(record)).toEqual({ code: 0, msg: '登录凭证无效，请重试', data: null });
  });

  it('refuses a record older than five minutes', async () => {
    const record = await confirm('13612345678');
    // At 299 seconds a newly issued record signs in. One more second brings the first record to
    // exactly 300, which already counts as expired: the time in `exp` is itself outside the valid
    // span.
    server.clock.advance(5 * MINUTE - 1000);
    const fresh = await confirm('13612345678');
    expect((await login(fresh)).code).toBe(1);
    server.clock.advance(1000);
    expect(await login(record)).toEqual({ code: 0, msg: '登录凭证已过期，请重试', data: null });
  });

  it('accepts a record signed with CARRIER_SECRET only where that secret is set', async () => {
    const secret = 'a-carrier-secret-of-thirty-two-characters-or-more';
    const keyed = createTestServer({ settings: { carrierSecret: secret } });
    try {
      // The bytes of the secret are the key. Each record is stamped with the clock of the server
      // it is sent to, so the refusal on the next line is due to the key and not to the time.
      const record = signCarrierRecord(Buffer.from(secret), '13512345678', keyed.clock.now / 1000);
      expect((await login(record, keyed)).code).toBe(1);
      expect((await login(signCarrierRecord(Buffer.from(secret), '13512345678', server.clock.now / 1000))).code).toBe(0);
    } finally {
      keyed.close();
    }
  });

  it('does not reopen a closed account', async () => {
    await login(await confirm('13412345678'));
    server.db.prepare("UPDATE members SET closed_at = 1 WHERE mobile = '13412345678'").run();
    // The carrier's record is valid, so the refusal rests on `closed_at` alone. The closed row
    // also keeps a new account from being created for the same number.
    expect(await login(await confirm('13412345678'))).toEqual({ code: 0, msg: '该账号已注销，如需帮助请联系客服', data: null });
  });
});

describe('through the app', () => {
  beforeEach(() => {
    // Points the app's `api` at this server anew before each test. Tests that look at toasts call
    // it again to get hold of the client.
    connectClient(server);
  });

  it('api.appLogin with the carrier record signs in; the token then reads the member', async () => {
    const reply = await api.appLogin({ carrier_token: await confirm('13312345678') });
    expect(isSuccess(reply)).toBe(true);
    const { token, member } = (reply as Envelope<{ token: { access_token: string }; member: ClientMemberRecord }>).data;
    // The app stores the token only through this call; without it the next `userInfo` would go out
    // unsigned.
    clientSignIn(token.access_token, member);
    const info = (await api.userInfo()) as Envelope<{ data: ClientMemberRecord }>;
    // The comparison is between whole records: sign-in and `userInfo` must describe the member in
    // the same way.
    expect(info.data.data).toEqual(member);
  });

  it('the app’s sign-out call ends the session on the server', async () => {
    const client = connectClient(server);
    const { token } = await server.signIn();
    await signOutOnServer(token);
    // This call goes straight to the server and not through the app's transport, so its 401 cannot
    // add to the toasts checked next.
    expect(await server.call('/member/personal/material', {}, { token })).toMatchObject({ code: 401 });
    expect(client.platform.toasts).toEqual([]);
  });

  it('a replayed record: the transport shows the refusal and nobody is signed in', async () => {
    const client = connectClient(server);
    const record = { carrier_token: await confirm('13312345678') };
    await api.appLogin(record);
    const reply = await api.appLogin(record);
    expect(reply).toMatchObject({ code: 0, msg: '登录凭证无效，请重试' });
    // Two calls but one toast: the accepted sign-in shows nothing. Its token is not stored either,
    // since `clientSignIn` is not called here.
    expect(client.platform.toasts.map((t) => t.title)).toEqual(['登录凭证无效，请重试']);
    expect(AppState.authToken).toBe('');
  });
});

describe('member-only operations', () => {
  it.each([
    ['changeInfo', CHANGE_INFO, { name: '新名字', avatar: '' }],
    ['editPayPwd', PAY_PWD, { tradepass: '123456', tquepass: '123456' }],
    ['userInfo', '/member/personal/material', {}],
  ])('%s refuses without a token and changes nothing', async (_name, path, fields) => {
    const before = server.db.prepare('SELECT name, trade_password_hash FROM members WHERE id = 1').get();
    expect(await server.call(path, fields)).toEqual({ code: 401, msg: '请先登录', data: null });
    // A token that is unknown is treated like none at all. The stored row is read again afterwards
    // to show that neither call wrote anything.
    expect(await server.call(path, fields, { token: 'not-a-token' })).toMatchObject({ code: 401 });
    expect(server.db.prepare('SELECT name, trade_password_hash FROM members WHERE id = 1').get()).toEqual(before);
  });
});

describe('changeInfo', () => {
  const member = () => server.db.prepare('SELECT name, avatar, mobile FROM members WHERE id = 1').get() as Record<string, string>;
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  async function upload(token: string): Promise<{ id: number; url: string }> {
    // An upload is a multipart form, so it goes through `request`, which returns the raw response;
    // the envelope is opened here.
    const form = new FormData();
    form.append('img', new Blob([PNG], { type: 'image/png' }), 'face.png');
    const response = await server.request('/index.php/system/upload/image', { method: 'POST', body: form, token });
    return ((await response.json()) as Envelope<{ id: number; url: string }>).data;
  }

  it('saves a trimmed name and keeps the avatar the screen was shown (absolute or as a path); never the number', async () => {
    const { token, member: shown } = await server.signIn();
    const reply = await server.call<{ member: { name: string } }>(
      CHANGE_INFO,
      { name: '  小王  ', avatar: shown.avatar, mobile: '13999999999' },
      { token },
    );
    expect(reply).toMatchObject({ code: 1, msg: '修改成功', data: { member: { name: '小王' } } });
    // The default picture is sent back, but its address is not written to the member's row. The
    // mobile number among the fields is ignored.
    expect(member()).toEqual({ name: '小王', avatar: '', mobile: DEMO_MEMBER_MOBILE });
    expect((await server.call(CHANGE_INFO, { name: '小王', avatar: '/image/master/avatar.png' }, { token })).code).toBe(1);
    expect(member().avatar).toBe('');
  });

  it('takes a new avatar by the id of the member’s own upload, sent as a number or a text', async () => {
    const { token } = await server.signIn();
    // Both forms must be understood, since an id read from a form or a text field arrives as "12"
    // and not as 12.
    for (const asSent of [(id: number) => id, (id: number) => String(id)]) {
      const picture = await upload(token);
      const reply = await server.call<{ member: { avatar: string } }>(CHANGE_INFO, { name: '小王', avatar: asSent(picture.id) }, { token });
      expect(reply.code).toBe(1);
      expect(reply.data.member.avatar).toBe(picture.url);
      // The row holds only the path, while the reply gives the full address. Stored pictures thus
      // do not depend on the host and port they were uploaded through.
      expect(member().avatar).toBe(new URL(picture.url).pathname);
      // the next save from a reopened screen sends that address back and keeps it
      expect((await server.call(CHANGE_INFO, { name: '小王', avatar: picture.url }, { token })).code).toBe(1);
      expect(member().avatar).toBe(new URL(picture.url).pathname);
    }
  });

  it('refuses another member’s upload, an unknown one and a foreign address as the avatar', async () => {
    const owner = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    const theirs = await upload(owner.token);
    const { token } = await server.signIn();
    const before = member();
    // The address of the other member's upload is refused as well as its id, so knowing where a
    // picture lies is not enough to use it.
    for (const avatar of [theirs.id, String(theirs.id), 999999, theirs.url, 'https://elsewhere.example/x.png', 'javascript:alert(1)']) {
      expect(await server.call(CHANGE_INFO, { name: '别人', avatar }, { token })).toEqual({ code: 0, msg: '头像图片不存在，请重新上传', data: null });
    }
    // The name was new in each attempt, so an equal row shows that a refused avatar also stops the
    // name from being saved.
    expect(member()).toEqual(before);
  });

  it.each([
    ['an empty name', '', '请输入昵称'],
    ['a name of spaces', '   ', '请输入昵称'],
    ['21 characters', '好'.repeat(21), '昵称不能超过20个字'],
    ['a line break', '小\n王', '昵称不能包含特殊字符'],
    ['a direction override', '小\u202e王', '昵称不能包含特殊字符'],
  ])('refuses %s', async (_case, name, msg) => {
    const { token } = await server.signIn();
    const before = member();
    expect(await server.call(CHANGE_INFO, { name, avatar: '' }, { token })).toEqual({ code: 0, msg, data: null });
    expect(member()).toEqual(before);
  });

  it('takes 20 characters, counting an emoji as one', async () => {
    const { token } = await server.signIn();
    // The emoji takes two units in a JavaScript string, so `length` would say 21 here. The limit
    // of 20 therefore has to count code points.
    const name = `${'好'.repeat(19)}🚗`;
    expect((await server.call(CHANGE_INFO, { name, avatar: '' }, { token })).code).toBe(1);
    expect(member().name).toBe(name);
  });
});

describe('editPayPwd', () => {
  const stored = () => server.db.prepare('SELECT trade_password_hash FROM members WHERE id = 1').pluck().get() as string | null;

  it('stores the password salted with scrypt, never as the digits, and never logs it', async () => {
    const { token } = await server.signIn();
    expect(await server.call(PAY_PWD, { tradepass: '246810', tquepass: '246810' }, { token })).toEqual({ code: 1, msg: '设置成功', data: null });
    const first = stored()!;
    // at the server's cost setting (low in tests; 16384 unless a deployment raises it)
    expect(first).toMatch(new RegExp(`^scrypt\\$${server.settings.scryptCost}\\$8\\$1\\$[\\w-]{22}\\$[\\w-]{43}$`));
    expect(await matchesTradePassword('246810', first)).toBe(true);
    expect(await matchesTradePassword('246811', first)).toBe(false);
    // the same digits again: a new salt, a new hash
    await server.call(PAY_PWD, { tradepass: '246810', tquepass: '246810' }, { token });
    // Equal passwords give different stored values, so they cannot be recognised by comparing
    // rows.
    expect(stored()).not.toBe(first);
    expect(JSON.stringify(server.db.prepare('SELECT * FROM members').all())).not.toContain('246810');
    expect(server.logged.join('\n')).not.toContain('246810');
  });

  it.each([
    ['five digits', '12345', '12345', '请输入6位数字支付密码'],
    ['seven digits', '1234567', '1234567', '请输入6位数字支付密码'],
    ['letters', '12345a', '12345a', '请输入6位数字支付密码'],
    ['spaces around the digits', ' 123456', ' 123456', '请输入6位数字支付密码'],
    ['digits sent as a number', 123456, 123456, '请输入6位数字支付密码'],
    ['the second entry missing', '123456', undefined, '请输入6位数字支付密码'],
    ['a short second entry', '123456', '12345', '请输入6位数字支付密码'],
    ['two different entries', '123456', '654321', '两次输入的密码不一致'],
  ])('refuses %s', async (_case, tradepass, tquepass, msg) => {
    const { token } = await server.signIn();
    const before = stored();
    // A short second entry gets the message about six digits although the two also differ: the
    // form of both entries is checked before they are compared.
    expect(await server.call(PAY_PWD, { tradepass, tquepass }, { token })).toEqual({ code: 0, msg, data: null });
    expect(stored()).toBe(before);
  });

  it('takes the form the app may send as well', async () => {
    const { token } = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    const response = await server.request(`/index.php${PAY_PWD}`, {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'tradepass=013579&tquepass=013579',
    });
    expect(await response.json()).toMatchObject({ code: 1 });
    const hash = server.db.prepare('SELECT trade_password_hash FROM members WHERE id = 2').pluck().get() as string;
    expect(await matchesTradePassword('013579', hash)).toBe(true);
  });

  describe('once a trade password exists', () => {
    // These tests move the clock by days, so they have a server of their own and leave the
    // sessions of the shared one alone.
    const fresh = createTestServer();
    afterAll(() => fresh.close());
    const hashOf = () => fresh.db.prepare('SELECT trade_password_hash FROM members WHERE id = 1').pluck().get() as string | null;
    const change = (token: string, digits: string) => fresh.call(PAY_PWD, { tradepass: digits, tquepass: digits }, { token });

    // A first password needs no recent sign-in, so a session of 29 days will do. For a change the
    // limit is inclusive: exactly 10 minutes after signing in is accepted and one second more is
    // refused.
    it.each([
      ['sets the first one with an old session', false, 29 * 24 * 60 * MINUTE, 1],
      ['changes it within 10 minutes of a sign-in', true, 10 * MINUTE, 1],
      ['refuses a change 10 minutes and a second after the sign-in', true, 10 * MINUTE + 1000, 0],
      ['refuses a change with a session of yesterday', true, 24 * 60 * MINUTE, 0],
    ])('%s', async (_case, existing, age, code) => {
      // Clears what the row before has set, so that `existing` alone decides whether a password is
      // there.
      fresh.db.prepare('UPDATE members SET trade_password_hash = NULL WHERE id = 1').run();
      const { token } = await fresh.signIn();
      // Set while the session is new, before the clock moves; later this would itself be refused.
      if (existing) expect((await change(token, '135790')).code).toBe(1);
      const before = hashOf();
      fresh.clock.advance(age);
      const reply = await change(token, '246802');
      if (code === 1) {
        expect(reply).toEqual({ code: 1, msg: '设置成功', data: null });
        expect(await matchesTradePassword('246802', hashOf()!)).toBe(true);
      } else {
        expect(reply).toEqual({ code: 0, msg: '为了您的资金安全，请重新登录后再修改支付密码', data: null });
        expect(hashOf()).toBe(before);
      }
    });

    it('counts setting one against the ten password checks a minute', async () => {
      // An hour on, the tries of the tests before no longer count towards the minute. Signing in
      // after the jump keeps the session within its 10 minutes for all the changes below.
      fresh.clock.advance(60 * MINUTE);
      const { token } = await fresh.signIn();
      // The clock stands still in this loop, so all ten fall into the same minute. The eleventh is
      // refused with the stored hash untouched, and a minute later a change is accepted again.
      for (let i = 0; i < 10; i++) expect((await change(token, '135790')).code).toBe(1);
      const before = hashOf();
      expect(await change(token, '246802')).toEqual({ code: 0, msg: '支付密码设置过于频繁，请1分钟后再试', data: null });
      expect(hashOf()).toBe(before);
      fresh.clock.advance(MINUTE);
      expect((await change(token, '246802')).code).toBe(1);
    });

    it('takes the change after signing in again, while the stale session stays refused', async () => {
      const stale = (await fresh.signIn()).token;
      expect((await change(stale, '135790')).code).toBe(1);
      fresh.clock.advance(60 * MINUTE);
      expect((await change(stale, '111111')).code).toBe(0);
      const again = await login(await confirm(DEMO_MEMBER_MOBILE, fresh), fresh);
      expect((await change(again.data.token.access_token, '111111')).code).toBe(1);
      expect(await matchesTradePassword('111111', hashOf()!)).toBe(true);
      // The age belongs to the session and not to the member: the new sign-in did not renew the
      // old token.
      expect((await change(stale, '222222')).code).toBe(0);
    });
  });

  it('cannot lift a lock from wrong tries by setting a new password', async () => {
    const { token } = await server.signIn();
    // The lock is written straight to the row, in seconds, in place of a series of wrong tries.
    server.db.prepare('UPDATE members SET trade_password_locked_until = ? WHERE id = 1').run(server.clock.now / 1000 + 600);
    const before = stored();
    expect(await server.call(PAY_PWD, { tradepass: '111111', tquepass: '111111' }, { token })).toEqual({
      code: 0,
      msg: '支付密码错误次数过多，请10分钟后再试',
      data: null,
    });
    expect(stored()).toBe(before);
    // The clock now stands exactly at the end of the lock, where it no longer holds. The session
    // is also exactly 10 minutes old, which is still recent enough to change the password.
    server.clock.advance(10 * MINUTE);
    expect((await server.call(PAY_PWD, { tradepass: '111111', tquepass: '111111' }, { token })).code).toBe(1);
  });
});

describe('sendCode', () => {
  // Two servers that differ in the `development` setting: one prints codes to its log, the other
  // prints nothing.
  const quiet = createTestServer();
  const development = createTestServer({ settings: { development: true } });
  afterAll(() => {
    quiet.close();
    development.close();
  });
  const send = (s: TestServer, mobile: string, type = 'login') => s.call(SEND_CODE, { mobile, type });
  // Reads the code from the end of the newest log line, so it has to be called before anything
  // else is logged. It gives undefined when that line has no code.
  const loggedCode = (s: TestServer) => /code: (\d{6})$/.exec(s.logged.at(-1) ?? '')?.[1];

  it('answers "验证码已发送" and never the code; in development the console shows it, masked number and all', async () => {
    const reply = await send(development, '13812340000');
    expect(reply).toEqual({ code: 1, msg: '验证码已发送', data: null });
    const code = loggedCode(development)!;
    expect(development.logged.at(-1)).toBe(`[sandbox sms] 138****0000 login code: ${code}`);
    expect(JSON.stringify(reply)).not.toContain(code);
    // kept only as a keyed hash
    expect(JSON.stringify(development.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code);
    // The printed code must also verify; otherwise the checks above could pass with a code
    // unrelated to the stored one.
    expect(verifySmsCode(development.db, '13812340000', 'login', code, development.clock.now / 1000)).toBe(true);
  });

  it('logs nothing outside development', async () => {
    expect((await send(quiet, '13812340001')).code).toBe(1);
    expect(quiet.logged).toEqual([]);
  });

  it('sends one code per number a minute, whatever its purpose', async () => {
    expect((await send(quiet, '13812340002')).code).toBe(1);
    // At 59 seconds the same number is refused even for another purpose, while a different number
    // is served. One second later the first is accepted, so the refused attempt did not start the
    // minute again.
    quiet.clock.advance(59_000);
    expect(await send(quiet, '13812340002', 'register')).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null });
    expect((await send(quiet, '13812340003')).code).toBe(1);
    quiet.clock.advance(1000);
    expect((await send(quiet, '13812340002')).code).toBe(1);
  });

  it.each([
    ['a short number', { mobile: '1381234000', type: 'login' }, '请输入正确的手机号'],
    ['no number', { type: 'login' }, '请输入正确的手机号'],
    ['an unknown purpose', { mobile: '13812340004', type: 'withdraw' }, '验证码类型有误'],
    ['no purpose', { mobile: '13812340004' }, '验证码类型有误'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The purpose is limited to a known set: a number in good form is still refused when the type
    // is missing or unknown.
    expect(await quiet.call(SEND_CODE, fields)).toEqual({ code: 0, msg, data: null });
  });

  it('a code works once, for its number and purpose, for five minutes, and only the newest one', async () => {
    const now = () => development.clock.now / 1000;
    await send(development, '13812340005');
    const older = loggedCode(development)!;
    // The minute between the two sends is needed, or the second would be refused as too frequent
    // and no newer code would exist.
    development.clock.advance(MINUTE);
    await send(development, '13812340005');
    const code = loggedCode(development)!;
    // Codes are six digits, so two in a row can be equal by chance. The older one is tried only
    // when it differs, which keeps this test from failing at random.
    if (older !== code) expect(verifySmsCode(development.db, '13812340005', 'login', older, now())).toBe(false);
    expect(verifySmsCode(development.db, '13812340005', 'register', code, now())).toBe(false);
    expect(verifySmsCode(development.db, '13812340006', 'login', code, now())).toBe(false);
    // Exactly five minutes after sending, the code has expired. The same jump also clears the
    // limit of one code a minute for the next send.
    development.clock.advance(5 * MINUTE);
    expect(verifySmsCode(development.db, '13812340005', 'login', code, now())).toBe(false);

    await send(development, '13812340005');
    const fresh = loggedCode(development)!;
    expect(verifySmsCode(development.db, '13812340005', 'login', fresh, now())).toBe(true);
    // The identical call succeeded just before, so it is the use of the code that ended it.
    expect(verifySmsCode(development.db, '13812340005', 'login', fresh, now())).toBe(false);
  });

  it('a code stops working after five wrong entries', async () => {
    development.clock.advance(MINUTE);
    await send(development, '13812340007');
    const code = loggedCode(development)!;
    // Chosen so that it can never be the real code, even when that is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect(verifySmsCode(development.db, '13812340007', 'login', wrong, development.clock.now / 1000)).toBe(false);
    // The right code is refused too once five wrong ones were entered, so guessing cannot go on
    // until it hits.
    expect(verifySmsCode(development.db, '13812340007', 'login', code, development.clock.now / 1000)).toBe(false);
  });
});
