/**
 * The response envelope every API reply carries, always with HTTP status 200:
 * `code` 1 success, 0 refused with a message for the member, 401 login missing or expired.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const NOT_OPEN = '暂未开放';
export const BAD_REQUEST = '请求格式有误';
export const SERVER_BUSY = '服务器繁忙，请稍后重试';
export const WRONG_METHOD = '请求方式有误';
export const NO_SUCH_OPERATION = '接口不存在';
export const TOO_LARGE_REQUEST = '请求内容过大';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function refuse(msg: string, data: unknown = null): Envelope {
  return { code: 0, msg, data };
}

export function unauthorized(msg: string): Envelope {
  return { code: 401, msg, data: null };
}
