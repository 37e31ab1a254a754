/**
 * ApiClient: the one road from the app to its server. It addresses the operation under
 * `apiUrl`, adds the login token, waits for the reply, and applies the envelope rules (HTTP
 * errors, server messages, real-name demand, expired login) before the caller sees the reply.
 * A success of an operation with a reader carries its data as the reader made it; a success
 * whose data the reader finds malformed shows "数据异常，请稍后重试" and counts as no reply.
 *
 * Every call completes, and completes successfully: with the envelope, with a body that is no
 * envelope, or with undefined (expired login, no reply, malformed data). It never rejects.
 */
import { AppState, signOut } from '@/app/state';
import { settings } from '@/app/settings';
import { isRecord } from '@/common/guards';
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import type { Envelope } from './records';
import type { Method } from './catalogue';
import type { Fields, Reader } from './read';

export const REQUEST_TIMEOUT_MS = 60000;
/** Delay between the message toast and a forced navigation (real-name screen, sign-in). */
export const FORCED_NAVIGATION_DELAY_MS = 1500;

export const SIGN_IN_PATH = '/packageA/pages/authLogin/index';
export const REAL_NAME_PATH = '/pages/realName/realName';

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
export const REFUSED_FALLBACK_TEXT = '操作失败，请稍后重试';
export const EXPIRED_FALLBACK_TEXT = '登录已过期，请重新登录';
export const MALFORMED_REPLY_TEXT = '数据异常，请稍后重试';

const MESSAGE_TOAST_MS = 2000;
const STATUS_TOAST_MS = 3000;

/** A reply body that is not an envelope, passed to the caller as it came. */
export type OtherBody = string | number | boolean | null | readonly unknown[] | { readonly [field: string]: unknown };

/** What a call completes with: the envelope, another body, or undefined (expired login, no reply). */
export type ApiResult<T = unknown> = Envelope<T> | OtherBody | undefined;

/** Navigation the transport needs; the runtime provides it once at boot. */
export interface ApiNavigation {
  /** opens a screen above the current one */
  open(path: string): void | Promise<unknown>;
  /** closes every screen and opens this one */
  relaunch(path: string): void | Promise<unknown>;
}

let navigation: ApiNavigation | undefined;
let pendingSignInRelaunch: ReturnType<typeof setTimeout> | undefined;

/** Gives the transport its navigation. Called once at boot (and by tests, which start afresh). */
export function installApi(nav: ApiNavigation): void {
  navigation = nav;
  if (pendingSignInRelaunch !== undefined) clearTimeout(pendingSignInRelaunch);
  pendingSignInRelaunch = undefined;
}

// ---------------------------------------------------------------- reading replies

/** A code compared loosely: numeric text equals the number. */
export function looseCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** True for a body that carries a `code`, i.e. an envelope. */
export function isEnvelope(reply: unknown): reply is Envelope<unknown> {
  return isRecord(reply) && 'code' in reply;
}

/** The envelope's code as a number, or undefined when the reply is no envelope. */
export function replyCode(reply: unknown): number | undefined {
  return isEnvelope(reply) ? looseCode(reply.code) : undefined;
}

/** True for an envelope with code 1. */
export function isSuccess<T>(reply: ApiResult<T>): reply is Envelope<T> {
  return replyCode(reply) === 1;
}

function messageOf(envelope: Envelope<unknown>): string {
  const msg = envelope.msg as unknown;
  if (typeof msg === 'string') return msg;
  if (msg === undefined || msg === null) return '';
  try {
    return String(msg);
  } catch {
    // a record that cannot be turned into text ({"toString": 1}): no message
    return '';
  }
}

// ---------------------------------------------------------------- feedback and navigation

/** A toast without icon; its completion and any failure of the toast itself are ignored. */
export function notify(title: string, duration: number = MESSAGE_TOAST_MS): void {
  try {
    platform()
      .feedback.toast({ title, icon: 'none', duration })
      .catch(() => undefined);
  } catch {
    // a toast that cannot show must not break the reply
  }
}

function navigateLater(go: (nav: ApiNavigation) => void | Promise<unknown>): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    try {
      if (navigation) Promise.resolve(go(navigation)).catch(() => undefined);
    } catch {
      // navigation failures stay inside the timer
    }
  }, FORCED_NAVIGATION_DELAY_MS);
}

/**
 * Login missing or expired: forget the sign-in, show the message, and re-launch at sign-in
 * 1500 ms later. Several 401s arriving together each show their message and share one re-launch.
 */
