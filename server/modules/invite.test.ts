/*
 * Checks registration by SMS code, the inviter's team figures and the invite poster by calling the
 * server's paths, and reads or fills the tables directly where no call would do. Codes are picked
 * out of the server's log right after they are requested. Most tests share one server and one
 * clock that only moves forward, so each registration takes a fresh number. The test of exact team
 * totals opens a server of its own, where other tests' members and orders can't change the sums.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '@testing/server/realServer';
import { DEMO_MEMBER_MOBILE, DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { SMS_CODE_TTL_SECONDS } from '../sms';
import type { TeamListData, UserInviteData } from '../../src/api/types/merchant';

const SEND_CODE = '/system/sms/send_sms';
const REGISTER = '/member/login/registerMobile';
const TEAM = '/member/team/team_list';
const POSTER = '/member/member/invite_friends';

const server = createTestServer({ settings: { development: true, inviteSharePercent: 5 } });
afterAll(() => server.close());

/**
 * The test clock runs in milliseconds while the tables hold seconds, hence the division.
 */
const seconds = () => Math.floor(server.clock.now / 1000);
let nextNumber = 0;
/**
 * The counter is padded to four digits, which makes eleven in all: the first number ends in 0000,
 * the next in 0001. It is never reset, so no two tests register the same number.
 */
const freshMobile = () => `1776000${String(nextNumber++).padStart(4, '0')}`;

async function registerCode(s: TestServer, mobile: string): Promise<string> {
  expect((await s.call(SEND_CODE, { mobile, type: 'register' })).code).toBe(1);
  // Reads only the last logged line, so nothing else may be logged between the request and this
  // read. It throws when the line holds no register code, which stops a test from going on with an
  // undefined code.
  const code = /register code: (\d{6})$/.exec(s.logged.at(-1) ?? '')?.[1];
  if (!code) throw new Error('no code logged');
  return code;
}

const regcodeOf = (mobile: string) => server.db.prepare('SELECT regcode FROM members WHERE mobile = ?').pluck().get(mobile) as string;
/**
 * `pluck` gives the bare column value, and `get` gives `undefined` when no row matches, in spite
 * of the cast. The test that nobody was created relies on that.
 */
const memberIdOf = (mobile: string) => server.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number;

