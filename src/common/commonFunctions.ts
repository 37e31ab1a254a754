/**
 * `commonFunctions`: confirm dialogs, the dialler, the clipboard, the picture viewer, joining ids
 * into one text, and the location operations (./location).
 */
import { platform } from '@/platform';
import { chooseLocation, getLocation, h5Location, openLocation } from './location';

export { chooseLocation, getLocation, h5Location, openLocation };
export { withdrawList } from './fixedValues';

/** The platform's confirm dialog: true when confirmed, false when cancelled; rejects only if it cannot show. */
export async function showModals(title: string, content: string): Promise<boolean> {
  const result = await platform().feedback.modal({ title, content });
  return result.confirm === true;
}

/** Opens the dialler with the number (turned into text first); a refused dialler changes nothing. */
export async function makePhoneCall(phoneNumber: string | number): Promise<void> {
  try {
    await platform().phone.makePhoneCall(String(phoneNumber));
  } catch {
    // the member backed out or the phone has no dialler: nothing to report
  }
}

export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';

/** Puts the text on the clipboard and toasts "复制成功" (or "复制失败"); true when copied. */
export async function setClipboardData(text: string | number): Promise<boolean> {
  const feedback = platform().feedback;
  let copied = true;
  try {
    await platform().phone.setClipboard(String(text));
  } catch {
    copied = false;
  }
  // The toast's completion is not awaited: the caller may go on at once.
  feedback.toast({ title: copied ? COPIED_TEXT : COPY_FAILED_TEXT, icon: 'none' }).catch(() => undefined);
  return copied;
}

/** The full-screen picture viewer on `urls`, starting at `current`. */
export function previewImg(current: string, urls: readonly string[]): void {
  platform().phone.previewImage({ current, urls: [...urls] });
}

/** The named field of each element, in list order, joined by commas ('' for an empty list). */
export function commaJoinString<T extends object>(list: readonly T[], field: string): string {
  return list.map((element) => String((element as Record<string, unknown>)[field] ?? '')).join(',');
}

/** The after-sales "picture ids text": each id preceded by a comma (",12,13"); '' when none. */
export function pictureIdsText(ids: ReadonlyArray<string | number>): string {
  return ids.map((id) => `,${id}`).join('');
}

/** The module as one record, for screens that call `commonFunctions.showModals(...)`. */
export const commonFunctions = {
  showModals,
  makePhoneCall,
  setClipboardData,
  previewImg,
  commaJoinString,
  pictureIdsText,
  h5Location,
  getLocation,
  chooseLocation,
  openLocation,
} as const;