export function handleExpiredLogin(message: string): void {
  try {
    signOut('expired');
  } catch {
    // the state is cleared in memory first; a storage failure must not stop the re-launch
    AppState.authToken = '';
    AppState.memberInfo = '';
  }
  notify(message || EXPIRED_FALLBACK_TEXT);
  if (pendingSignInRelaunch !== undefined) return;
  pendingSignInRelaunch = navigateLater((nav) => {
    pendingSignInRelaunch = undefined;
    return nav.relaunch(SIGN_IN_PATH);
  });
}

/**
 * The response rules, applied to every HTTP reply, in order and exclusively:
 * a status other than 200 shows the bare status number; code 1 passes; code 3 shows the message
 * and opens the real-name screen 1500 ms later; code 0 shows the message; code 401 signs out
 * and completes with undefined; anything else passes unchanged.
 */
export function applyResponseRules(response: HttpResponse): ApiResult {
  const body = response.body as ApiResult;
  if (response.status !== 200) {
    notify(String(response.status), STATUS_TOAST_MS);
    return body;
  }
  if (!isEnvelope(body)) return body;
  switch (looseCode(body.code)) {
    case 1:
      return body;
    case 3: {
      const message = messageOf(body);
      if (message !== '') notify(message);
      navigateLater((nav) => nav.open(REAL_NAME_PATH));
      return body;
    }
    case 0:
      notify(messageOf(body) || REFUSED_FALLBACK_TEXT);
      return body;
    case 401:
      handleExpiredLogin(messageOf(body));
      return undefined;
    default:
      return body;
  }
}

// ---------------------------------------------------------------- requests

/** The two login headers, read afresh from the state for every request. */
export function authHeaders(): Record<string, string> {
  const token = AppState.authToken;
  const text = typeof token === 'string' ? token : '';
  return { Token: text, Authorization: text };
}

/** Fields as a query string: null and undefined left out, objects and lists as JSON text. */
export function encodeQuery(fields: Fields): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    query.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return query.toString();
}

/** Per-request additions. */
export interface RequestOptions<T = unknown> {
  /**
   * Extra headers (for example "Idempotency-Key"). They never replace the login headers or the
   * content type the client sets itself.
   */
  headers?: Record<string, string>;
  /** Reads the data of a code-1 reply; malformed data makes the call complete with undefined. */
  read?: Reader<T>;
}

/**
 * A code-1 reply with its data as the reader made it. Malformed data is shown as such, like a
 * reply that never came, and the call completes with undefined: the screen keeps what it had, and
 * a payment's key stays open, so that trying again asks about the same attempt.
 */
export function readReply<T>(reply: ApiResult, read: Reader<T> | undefined): ApiResult<T> {
  if (!read || !isSuccess(reply)) return reply as ApiResult<T>;
  const reading = read(reply.data);
  if (reading.ok) return { ...reply, data: reading.data };
  notify(MALFORMED_REPLY_TEXT);
  return undefined;
}

export class ApiClient {
  get<T = unknown>(path: string, fields?: Fields, options?: RequestOptions<T>): Promise<ApiResult<T>> {
    return this.request<T>('GET', path, fields, options);
  }

  post<T = unknown>(path: string, fields?: Fields, options?: RequestOptions<T>): Promise<ApiResult<T>> {
    return this.request<T>('POST', path, fields, options);
  }

  async request<T = unknown>(method: Method, path: string, fields: Fields = {}, options: RequestOptions<T> = {}): Promise<ApiResult<T>> {
    let response: HttpResponse;
    try {
      response = await platform().http.request(this.build(method, path, fields ?? {}, options?.headers));
    } catch {
      // no reply at all: network down, time-out, or a record that cannot be encoded
      notify(NETWORK_FAILURE_TEXT);
      return undefined;
    }
    try {
      return readReply(applyResponseRules(response), options?.read);
    } catch {
      return undefined;
    }
  }

  private build(method: Method, path: string, fields: Fields, extra: Record<string, string> = {}): HttpRequest {
    // the path is appended as it is: "//member/address/edit" keeps its doubled slash
    const address = settings().apiUrl + path;
    const headers = { ...extra, ...authHeaders() };
    if (method === 'GET') {
      const query = encodeQuery(fields);
      return { method, url: query === '' ? address : `${address}?${query}`, headers, timeout: REQUEST_TIMEOUT_MS };
    }
    return {
      method,
      url: address,
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
      timeout: REQUEST_TIMEOUT_MS,
    };
  }
}

/** The app's one client. */
export const apiClient = new ApiClient();
