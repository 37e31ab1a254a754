/**
 * `api`: one function per catalogue operation, called by name with one record of fields.
 * Calling without a record sends an empty field set. A typed operation's success carries its
 * data as the operation's reader made it (see ./read).
 */
import { catalogue, type OperationName } from './catalogue';
import type { DataOf, RequestOf } from './operations';
import type { Reader } from './read';
import { readers } from './readers';
import { apiClient, type ApiResult } from './transport';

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

const readerFor = (name: OperationName): Reader<unknown> | undefined => (readers as Partial<Record<OperationName, Reader<unknown>>>)[name];

function bind(name: OperationName) {
  const { method, path } = catalogue[name];
  const read = readerFor(name);
  return (fields?: Record<string, unknown>, options?: CallOptions) =>
    apiClient.request(method, path, fields ?? {}, {
      read,
      ...(options?.idempotencyKey ? { headers: { 'Idempotency-Key': options.idempotencyKey } } : {}),
    });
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
export { readers } from './readers';
export { uploadPicture, type UploadedPicture } from './upload';
export { signOutOnServer, SIGN_OUT_PATH } from './signOut';
