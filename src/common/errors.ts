/**
 * The one place that turns a failure into text for the member. Platform failures carry English
 * `errMsg` texts ("getLocation:fail auth deny"); the member sees short Chinese texts instead, and
 * nothing at all when they cancelled themselves.
 */
import { isPlatformFailure } from '@/platform/types';

export const DEFAULT_FAILURE_TEXT = '操作失败，请稍后重试';

/** errMsg patterns, tried in order; the first match names the text. */
const PLATFORM_MESSAGES: ReadonlyArray<readonly [RegExp, string]> = [
  [/openLocation/i, '无法打开地图'],
  [/chooseLocation/i, '无法选择位置，请稍后重试'],
  [/getLocation|location|position|geolocation/i, '定位失败，请检查定位权限'],
  [/timeout|timed out|network|abort|offline|request:fail|ERR_/i, '网络异常，请稍后重试'],
  [/clipboard/i, '复制失败'],
  [/makePhoneCall|phone call|dial/i, '无法拨打电话'],
  [/saveImage|album/i, '保存失败，请检查相册权限'],
  [/scanCode|scan/i, '识别失败，请重试'],
  [/upload/i, '上传失败，请重试'],
  [/chooseImage|camera/i, '无法选择图片，请检查相机和相册权限'],
  [/pay/i, '支付失败，请稍后重试'],
  [/auth deny|auth denied|permission|not allowed|denied/i, '没有权限，请在系统设置中允许'],
];

const CANCELLED = /cancel/i;
const HAS_CHINESE = /[\u4e00-\u9fff]/;
/** "scanCode:fail 当前浏览器不支持扫码": the platform's own Chinese explanation after "fail". */
const CHINESE_DETAIL = /:fail\s+([^\n]*[\u4e00-\u9fff][^\n]*)$/;

/**
 * Chinese text for a failure: '' when the member cancelled, the platform's own Chinese detail
 * when its errMsg carries one, a short text for a known platform failure, a Chinese text passed as a string as it is, and `fallback` for anything else (an Error,
 * an unknown errMsg, English text), so that no raw English or stack text reaches the screen.
 */
export function userMessage(error: unknown, fallback: string = DEFAULT_FAILURE_TEXT): string {
  if (isPlatformFailure(error)) {
    if (error.cancelled || CANCELLED.test(error.errMsg)) return '';
    const detail = CHINESE_DETAIL.exec(error.errMsg);
    if (detail) return detail[1].trim();
    const known = PLATFORM_MESSAGES.find(([pattern]) => pattern.test(error.errMsg));
    return known ? known[1] : fallback;
  }
  if (typeof error === 'string') {
    const text = error.trim();
    return HAS_CHINESE.test(text) && !/\n\s*at\s/.test(text) ? text : fallback;
  }
  return fallback;
}
