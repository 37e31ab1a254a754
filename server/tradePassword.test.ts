import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase } from './db';
import { seedDemo } from './db/seed';
import { hashTradePassword, matchesTradePassword, verifyTradePassword } from './tradePassword';

const db = openDatabase(MEMORY);
seedDemo(db);
const MEMBER = 1;
const START = 1_767_578_400; // 2026-01-05 10:00 in Beijing
let now = START;
const check = (digits: unknown) => verifyTradePassword(db, MEMBER, digits, now);

let hash = '';
beforeAll(async () => {
  hash = await hashTradePassword('135790');
});
beforeEach(() => {
  now = START;
  db.prepare(
    `UPDATE members SET trade_password_hash = ?, trade_password_failures = 0, trade_password_failed_since = NULL,
            trade_password_locked_until = NULL WHERE id = ?`,
  ).run(hash, MEMBER);
});

describe('verifyTradePassword', () => {
  it('takes the right digits', () => {
    expect(check('135790')).toEqual({ ok: true });
  });

  it.each([
    ['five digits', '13579'],
    ['letters', '13579a'],
    ['a number', 135790],
    ['nothing', undefined],
  ])('refuses %s as malformed, without counting a try', (_case, digits) => {
    for (let i = 0; i < 6; i++) expect(check(digits)).toMatchObject({ ok: false, reason: 'malformed', msg: '请输入6位数字支付密码' });
    expect(check('135790')).toEqual({ ok: true });
  });

  it('asks a member without a trade password to set one', () => {
    db.prepare('UPDATE members SET trade_password_hash = NULL WHERE id = ?').run(MEMBER);
    expect(check('135790')).toMatchObject({ ok: false, reason: 'unset', msg: '请先设置支付密码' });
    expect(verifyTradePassword(db, 999, '135790', now)).toMatchObject({ reason: 'unset' });
  });

  it('counts down four wrong tries, locks at the fifth for 15 minutes, then takes the right one', () => {
    for (const left of [4, 3, 2, 1]) {
      expect(check('000000')).toEqual({ ok: false, reason: 'wrong', msg: `支付密码错误，还可尝试${left}次`, triesLeft: left });
      now += 60;
    }
    expect(check('000000')).toEqual({ ok: false, reason: 'locked', msg: '支付密码错误次数过多，请15分钟后再试', lockedUntil: now + 900 });
    now += 14 * 60 + 1;
    // locked: not even the right digits are tried
    expect(check('135790')).toMatchObject({ ok: false, reason: 'locked', msg: '支付密码错误次数过多，请1分钟后再试' });
    now += 59;
    expect(check('135790')).toEqual({ ok: true });
  });

  it('forgets wrong tries older than the 15-minute window', () => {
    for (let i = 0; i < 4; i++) check('000000');
    now += 15 * 60;
    expect(check('000000')).toMatchObject({ reason: 'wrong', triesLeft: 4 });
  });

  it('a right try clears the count', () => {
    for (let i = 0; i < 4; i++) check('000000');
    expect(check('135790')).toEqual({ ok: true });
    expect(check('000000')).toMatchObject({ reason: 'wrong', triesLeft: 4 });
  });

  it('after a lock ends, a wrong try starts a new count', () => {
    for (let i = 0; i < 5; i++) check('000000');
    now += 15 * 60;
    expect(check('000000')).toMatchObject({ reason: 'wrong', triesLeft: 4 });
  });
});

describe('matchesTradePassword', () => {
  it.each(['', 'plain', '135790', 'scrypt$16384$8$1$c2FsdA$', 'bcrypt$16384$8$1$c2FsdA$aGFzaA'])('matches nothing against %j', (stored) => {
    expect(matchesTradePassword('135790', stored)).toBe(false);
  });
});
