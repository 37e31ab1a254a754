/**
 * Test support for the service forms and the rescue screens: a scripted server behind the fake
 * platform's HTTP. Each operation answers from a handler (by catalogue name); every request is
 * kept with its fields so tests can assert on what was sent.
 */
import { catalogue, type OperationName } from '@/api/catalogue';
import { settings } from '@/app/settings';
import type { HttpRequest, HttpResponse } from '@/platform/types';

export type Fields = Record<string, unknown>;
/** An envelope body (or a promise of one) for the fields sent. */
export type Handler = (fields: Fields) => unknown;

export interface SentRequest {
  name: OperationName | 'unknown';
  fields: Fields;
}

export interface TestServer {
  http: (request: HttpRequest) => Promise<HttpResponse>;
  sent: SentRequest[];
  /** the fields of every request to one operation, in order */
  sentTo(name: OperationName): Fields[];
  on(name: OperationName, handler: Handler): void;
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

const byPath = new Map<string, OperationName>(
  (Object.keys(catalogue) as OperationName[]).map((name) => [catalogue[name].path, name]),
);

export function testServer(handlers: Partial<Record<OperationName, Handler>> = {}): TestServer {
  const table = new Map<OperationName, Handler>(Object.entries(handlers) as Array<[OperationName, Handler]>);
  const sent: SentRequest[] = [];
  return {
    sent,
    sentTo: (name) => sent.filter((request) => request.name === name).map((request) => request.fields),
    on: (name, handler) => {
      table.set(name, handler);
    },
    async http(request) {
      const address = request.url.slice(settings().apiUrl.length);
      const at = address.indexOf('?');
      const path = at < 0 ? address : address.slice(0, at);
      const fields: Fields =
        request.method === 'GET'
          ? Object.fromEntries(new URLSearchParams(at < 0 ? '' : address.slice(at + 1)))
          : (JSON.parse(request.body ?? '{}') as Fields);
      const name = byPath.get(path);
      sent.push({ name: name ?? 'unknown', fields });
      const handler = name ? table.get(name) : undefined;
      const body = handler ? await handler(fields) : ok(null);
      return { status: 200, body };
    },
  };
}

// ---------------------------------------------------------------- the demo lists

export const ROADS = [
  { id: 1, name: '城市道路' },
  { id: 2, name: '高速公路' },
];
export const MODELS = [
  { id: 11, title: '205/55 R16', category_id: 101, kind: 'tyre' },
  { id: 12, title: '225/45 R17', category_id: 102, kind: 'tyre' },
];
export const BATTERIES = [
  { id: 41, title: '6-QW-60', category_id: 201, kind: 'battery' },
  { id: 42, title: '6-QW-80', category_id: 202, kind: 'battery' },
];
export const CARS = [
  { id: 21, name: '大众' },
  { id: 22, name: '丰田' },
];
export const BRANDS = [
  { id: 31, name: '米其林' },
  { id: 32, name: '普利司通' },
];

/** The lists every form loads when it is created. */
export const listHandlers = (): Partial<Record<OperationName, Handler>> => ({
  roadType: () => ok(ROADS),
  // tyres and batteries in one list, as the server sends them
  tyreType: () => ok([BATTERIES[0], MODELS[0], BATTERIES[1], MODELS[1]]),
  carType: () => ok(CARS),
  tyreBrand: () => ok(BRANDS),
});
