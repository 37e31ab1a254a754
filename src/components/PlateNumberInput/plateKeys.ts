/**
 * The plate keyboard's rules. A plate is a province abbreviation, the issuing office's letter and
 * five letters or digits (six on a new-energy plate): 7 characters, or 8. Letters I and O are
 * never on a plate (they read as 1 and 0), so the keyboard has none.
 *
 * The characters stay contiguous: a key fills the box under the cursor (replacing what is there)
 * and moves on; delete takes the last character away.
 */

/** The abbreviations of the provinces, regions and municipalities that begin a plate. */
export const PLATE_PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
export const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const PLATE_DIGITS = '0123456789';
/** an ordinary plate's length */
export const PLATE_LENGTH = 7;
/** a new-energy plate's length */
export const NEW_ENERGY_LENGTH = 8;

export type KeyboardKind = 'province' | 'alphanumeric';

/** Which keyboard a position takes: provinces first, letters and digits after. */
export function keyboardAt(position: number): KeyboardKind {
  return position === 0 ? 'province' : 'alphanumeric';
}

/** Whether `key` may stand at `position` (0-based). */
export function accepts(position: number, key: string): boolean {
  if (position < 0 || position >= NEW_ENERGY_LENGTH || [...key].length !== 1) return false;
  if (position === 0) return PLATE_PROVINCES.includes(key);
  if (position === 1) return PLATE_LETTERS.includes(key);
  return PLATE_LETTERS.includes(key) || PLATE_DIGITS.includes(key);
}

export interface PlateState {
  chars: string[];
  /** the box the next key fills (8 once the last box is filled: the plate is full) */
  cursor: number;
}

/** The box a tap lands on: never beyond the first empty one. */
export function placeCursor(chars: readonly string[], box: number): number {
  return Math.max(0, Math.min(box, chars.length, NEW_ENERGY_LENGTH - 1));
}

/** The box a key would fill now (8: none, the plate is full). */
export function typingAt(state: PlateState): number {
  return Math.max(0, Math.min(state.cursor, state.chars.length));
}

/** A key typed: it fills the box under the cursor when it may stand there, and the cursor moves on. */
export function typeKey(state: PlateState, key: string): PlateState {
  const at = typingAt(state);
  if (!accepts(at, key)) return state;
  const chars = [...state.chars];
  chars[at] = key;
  return { chars, cursor: at + 1 };
}

/** Delete: the last character goes, and the cursor stands in its box. */
export function deleteKey(state: PlateState): PlateState {
  if (state.chars.length === 0) return { chars: [], cursor: 0 };
  const chars = state.chars.slice(0, -1);
  return { chars, cursor: chars.length };
}

/** Whether a stored plate's character may stand at `position` (the keyboard offers no I or O, a stored plate may have them). */
function storedAt(position: number, char: string): boolean {
  if (position === 0) return PLATE_PROVINCES.includes(char);
  return position === 1 ? /^[A-Z]$/.test(char) : /^[A-Z0-9]$/.test(char);
}

/**
 * A stored plate as characters: upper case, without spaces or separators, at most 8, cut at the
 * first character that may not stand where it is.
 */
export function plateChars(plate: readonly string[] | string): string[] {
  const text = (typeof plate === 'string' ? plate : plate.join('')).replace(/[\s·•.-]/g, '').toUpperCase();
  const chars: string[] = [];
  for (const char of text) {
    if (chars.length === NEW_ENERGY_LENGTH || !storedAt(chars.length, char)) break;
    chars.push(char);
  }
  return chars;
}
