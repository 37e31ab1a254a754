/**
 * The server under load: the member's most asked operations with autocannon at 1, 10 and 100
 * concurrent clients, against a server process of its own, as a phone sends them (compressed
 * replies accepted, the member's token).
 */
import { request as httpRequest } from 'node:http';
import autocannon from 'autocannon';
import { catalogue, type OperationName } from '../src/api/catalogue';

export interface LoadOperation {
  name: string;
  operation: OperationName;
  fields: Record<string, string | number>;
  /** a member's operation, sent with the token */
  member: boolean;
}

export const LOAD_OPERATIONS: LoadOperation[] = [
  { name: 'userInfo', operation: 'userInfo', fields: {}, member: true },
  { name: 'conf', operation: 'conf', fields: {}, member: false },
  { name: 'orderList', operation: 'orderList', fields: { type: 1, status: 0, page: 1, page_size: 10 }, member: true },
  { name: 'couponList', operation: 'couponList', fields: { type: 1, page: 1 }, member: true },
  { name: 'member coupons', operation: 'userCoupon', fields: { status: 0, page: 1, pageSize: 10 }, member: true },
  { name: 'usable coupons', operation: 'userCoupon', fields: { status: 3 }, member: true },
];

/**
 * A page deep in the order list (the finished tab, rows 491–500), for comparing with page 1 of the
 * same member: for a member with 100 orders that page is empty, so it has no place in the table of
 * long history over short.
 */
export const DEEP_ORDER_PAGE: LoadOperation = {
  name: 'orderList page 50',
  operation: 'orderList',
  fields: { type: 1, status: 4, page: 50, page_size: 10 },
  member: true,
};

export interface LoadCell {
  connections: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  mean: number;
  errors: number;
  non2xx: number;
}

interface Request {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

function requestOf(origin: string, operation: LoadOperation, token: string): Request {
  const { method, path } = catalogue[operation.operation];
  const headers: Record<string, string> = { 'Accept-Encoding': 'br, gzip' };
  if (operation.member) {
    headers.Token = token;
    headers.Authorization = token;
  }
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(operation.fields).map(([key, value]) => [key, String(value)])).toString();
    return { url: `${origin}/index.php${path}${query ? `?${query}` : ''}`, method, headers };
  }
  return {
    url: `${origin}/index.php${path}`,
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(operation.fields),
  };
}

/** One call, checked to succeed: answers its reply's size as sent and as decoded. */
export async function probe(origin: string, operation: LoadOperation, token: string): Promise<{ wire: number; decoded: number }> {
  const request = requestOf(origin, operation, token);
  // fetch decodes the reply, so the size on the wire is asked separately with the same header
  const plain = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  const text = await plain.text();
  const reply = JSON.parse(text) as { code: number; msg: string };
  if (reply.code !== 1) throw new Error(`${operation.name} refused: ${reply.msg}`);
  const wire = await new Promise<number>((resolve, reject) => {
    const sent = httpRequest(request.url, { method: request.method, headers: request.headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    });
    sent.on('error', reject);
    sent.end(request.body);
  });
  return { wire, decoded: Buffer.byteLength(text) };
}

export async function loadCell(origin: string, operation: LoadOperation, token: string, connections: number, duration: number): Promise<LoadCell> {
  const request = requestOf(origin, operation, token);
  const result = await autocannon({ ...request, connections, duration, timeout: 60 });
  return {
    connections,
    requestsPerSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.latency.average,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}
