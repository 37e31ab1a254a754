/**
 * A scripted server behind the fake platform's HTTP, for screen and component tests. Each
 * operation answers from a handler given by its catalogue name; one without a handler answers
 * `otherwise` (a success without data unless told). Every request is kept with its operation,
 * fields and headers, so that a test asserts on what was sent; replies can be held back so that
 * a test sees a request under way.
 *
 *   const server = scriptedServer({ serveShop: () => ok({ data: shops }) });
 *   const app = await startApp({ http: server.http });
 *   expect(server.sentTo('serveShop')).toEqual([{ name: '', page: '1', ... }]);
 *
 * A handler answers the reply body (an envelope, or a promise of one) with status 200; a
 * handler that throws is a connection that failed (the platform's request rejects).
 */
import { catalogue, type OperationName } from '@/api/catalogue';
import { settings } from '@/app/settings';
import type { HttpRequest, HttpResponse } from '@/platform/types';

export type Fields = Record<string, unknown>;

/** A request the server received. */
export interface SentRequest {
  /** the operation (for a path two operations share, the one that answered), or 'unknown' */
  name: OperationName | 'unknown';
  /** the path under the API address */
  path: string;
  /** the JSON body of a POST, the query of a GET (texts) */
  fields: Fields;
  headers: Record<string, string>;
}

/** The reply body for the fields sent (or a promise of it). */
export type Handler = (fields: Fields, request: SentRequest) => unknown;
export type Handlers = Partial<Record<OperationName, Handler>>;

export interface ScriptedServer {
  http(request: HttpRequest): Promise<HttpResponse>;
  /** every request, in order */
  readonly sent: SentRequest[];
  /** the fields of every request to one operation, in order */
  sentTo(name: OperationName): Fields[];
  /** every request to one operation, with its headers */
  requestsTo(name: OperationName): SentRequest[];
  /** answers the operation from now on with this handler */
  on(name: OperationName, handler: Handler): void;
  /** holds every later reply back until `release` */
  hold(): void;
  release(): void;
}

export interface ScriptedServerOptions {
  /** the answer of an operation without handler; default `ok(null)` */
  otherwise?: Handler;
}

export const ok = (data: unknown) => ({ code: 1, msg: '', data });
export const refused = (msg = '操作失败') => ({ code: 0, msg, data: null });

/** A promise settled from outside, for replies that arrive late or out of order. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The operations by path; two operations may share one. */
const byPath = new Map<string, OperationName[]>();
for (const name of Object.keys(catalogue) as OperationName[]) {
  const { path } = catalogue[name];
  byPath.set(path, [...(byPath.get(path) ?? []), name]);
}

export function scriptedServer(handlers: Handlers = {}, options: ScriptedServerOptions = {}): ScriptedServer {
  const table = new Map<OperationName, Handler>(Object.entries(handlers) as Array<[OperationName, Handler]>);
  const sent: SentRequest[] = [];
  let held: Array<() => void> | null = null;
  const otherwise: Handler = options.otherwise ?? (() => ok(null));

  function parse(request: HttpRequest): SentRequest {
    const url = new URL(request.url);
    const base = new URL(settings().apiUrl).pathname;
    const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname;
    const fields: Fields = request.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(request.body ?? '{}') as Fields);
    const names = byPath.get(path) ?? [];
    const name = names.find((candidate) => table.has(candidate)) ?? names[0] ?? 'unknown';
    return { name, path, fields, headers: { ...request.headers } };
  }

  const requestsTo = (name: OperationName) => sent.filter((request) => request.path === catalogue[name].path);

  return {
    sent,
    requestsTo,
    sentTo: (name) => requestsTo(name).map((request) => request.fields),
    on(name, handler) {
      table.set(name, handler);
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((go) => go());
    },
    async http(request) {
      const received = parse(request);
      sent.push(received);
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      const handler = (received.name === 'unknown' ? undefined : table.get(received.name)) ?? otherwise;
      return { status: 200, body: await handler(received.fields, received) };
    },
  };
}
