/**
 * Mainland mobile numbers: eleven digits beginning with 13 to 19.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const BAD_MOBILE = '请输入正确的手机号';

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PATTERN.test(value);
}

/** "13800138000" -> "138****8000", as shown to others and in logs. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}
