/**
 * `api`: one function per catalogue operation, called by name with one record of fields.
 * Calling without a record sends an empty field set. A typed operation's success carries its
 * data as the operation's reader made it (see ./read).
 */
import { catalogue, type OperationName } from './catalogue';
import type { DataOf, RequestOf } from './operations';
import { firstReaders } from './firstReaders';
import type { Reader } from './read';
import { apiClient, isSuccess, notify, NETWORK_FAILURE_TEXT, readReply, type ApiResult } from './transport';

/** Per-call options of an operation. */
export interface CallOptions {
  /** sent as the "Idempotency-Key" header: the same key names the same attempt of a money-moving call */
  idempotencyKey?: string;
}

/** An operation's function: the record is optional when the operation needs no field. */
export type OperationCall<N extends OperationName> =
  Record<string, never> extends RequestOf<N>
    ? (fields?: RequestOf<N>, options?: CallOptions) => Promise<ApiResult<DataOf<N>>>
    : (fields: RequestOf<N>, options?: CallOptions) => Promise<ApiResult<DataOf<N>>>;

/** Names some screens call that the catalogue spells differently; bound to the catalogue's operation. */
export const aliases = {
  address: 'addressList',
  del_address: 'addressDel',
  send_sms: 'sendCode',
} as const satisfies Record<string, OperationName>;

export type AliasName = keyof typeof aliases;

export type Api = { [N in OperationName]: OperationCall<N> } & {
  [A in AliasName]: OperationCall<(typeof aliases)[A]>;
};

type ReaderTable = Partial<Record<OperationName, Reader<unknown>>>;

const startReaders: ReaderTable = firstReaders;
/** the whole table, once its chunk has come */
let allReaders: ReaderTable | undefined;
let readersComing: Promise<ReaderTable> | undefined;

/** Fetches the whole reader table once; a fetch that failed is tried again by the next call. */
export function loadReaders(): Promise<ReaderTable> {
  readersComing ??= import('./readers').then(
    (module) => (allReaders = module.readers as ReaderTable),
    (error: unknown) => {
      readersComing = undefined;
      throw error;
    },
  );
  return readersComing;
}

function bind(name: OperationName) {
  const { method, path } = catalogue[name];
  return async (fields?: Record<string, unknown>, options?: CallOptions) => {
    const headers = options?.idempotencyKey ? { headers: { 'Idempotency-Key': options.idempotencyKey } } : {};
    const ready = startReaders[name] ?? allReaders?.[name];
    if (ready || allReaders) return apiClient.request(method, path, fields ?? {}, { read: ready, ...headers });
    // the reader's chunk comes while the request is on its way; a reply it cannot read fails like no reply
    const [reply, table] = await Promise.all([apiClient.request(method, path, fields ?? {}, headers), loadReaders().catch(() => undefined)]);
    if (table) {
      try {
        return readReply(reply, table[name]);
      } catch {
        return undefined;
      }
    }
    // a refusal needs no reader; a success that cannot be read is shown like a reply that never came
    if (!isSuccess(reply)) return reply;
    notify(NETWORK_FAILURE_TEXT);
    return undefined;
  };
}

const calls: Record<string, ReturnType<typeof bind>> = {};
for (const name of Object.keys(catalogue) as OperationName[]) calls[name] = bind(name);
for (const [alias, name] of Object.entries(aliases)) calls[alias] = bind(name);

export const api = calls as unknown as Api;

export { catalogue, moduleOf, modules, operationNames } from './catalogue';
export type { OperationName, Method, ModuleName } from './catalogue';
export {
  ApiClient,
  apiClient,
  installApi,
  isSuccess,
  isEnvelope,
  replyCode,
  looseCode,
  MALFORMED_REPLY_TEXT,
  NETWORK_FAILURE_TEXT,
} from './transport';
export type { ApiResult, ApiNavigation, OtherBody, RequestOptions } from './transport';
export type * from './operations';
export type * from './records';
export { uploadPicture, type UploadedPicture } from './upload';
export { signOutOnServer, SIGN_OUT_PATH } from './signOut';
