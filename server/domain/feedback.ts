/**
 * Feedback a member sends from "意见反馈": the text (at most 500 characters, as the screen's
 * input allows) and how to reach the member. Kept for the back office; a member sends at most
 * FEEDBACK_PER_DAY a day, so a stuck button or a script cannot flood it.
 */
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import type { Fields } from '../http/fields';
import { beijingDayStart } from '../../src/common/wallClock';
import { readText } from './formText';

export const FEEDBACK_THANKS = '提交成功，感谢您的反馈';
export const CONTENT_MISSING = '请输入意见反馈';
export const CONTENT_TOO_LONG = '意见反馈不能超过500个字';
export const CONTACT_MISSING = '请输入联系方式';
export const CONTACT_TOO_LONG = '联系方式不能超过30个字';
export const TOO_MUCH_FEEDBACK = '今日反馈次数已达上限，请明天再试';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_PER_DAY = 10;

export type FeedbackResult = { ok: true; id: number } | { ok: false; message: string };

const statements = preparedFor((db) => ({
  today: db.prepare('SELECT COUNT(*) FROM member_feedback WHERE member_id = ? AND created_at >= ?').pluck(),
  insert: db.prepare('INSERT INTO member_feedback (member_id, content, contact_mobile, created_at) VALUES (?, ?, ?, ?)'),
}));

/** `feedback`: `content` and `contact_mobile`. */
export function submitFeedback(db: Db, memberId: number, fields: Fields, at: number): FeedbackResult {
  const content = readText(fields, 'content', { max: FEEDBACK_MAX_LENGTH, missing: CONTENT_MISSING, long: CONTENT_TOO_LONG, multiline: true });
  if (!content.ok) return content;
  const contact = readText(fields, 'contact_mobile', { max: 30, missing: CONTACT_MISSING, long: CONTACT_TOO_LONG });
  if (!contact.ok) return contact;
  return db.transaction((): FeedbackResult => {
    const s = statements(db);
    if ((s.today.get(memberId, beijingDayStart(at)) as number) >= FEEDBACK_PER_DAY) return { ok: false, message: TOO_MUCH_FEEDBACK };
    const { lastInsertRowid } = s.insert.run(memberId, content.text, contact.text, at);
    return { ok: true, id: Number(lastInsertRowid) };
  })();
}
