/**
 * The response envelope every API reply carries, always with HTTP status 200:
 * `code` 1 success, 0 refused with a message for the member, 401 login missing or expired.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Code 1: the operation's data. */
export interface Success<T> extends Envelope<T> {
  code: 1;
}

/**
 * Code 0, refused with a message for the member, or 401, login missing or expired. Its `data` is
 * null on the wire and typed `never`, as nothing may read it: so a refusal fits every operation's
 * replies, and a handler's success data is typed by its operation alone.
 */
export interface Refusal extends Envelope<never> {
  code: 0 | 401;
}

/** What a handler answers: its operation's data, or a refusal. */
export type Answer<T> = Success<T> | Refusal;

/**
 * The reply data as the server must write it: the app's reply type without the fields it lets
 * arrive unnamed, so that a record literal naming a field the app's type does not know (a
 * renamed or misspelt field) fails to compile. An optional field may be written as null, which
 * the app reads as missing.
 */
export type Closed<T> = T extends readonly (infer E)[]
  ? Closed<E>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : number extends K ? never : K]: undefined extends T[K] ? Closed<T[K]> | null : Closed<T[K]> }
    : T;

export const NOT_OPEN = '暂未开放';
export const BAD_REQUEST = '请求格式有误';
export const SERVER_BUSY = '服务器繁忙，请稍后重试';
export const WRONG_METHOD = '请求方式有误';
export const NO_SUCH_OPERATION = '接口不存在';
export const TOO_LARGE_REQUEST = '请求内容过大';

/**
 * A success. Its data type comes from where the reply goes (the handler's operation), never from
 * the data itself, so the data is checked against the operation's reply type.
 */
export function ok<T>(data: NoInfer<T>, msg = '操作成功'): Success<T> {
  return { code: 1, msg, data };
}

const NO_DATA = null as never;

export function refuse(msg: string): Refusal {
  return { code: 0, msg, data: NO_DATA };
}

export function unauthorized(msg: string): Refusal {
  return { code: 401, msg, data: NO_DATA };
}
