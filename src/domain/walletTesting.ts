/**
 * Test support for the wallet screens: a scripted server for the fake platform's HTTP that
 * answers the member record, the preset amounts and whatever a test puts in `replies` (by
 * catalogue operation), records what was sent, and can hold the replies of one operation back
 * so that a test sees a request under way. Not used by the app.
 */
import { catalogue, type OperationName } from '@/api/catalogue';
import type { HttpRequest, HttpResponse } from '@/platform/types';

export interface WalletSent {
  operation: OperationName | undefined;
  body: Record<string, unknown>;
}

type Reply = { code: number; msg: string; data?: unknown };

export interface WalletServer {
  http(request: HttpRequest): Promise<HttpResponse>;
  /** the member record `userInfo` answers */
  member: Record<string, unknown>;
  /** answers by operation (a function sees the request's fields) */
  replies: Partial<Record<OperationName, Reply | ((body: Record<string, unknown>) => Reply)>>;
  readonly sent: WalletSent[];
  sentTo(operation: OperationName): Array<Record<string, unknown>>;
  /** holds the replies of `operation` until `release` */
  hold(operation: OperationName): void;
  /** lets the held replies go, in the order they were asked for or (`newestFirst`) the other way round */
  release(order?: 'asked' | 'newestFirst'): void;
}

const byPath = new Map<string, OperationName>(
  (Object.entries(catalogue) as Array<[OperationName, { path: string }]>).map(([name, entry]) => [entry.path, name]),
);

export function createWalletServer(member: Record<string, unknown> = {}): WalletServer {
  const sent: WalletSent[] = [];
  let heldOperation: OperationName | undefined;
  let waiting: Array<() => void> = [];

  const server: WalletServer = {
    member: {
      id: 1,
      name: '车主',
      avatar: '',
      mobile: '13800138000',
      deposit: '500.00',
      shop_deposit: '0.00',
      wechat_account: 0,
      ali_account: 0,
      ...member,
    },
    replies: {},
    sent,
    sentTo: (operation) => sent.filter((request) => request.operation === operation).map((request) => request.body),
    hold(operation) {
      heldOperation = operation;
    },
    release(order = 'asked') {
      heldOperation = undefined;
      const go = order === 'asked' ? waiting : [...waiting].reverse();
      waiting = [];
      go.forEach((resume) => resume());
    },
    async http(request) {
      const url = new URL(request.url);
      const operation = byPath.get(url.pathname.replace(/^\/index\.php/, ''));
      const body =
        request.method === 'GET' ? Object.fromEntries(url.searchParams.entries()) : (JSON.parse(request.body ?? '{}') as Record<string, unknown>);
      sent.push({ operation, body });
      if (operation !== undefined && operation === heldOperation) await new Promise<void>((resume) => waiting.push(resume));
      const scripted = operation === undefined ? undefined : server.replies[operation];
      if (scripted !== undefined) return { status: 200, body: typeof scripted === 'function' ? scripted(body) : scripted };
      if (operation === 'userInfo') return { status: 200, body: { code: 1, msg: '', data: { data: server.member } } };
      if (operation === 'getCashConfig') return { status: 200, body: { code: 1, msg: '', data: ['50', '100', '500'] } };
      return { status: 200, body: { code: 1, msg: '', data: {} } };
    },
  };
  return server;
}
