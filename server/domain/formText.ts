/**
 * Texts members type into forms (names, addresses, feedback): trimmed, required, at most so many
 * characters (counted as the member sees them, not in UTF-16 units), and free of control and
 * direction-override characters, which would garble how the text shows to others. Multi-line
 * texts keep their line breaks ("\r\n" becomes "\n").
 */
import type { Fields } from '../http/fields';

export interface TextRule {
  max: number;
  /** the message when the field is empty */
  missing: string;
  /** the message when it is longer than `max` */
  long: string;
  /** the message for a control character; default INVALID_CHARACTERS */
  invalid?: string;
  multiline?: boolean;
}

export type TextRead = { ok: true; text: string } | { ok: false; message: string };

export const INVALID_CHARACTERS = '内容不能包含特殊字符';

const CONTROL_LINE = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
const CONTROL_MULTILINE = /(?![\t\n])[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export const lengthOf = (value: string): number => [...value].length;

/** The field as a checked text (absent or not a text reads as empty). */
export function readText(fields: Fields, name: string, rule: TextRule): TextRead {
  const raw = fields[name];
  const value = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
  const text = (rule.multiline ? value.replace(/\r\n?/g, '\n') : value).trim();
  if (text === '') return { ok: false, message: rule.missing };
  if (lengthOf(text) > rule.max) return { ok: false, message: rule.long };
  if ((rule.multiline ? CONTROL_MULTILINE : CONTROL_LINE).test(text)) return { ok: false, message: rule.invalid ?? INVALID_CHARACTERS };
  return { ok: true, text };
}

/** Contact telephones of applications: a mainland mobile, a fixed line with its area code, or a local one. */
export const TELEPHONE_PATTERN = /^(?:1[3-9]\d{9}|0\d{9,10}|[2-9]\d{6,7})$/;
