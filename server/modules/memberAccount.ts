/**
 * Module "member", the account part: sign-in with the carrier's confirmation of the phone's
 * number (a new number becomes a member), signing out, the profile, and the trade password.
 *
 * A trade password is set with the login token alone the first time; once one exists, changing
 * it needs a fresh sign-in (within ten minutes), so that a stolen session cannot replace it.
 */
import { randomInt } from 'node:crypto';
import { issueToken, revokeToken, tokenFromHeaders } from '../auth';
import { carrierKey, claimCarrierNonce, INVALID_CARRIER_RECORD, readCarrierRecord } from '../carrier';
import type { Db } from '../db';
import { memberOnly, type App, type ModuleHandlers, type ServerDeps } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { text } from '../http/fields';
import { maskMobile } from '../mobile';
import {
  clearTradePasswordTries,
  hashInTurn,
  lockedMessage,
  TOO_MANY_CHANGES,
  TRADE_PASSWORD_FORMAT,
  TRADE_PASSWORD_PATTERN,
  tradePasswordLockedUntil,
} from '../tradePassword';
import { ownedUpload } from '../uploads';
import { DEFAULT_AVATAR, memberRecord } from './member';

export const SIGNED_IN = '登录成功';
export const ACCOUNT_CLOSED = '该账号已注销，如需帮助请联系客服';
export const PROFILE_SAVED = '修改成功';
export const NAME_MISSING = '请输入昵称';
export const NAME_TOO_LONG = '昵称不能超过20个字';
export const NAME_INVALID = '昵称不能包含特殊字符';
export const AVATAR_NOT_FOUND = '头像图片不存在，请重新上传';
export const TRADE_PASSWORD_MISMATCH = '两次输入的密码不一致';
export const TRADE_PASSWORD_SAVED = '设置成功';
export const SIGN_IN_AGAIN_TO_CHANGE = '为了您的资金安全，请重新登录后再修改支付密码';
export const SIGNED_OUT = '已退出登录';

/** How recent a sign-in must be to change an existing trade password. */
export const FRESH_SIGN_IN_SECONDS = 10 * 60;

/** The sign-out operation (not in the app's catalogue of operations): under "/index.php". */
export const SIGN_OUT_PATH = '/member/login/logout';

export const NAME_MAX_LENGTH = 20;

/** Letters of invite codes: no 0/O, 1/I/L, so that a code read aloud is typed right. */
const REGCODE_LETTERS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A fresh invite code: six letters, longer (up to eight) only while the shorter ones keep colliding. */
export function newRegcode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE regcode = ?').pluck();
  for (let attempt = 0; attempt < 30; attempt++) {
    const length = 6 + Math.floor(attempt / 10);
    let code = '';
    for (let i = 0; i < length; i++) code += REGCODE_LETTERS[randomInt(REGCODE_LETTERS.length)];
    if (taken.get(code) === undefined) return code;
  }
  throw new Error('no free invite code found');
}

function hasTradePassword(db: Db, memberId: number): boolean {
  return db.prepare('SELECT trade_password_hash IS NOT NULL FROM members WHERE id = ?').pluck().get(memberId) === 1;
}

/**
 * Signing out: the session of the token the request carries ends at once (a token that names no
 * session answers the same, so that signing out twice is harmless).
 */
export function mountSignOut(app: App, deps: ServerDeps, prefix: string): void {
  app.post(`${prefix}${SIGN_OUT_PATH}`, (c) => {
    c.header('Cache-Control', 'no-store');
    revokeToken(
      deps.db,
      tokenFromHeaders((name) => c.req.header(name)),
    );
    return c.json(ok(null, SIGNED_OUT));
  });
}

type SignInOutcome = { ok: true; memberId: number; token: string } | { ok: false; msg: string };

/** The member of this number, created on the first sign-in, with a new session; one transaction. */
function signInByMobile(db: Db, mobile: string, nonce: string, expiresAt: number, nowSeconds: number, ttlSeconds: number): SignInOutcome {
  return db.transaction((): SignInOutcome => {
    if (!claimCarrierNonce(db, nonce, expiresAt, nowSeconds)) return { ok: false, msg: INVALID_CARRIER_RECORD };
    let member = db.prepare('SELECT id, closed_at FROM members WHERE mobile = ?').get(mobile) as { id: number; closed_at: number | null } | undefined;
    if (!member) {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO members (mobile, name, regcode, created_at) VALUES (?, ?, ?, ?)')
        .run(mobile, `用户${maskMobile(mobile)}`, newRegcode(db), nowSeconds);
      member = { id: Number(lastInsertRowid), closed_at: null };
    }
    if (member.closed_at !== null) return { ok: false, msg: ACCOUNT_CLOSED };
    return { ok: true, memberId: member.id, token: issueToken(db, member.id, ttlSeconds, nowSeconds) };
  })();
}