/** A paid order of the member, straight into the tables (status 1 paid, or as given). */
function paidOrder(on: TestServer, memberId: number, payCents: number, paidAt: number, extra: { status?: number; refunded?: boolean } = {}): void {
  // The trade goes in first because the order refers to its row id. The random part keeps trade
  // numbers apart when a member pays the same amount twice in the same second.
  const trade = on.db
    .prepare(
      "INSERT INTO trades (trade_no, member_id, target_type, amount_cents, status, paid_at, created_at) VALUES (?, ?, 'main_order', ?, 'paid', ?, ?)",
    )
    .run(`T${memberId}-${paidAt}-${payCents}-${Math.random()}`, memberId, payCents, paidAt, paidAt);
  // `extra` touches only the order: a cancelled or refunded one still hangs on a trade marked
  // paid, so a count based on trades alone would include it. A refund is dated 60 seconds after
  // payment.
  on.db
    .prepare(
      `INSERT INTO orders (order_no, member_id, kind, trade_id, status, pay_cents, cancel_at, created_at, paid_at, refunded_at)
       VALUES (?, ?, 'emergency', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `O${trade.lastInsertRowid}`,
      memberId,
      trade.lastInsertRowid,
      extra.status ?? 1,
      payCents,
      paidAt + 900,
      paidAt,
      paidAt,
      extra.refunded ? paidAt + 60 : null,
    );
}

describe('mobileAdd', () => {
  it('registers a new number with the inviter recorded, once', async () => {
    const mobile = freshMobile();
    const code = await registerCode(server, mobile);
    const reply = await server.call(REGISTER, { mobile, code, regcode: regcodeOf(DEMO_MEMBER_MOBILE) });
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' });
    const row = server.db.prepare('SELECT inviter_id, regcode FROM members WHERE mobile = ?').get(mobile) as { inviter_id: number; regcode: string };
    expect(row.inviter_id).toBe(memberIdOf(DEMO_MEMBER_MOBILE));
    // The newcomer receives an invite code of their own, six to eight characters from capitals and
    // the digits 2 to 9.
    expect(row.regcode).toMatch(/^[2-9A-Z]{6,8}$/);
    // the same code a second time, and the number again with a fresh code
    expect(await server.call(REGISTER, { mobile, code, regcode: '' })).toMatchObject({ code: 0, msg: '该手机号已注册' });
    // Moves the test clock 61 seconds without real waiting before a second code is requested for
    // the same number. `registerCode` expects that request to succeed.
    server.clock.advance(61_000);
    const again = await registerCode(server, mobile);
    expect(await server.call(REGISTER, { mobile, code: again, regcode: '' })).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });

  it('refuses a registered demo number before looking at any code', async () => {
    expect(await server.call(REGISTER, { mobile: DEMO_SHOP_OWNER_MOBILE, code: '123456', regcode: '' })).toMatchObject({
      code: 0,
      msg: '该手机号已注册',
    });
  });

  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '000001' : '000000'), 0],
    ['an expired code', (code: string) => code, SMS_CODE_TTL_SECONDS * 1000 + 1000],
    ['an empty code', () => '', 0],
  ])('refuses %s and creates nobody', async (_name, codeSent, wait) => {
    const mobile = freshMobile();
    const code = await registerCode(server, mobile);
    // The clock belongs to the shared server, so this wait also counts for the tests that follow.
    server.clock.advance(wait);
    expect(await server.call(REGISTER, { mobile, code: codeSent(code), regcode: '' })).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    expect(memberIdOf(mobile)).toBeUndefined();
  });

  it('refuses a login code, an unknown invite code and a bad number', async () => {
    const mobile = freshMobile();
    expect((await server.call(SEND_CODE, { mobile, type: 'login' })).code).toBe(1);
    const login = /login code: (\d{6})$/.exec(server.logged.at(-1) ?? '')![1];
    // The code is genuine and sent to this very number, but for signing in, and it must not work
    // for registering.
    expect(await server.call(REGISTER, { mobile, code: login, regcode: '' })).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    // The same unsuitable code is sent again, yet the answer is about the invite code, so that is
    // checked before the SMS code. The next call shows that a quote in the invite code is taken as
    // plain text and simply not found.
    expect(await server.call(REGISTER, { mobile, code: login, regcode: 'NOSUCH9' })).toMatchObject({ code: 0, msg: '邀请码不存在' });
    expect(await server.call(REGISTER, { mobile, code: login, regcode: "x' OR 1=1" })).toMatchObject({ code: 0, msg: '邀请码不存在' });
    expect(await server.call(REGISTER, { mobile: '12345', code: login, regcode: '' })).toMatchObject({ code: 0, msg: '请输入正确的手机号' });
  });
});

describe('team_list', () => {
  it('counts the invitees and their paid orders, with the share adding up in cents', async () => {
    // Seven percent leaves fractions of a cent on all three counted orders, which is what makes
    // the rounding visible below.
    const own = createTestServer({ settings: { development: true, inviteSharePercent: 7 } });
    try {
      const { token } = await own.signIn(DEMO_SHOP_OWNER_MOBILE);
      const inviterCode = own.db.prepare('SELECT regcode FROM members WHERE mobile = ?').pluck().get(DEMO_SHOP_OWNER_MOBILE) as string;
      const now = Math.floor(own.clock.now / 1000); // 2026-01-05 10:00 in Beijing
      // Ten days back falls in the previous month, so the first invitee and their first order
      // count in the totals but not in the month's figures.
      const lastMonth = now - 10 * 86400; // 2025-12-26
      const ids: number[] = [];
      // One invitee joined last month and one an hour ago. The index makes their numbers, names
      // and invite codes distinct.
      for (const [index, joined] of [lastMonth, now - 3600].entries()) {
        const mobile = `1775000000${index}`;
        own.db
          .prepare(
            'INSERT INTO members (mobile, name, regcode, inviter_id, created_at) VALUES (?, ?, ?, (SELECT id FROM members WHERE regcode = ?), ?)',
          )
          .run(mobile, `队员${index}`, `TEAM${index}X`, inviterCode, joined);
        ids.push(own.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number);
      }
      // someone else's invitee does not count
      own.db
        .prepare("INSERT INTO members (mobile, name, regcode, inviter_id, created_at) VALUES ('17750000009', '别人的', 'OTHER9X', 1, ?)")
        .run(now);
      const insert = (memberId: number, cents: number, at: number, extra: { status?: number; refunded?: boolean } = {}) =>
        paidOrder(own, memberId, cents, at, extra);
      const othersInvitee = own.db.prepare("SELECT id FROM members WHERE mobile = '17750000009'").pluck().get() as number;
      insert(ids[0], 1999, lastMonth); // share 139 (139.93 rounded down)
      insert(ids[0], 1001, now - 60); // share 70 (70.07)
      insert(ids[1], 3, now - 60); // share 0 (0.21)
      insert(ids[1], 5000, now - 60, { refunded: true }); // refunded: not counted
      insert(ids[1], 8000, now - 60, { status: -1 }); // cancelled: not counted
      insert(othersInvitee, 10000, now - 60); // the other inviter's team

      const reply = await own.call<TeamListData>(TEAM, { time: '', page: 1, page_size: 20 }, { token });
      expect(reply.code).toBe(1);
      // The counted orders are 1999 + 1001 + 3 = 3003 cents, and 1004 of them this month. The
      // share is rounded down per order, 139 + 70 + 0 = 209 cents. Seven percent of the whole 3003
      // would give 210, so "2.09" fails if the rounding is moved to the sum.
      expect(reply.data).toMatchObject({
        zhitui_num: 2,
        zhitui_month_num: 1,
        team_total_money: '30.03',
        team_month_money: '10.04',
        reward_money: '2.09',
        reward_month_money: '0.70',
      });
      // The member who joined last comes first. The refunded and cancelled orders leave the newer
      // one with a single order of 3 cents, and the older one has 1999 + 1001 = 3000 cents. The
      // middle four digits of each number are masked.
      expect(reply.data.data.data).toEqual([
        expect.objectContaining({
          name: '队员1',
          mobile: '177****0001',
          order_num: 1,
          order_money_total: '0.03',
          create_time: '2026-01-05 09:00:00',
        }),
        expect.objectContaining({ name: '队员0', mobile: '177****0000', order_num: 2, order_money_total: '30.00' }),
      ]);

      const oneDay = await own.call<TeamListData>(TEAM, { time: '2025-12-26', page: 1, page_size: 20 }, { token });
      // The chosen day is the one on which the older invitee joined and first paid. It narrows the
      // rows only: the head count stays at 2.
      expect(oneDay.data.data.data.map((row) => row.name)).toEqual(['队员0']);
      expect(oneDay.data.zhitui_num).toBe(2);
      // A month 13 is refused instead of being read as no filter. The call after it has no token
      // and gets 401.
      expect(await own.call(TEAM, { time: '2025-13-40', page: 1 }, { token })).toMatchObject({ code: 0 });
      expect((await own.call(TEAM, { time: '' })).code).toBe(401);
    } finally {
      own.close();
    }
  });

  it("shows a newcomer registered with the code in the inviter's list", async () => {
    const { token } = await server.signIn(DEMO_MEMBER_MOBILE);
    const mobile = freshMobile();
    server.clock.advance(61_000);
    const code = await registerCode(server, mobile);
    // The invite code is sent in lower case and must still find the inviter, so its matching
    // ignores case.
    expect((await server.call(REGISTER, { mobile, code, regcode: regcodeOf(DEMO_MEMBER_MOBILE).toLowerCase() })).code).toBe(1);
    paidOrder(server, memberIdOf(mobile), 12345, seconds());
    const reply = await server.call<TeamListData>(TEAM, { time: '', page: 1, page_size: 20 }, { token });
    // Earlier tests may have given this inviter other members, so the check relies on the newest
    // one being the first row. The 12345 cents paid must read "123.45".
    expect(reply.data.data.data[0]).toMatchObject({
      mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
      order_num: 1,
      order_money_total: '123.45',
    });
  });
});

describe('userInvite', () => {
  it("answers an SVG poster with the member's name, code and a QR code; signed in only", async () => {
    const { token } = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    const reply = await server.call<UserInviteData>(POSTER, {}, { token });
    expect(reply.code).toBe(1);
    const poster = reply.data.poster ?? '';
    expect(poster).toMatch(/^data:image\/svg\+xml;base64,/);
    // The poster is a data URL, so the part after the comma is decoded to reach the SVG text
    // itself.
    const svg = Buffer.from(poster.split(',')[1], 'base64').toString('utf8');
    expect(svg).toContain('演示店主');
    expect(svg).toContain(`邀请码：${regcodeOf(DEMO_SHOP_OWNER_MOBILE)}`);
    // The QR code is one path made of unit squares, each a move followed by a closed 1 by 1
    // outline. At least 50 in a row are required, so an empty or broken path fails. The squares
    // are not decoded, so what the code says is not checked here.
    expect(svg).toMatch(/<path d="(M\d+ \d+h1v1h-1z){50,}"/);
    expect((await server.call(POSTER, {})).code).toBe(401);
  });

  it('escapes a name that would break the picture', async () => {
    const { token } = await server.signIn(DEMO_MEMBER_MOBILE);
    // The name is written straight to the table and not put back, so a test added after this one
    // would find the demo member under it.
    server.db.prepare('UPDATE members SET name = ? WHERE mobile = ?').run('<车&主>', DEMO_MEMBER_MOBILE);
    const reply = await server.call<UserInviteData>(POSTER, {}, { token });
    const svg = Buffer.from((reply.data.poster ?? '').split(',')[1], 'base64').toString('utf8');
    // The angle brackets and the ampersand must arrive as entities, because a raw "<" in the name
    // would start a tag and spoil the SVG.
    expect(svg).toContain('&lt;车&amp;主&gt;');
    expect(svg).not.toContain('<车');
  });
});
