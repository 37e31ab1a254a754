/**
 * Text-message codes, sandbox style: no message leaves the machine. A code is six random digits,
 * kept only as an HMAC with an expiry of five minutes; in development (NODE_ENV=development) the
 * server prints it to its console, and it is never sent back to the app. One code per number a
 * minute; a newer code replaces the older one of the same purpose.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Handler } from './http/context';
import { ok, refuse } from './http/envelope';
import { text } from './http/fields';
import { BAD_MOBILE, isMobile, maskMobile } from './mobile';
import { serverSecret } from './secrets';

export const SMS_CODE_TTL_SECONDS = 5 * 60;
export const SMS_INTERVAL_SECONDS = 60;
/** wrong entries of one code before it stops working */
export const SMS_MAX_ATTEMPTS = 5;
/** what a code may be for */
export const SMS_PURPOSES: readonly string[] = ['login', 'register'];

export const SMS_SENT = '验证码已发送';
export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试';
export const SMS_BAD_PURPOSE = '验证码类型有误';

function codeHash(db: Db, mobile: string, purpose: string, code: string): Buffer {
  return createHmac('sha256', serverSecret(db, 'sms')).update(`${mobile}:${purpose}:${code}`, 'utf8').digest();
}

export const sendCode: Handler = (ctx) => {
  const mobile = text(ctx.fields, 'mobile');
  const purpose = text(ctx.fields, 'type');
  if (!isMobile(mobile)) return refuse(BAD_MOBILE);
  if (!SMS_PURPOSES.includes(purpose)) return refuse(SMS_BAD_PURPOSE);
  const now = ctx.nowSeconds();

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sent = ctx.db.transaction(() => {
    const last = ctx.db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null;
    if (last !== null && now - last < SMS_INTERVAL_SECONDS) return false;
    // the newest code of a purpose is the only one that counts; long-expired ones are forgotten
    ctx.db.prepare('DELETE FROM sms_codes WHERE (mobile = ? AND purpose = ?) OR expires_at <= ?').run(mobile, purpose, now - 86400);
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, purpose, codeHash(ctx.db, mobile, purpose, code).toString('hex'), now, now + SMS_CODE_TTL_SECONDS);
    return true;
  })();
  if (!sent) return refuse(SMS_TOO_OFTEN);
  if (ctx.settings.development) ctx.log.info(`[sandbox sms] ${maskMobile(mobile)} ${purpose} code: ${code}`);
  return ok(null, SMS_SENT);
};

/**
 * Whether `code` is the live code of this number and purpose; a right code is used up, a wrong one
 * counts against the code's five tries.
 */
export function verifySmsCode(db: Db, mobile: string, purpose: string, code: string, nowSeconds: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, code_hash, attempts FROM sms_codes
          WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
          ORDER BY created_at DESC LIMIT 1`,
      )
      .get(mobile, purpose, nowSeconds) as { id: number; code_hash: string; attempts: number } | undefined;
    if (!row || row.attempts >= SMS_MAX_ATTEMPTS) return false;
    const right = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(db, mobile, purpose, code));
    if (right) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(nowSeconds, row.id);
    else db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return right;
  })();
}