/** The stored path of the picture an absolute address or a path points at ("http://h/uploads/a.png" -> "/uploads/a.png"). */
function pathOf(address: string): string {
  if (!/^https?:\/\//i.test(address)) return address;
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

export const handlers: ModuleHandlers = {
  appLogin: (ctx) => {
    const now = ctx.nowSeconds();
    const record = readCarrierRecord(carrierKey(ctx.db, ctx.settings), ctx.fields.carrier_token, now);
    if (!record.ok) return refuse(record.msg);
    const ttlSeconds = Math.round(ctx.settings.tokenTtlDays * 86400);
    const outcome = signInByMobile(ctx.db, record.mobile, record.nonce, record.expiresAt, now, ttlSeconds);
    if (!outcome.ok) return refuse(outcome.msg);
    const member = memberRecord(ctx.db, outcome.memberId, ctx.picture);
    if (!member) return refuse(ACCOUNT_CLOSED);
    return ok({ token: { access_token: outcome.token, token_type: 'Bearer', expires_in: ttlSeconds }, member }, SIGNED_IN);
  },

  /**
   * The profile screen sends `avatar` (the id of a picture just uploaded, or the avatar address it
   * was shown), `name` and `mobile` (shown, never changed here).
   */
  changeInfo: memberOnly((ctx) => {
    const name = text(ctx.fields, 'name');
    if (name === '') return refuse(NAME_MISSING);
    if ([...name].length > NAME_MAX_LENGTH) return refuse(NAME_TOO_LONG);
    if (/[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u.test(name)) return refuse(NAME_INVALID);

    const current = ctx.db.prepare('SELECT avatar FROM members WHERE id = ?').pluck().get(ctx.memberId) as string;
    let avatar = current;
    const sent = ctx.fields.avatar;
    const sentText = text(ctx.fields, 'avatar');
    if (typeof sent === 'number' || /^\d+$/.test(sentText)) {
      // another member's picture is as unknown as a picture that never was
      const upload = ownedUpload(ctx.db, sent, ctx.memberId);
      if (!upload) return refuse(AVATAR_NOT_FOUND);
      avatar = upload.path;
    } else if (sentText !== '' && pathOf(sentText) !== (current || DEFAULT_AVATAR)) {
      // only the address the member was shown keeps the avatar; nobody points it anywhere else
      return refuse(AVATAR_NOT_FOUND);
    }

    ctx.db.prepare('UPDATE members SET name = ?, avatar = ? WHERE id = ?').run(name, avatar, ctx.memberId);
    return ok({ member: memberRecord(ctx.db, ctx.memberId, ctx.picture) }, PROFILE_SAVED);
  }),

  editPayPwd: memberOnly(async (ctx) => {
    const first = ctx.fields.tradepass;
    const second = ctx.fields.tquepass;
    if (typeof first !== 'string' || typeof second !== 'string' || !TRADE_PASSWORD_PATTERN.test(first) || !TRADE_PASSWORD_PATTERN.test(second)) {
      return refuse(TRADE_PASSWORD_FORMAT);
    }
    if (first !== second) return refuse(TRADE_PASSWORD_MISMATCH);
    const now = ctx.nowSeconds();
    const session = ctx.session();
    const freshSignIn = session.ok && now - session.signedInAt <= FRESH_SIGN_IN_SECONDS;
    if (!freshSignIn && hasTradePassword(ctx.db, ctx.memberId)) return refuse(SIGN_IN_AGAIN_TO_CHANGE);
    // a lock from wrong tries is not lifted by setting a new password over it
    const lockedUntil = tradePasswordLockedUntil(ctx.db, ctx.memberId, now);
    if (lockedUntil !== undefined) return refuse(lockedMessage(lockedUntil, now));
    const hash = await hashInTurn(ctx.db, ctx.memberId, first, ctx.settings.scryptCost, now);
    if (hash === undefined) return refuse(TOO_MANY_CHANGES);
    const saved = ctx.db.transaction((): boolean => {
      // a first password set by another request meanwhile is not replaced without a fresh sign-in
      if (!freshSignIn && hasTradePassword(ctx.db, ctx.memberId)) return false;
      ctx.db.prepare('UPDATE members SET trade_password_hash = ? WHERE id = ?').run(hash, ctx.memberId);
      clearTradePasswordTries(ctx.db, ctx.memberId);
      return true;
    })();
    return saved ? ok(null, TRADE_PASSWORD_SAVED) : refuse(SIGN_IN_AGAIN_TO_CHANGE);
  }),
};
