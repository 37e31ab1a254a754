/*
 * Runs the trade-password checks against a fresh in-memory database for each test. Time is a plain
 * variable that the tests move by hand and pass in as the server's clock, so locks and windows
 * need no waiting. One hash is computed up front and written onto the member before each test,
 * with the try columns reset, so no count carries over.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase, type Db } from './db';
import { seedDemo } from './db/seed';
import { hashTradePassword, matchesTradePassword, verifyTradePassword } from './tradePassword';

const MEMBER = 1;
const START = 1_767_578_400; // 2026-01-05 10:00 in Beijing
const TEST_COST = 1024;
let db: Db;
let now = START;
/**
 * Reads `now` and `db` at the moment of the call, so a test can move the clock between two checks.
 */
const check = (digits: unknown) => verifyTradePassword(db, MEMBER, digits, now);

let hash = '';
beforeAll(async () => {
  hash = await hashTradePassword('135790', TEST_COST);
});
beforeEach(() => {
  now = START;
  // a database of its own for each case: the checks of the last minute are counted per database
  db = openDatabase(MEMORY);
  seedDemo(db);
  db.prepare(
    `UPDATE members SET trade_password_hash = ?, trade_password_failures = 0, trade_password_failed_since = NULL,
            trade_password_locked_until = NULL WHERE id = ?`,
  ).run(hash, MEMBER);
});

describe('verifyTradePassword', () => {
  it('takes the right digits', async () => {
    expect(await check('135790')).toEqual({ ok: true });
  });

  it.each([
    ['five digits', '13579'],
    ['letters', '13579a'],
    ['a number', 135790],
    ['nothing', undefined],
  ])('refuses %s as malformed, without counting a try', async (_case, digits) => {
    // Twelve is more than the ten checks a minute: if malformed digits used up admissions, the
    // right digits below would be throttled.
    for (let i = 0; i < 12; i++) expect(await check(digits)).toMatchObject({ ok: false, reason: 'malformed', msg: '请输入6位数字支付密码' });
    expect(await check('135790')).toEqual({ ok: true });
  });

  it('asks a member without a trade password to set one', async () => {
    db.prepare('UPDATE members SET trade_password_hash = NULL WHERE id = ?').run(MEMBER);
    expect(await check('135790')).toMatchObject({ ok: false, reason: 'unset', msg: '请先设置支付密码' });
    expect(await verifyTradePassword(db, 999, '135790', now)).toMatchObject({ reason: 'unset' });
  });

  it('counts down four wrong tries, locks at the fifth for 15 minutes, then takes the right one', async () => {
    for (const left of [4, 3, 2, 1]) {
      expect(await check('000000')).toEqual({ ok: false, reason: 'wrong', msg: `支付密码错误，还可尝试${left}次`, triesLeft: left });
      now += 60;
    }
    // The count began at START and this is START + 240, inside the 900-second window, so the
    // failures reach 5 and the lock runs to START + 1140.
    expect(await check('000000')).toEqual({ ok: false, reason: 'locked', msg: '支付密码错误次数过多，请15分钟后再试', lockedUntil: now + 900 });
    // 841 of the 900 seconds pass; the 59 left round up to 1 minute in the message.
    now += 14 * 60 + 1;
    // locked: not even the right digits are tried
    expect(await check('135790')).toMatchObject({ ok: false, reason: 'locked', msg: '支付密码错误次数过多，请1分钟后再试' });
    // Now equals the lock's end, and a lock holds only while its end is later than now.
    now += 59;
    expect(await check('135790')).toEqual({ ok: true });
  });

  it('forgets wrong tries older than the 15-minute window', async () => {
    for (let i = 0; i < 4; i++) await check('000000');
    // At exactly 900 seconds the try is no longer inside the window, so the count restarts at 1
    // instead of reaching 5.
    now += 15 * 60;
    expect(await check('000000')).toMatchObject({ reason: 'wrong', triesLeft: 4 });
  });

  it('a right try clears the count', async () => {
    for (let i = 0; i < 4; i++) await check('000000');
    expect(await check('135790')).toEqual({ ok: true });
    expect(await check('000000')).toMatchObject({ reason: 'wrong', triesLeft: 4 });
  });

  it('after a lock ends, a wrong try starts a new count', async () => {
    for (let i = 0; i < 5; i++) await check('000000');
    now += 15 * 60;
    expect(await check('000000')).toMatchObject({ reason: 'wrong', triesLeft: 4 });
  });

  it('runs one member’s checks one at a time: wrong tries sent at once still lock at the fifth', async () => {
    // All eight pass the first lock check before any has finished; the last three are refused by
    // the second look at the state, inside the member's queue.
    const results = await Promise.all(Array.from({ length: 8 }, () => check('000000')));
    expect(results.map((result) => (result.ok ? 'ok' : result.reason))).toEqual([
      'wrong',
      'wrong',
      'wrong',
      'wrong',
      'locked',
      'locked',
      'locked',
      'locked',
    ]);
    // locked meanwhile: the right digits are not tried either
    expect(await check('135790')).toMatchObject({ ok: false, reason: 'locked' });
  });

  it('takes ten checks a minute, right or wrong; the eleventh is refused untried until the minute has passed', async () => {
    const results = [];
    // Wrong at 0, 3, 6 and 9, with right tries between that clear the count, so no lock
    // interferes. The last leaves one failure stored, which the eleventh check would clear if its
    // right digits were tried.
    for (let i = 0; i < 10; i++) results.push(await check(i % 3 === 0 ? '000000' : '135790'));
    expect(results.every((result) => result.ok || result.reason === 'wrong')).toBe(true);
    const before = db.prepare('SELECT trade_password_failures FROM members WHERE id = ?').pluck().get(MEMBER);
    expect(await check('135790')).toEqual({ ok: false, reason: 'throttled', msg: '支付密码验证过于频繁，请1分钟后再试' });
    // a refused check counts no wrong try
    expect(db.prepare('SELECT trade_password_failures FROM members WHERE id = ?').pluck().get(MEMBER)).toBe(before);
    // another member is not held back
    db.prepare('UPDATE members SET trade_password_hash = ? WHERE id = 2').run(hash);
    expect(await verifyTradePassword(db, 2, '135790', now)).toEqual({ ok: true });
    // Only admissions later than now - 60 count, so those made at START drop out at exactly 60
    // seconds.
    now += 60;
    expect(await check('135790')).toEqual({ ok: true });
  });
});

describe('hashTradePassword', () => {
  it('hashes at the cost it is given, today’s 16384 by default, and the stored cost is what a check uses', async () => {
    const cheap = await hashTradePassword('246810', TEST_COST);
    const dear = await hashTradePassword('246810');
    // 16 salt bytes make 22 unpadded base64url characters, and 32 key bytes make 43.
    expect(cheap).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(dear).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await matchesTradePassword('246810', cheap)).toBe(true);
    expect(await matchesTradePassword('246810', dear)).toBe(true);
    expect(await matchesTradePassword('246811', dear)).toBe(false);
  });
});

describe('matchesTradePassword', () => {
  // The scrypt value has six parts but an empty key, refused before anything is derived; the
  // bcrypt one fails on its prefix.
  it.each(['', 'plain', '135790', 'scrypt$16384$8$1$c2FsdA$', 'bcrypt$16384$8$1$c2FsdA$aGFzaA'])('matches nothing against %j', async (stored) => {
    expect(await matchesTradePassword('135790', stored)).toBe(false);
  });
});
