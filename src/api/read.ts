/**
 * Reading reply data. Every typed operation has one reader beside its type: a pure function of
 * the reply's `data` (of unknown shape) that answers the data as the screens may use it, or says
 * that it is malformed. The transport applies it to every code-1 reply of its operation, so a
 * screen uses `reply.data` as it is.
 *
 * The readers are lenient where the server legitimately varies and strict where a screen would
 * break:
 * - ids and codes may be numbers or numeric texts, and stay as they came (see `looseCode`);
 * - a text may arrive as a number and is read as its text;
 * - an optional field may be missing or null (both read as missing);
 * - an empty list may stand for an empty record;
 * - fields no type names are kept as they came;
 * - but a list that is missing or not a list, a record that is not a record, or a required field
 *   that is missing or of the wrong kind makes the whole reply malformed.
 *
 * Types are inferred from the schemas, so a type and its reader cannot disagree. This module and
 * the operation types import nothing of the app's environment: the server types its handlers
 * against them.
 */
import {
  array,
  boolean,
  custom,
  fallback,
  finite,
  getDotPath,
  looseObject,
  nonEmpty,
  nullable,
  number,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';
import { isRecord } from '../common/guards';

export { array, fallback, union, unknown, type InferOutput };

/** A flat record of request fields. */
export type Fields = Record<string, unknown>;

/** The request of an operation that sends nothing. */
export type NoFields = Record<string, never>;

/** Request fields and reply `data` of one operation. */
export interface OperationType<Request, Data> {
  request: Request;
  data: Data;
}

/** What a reader makes of a reply's data: the data as the screens use it, or where it went wrong. */
export type Reading<T> = { ok: true; data: T } | { ok: false; issue: string };

/** A reader of one operation's reply data: pure, never throws. */
export type Reader<T> = (data: unknown) => Reading<T>;

/** A reader that checks with a schema, which it carries (to describe or generate the data it reads). */
export type SchemaReader<T> = Reader<T> & { readonly schema: GenericSchema };

/** The reader that checks and normalises data with a schema. */
export function readerOf<S extends GenericSchema>(schema: S): SchemaReader<InferOutput<S>> {
  const read: Reader<InferOutput<S>> = (data) => {
    const result = safeParse(schema, data, { abortEarly: true });
    if (result.success) return { ok: true, data: result.output };
    const [first] = result.issues;
    return { ok: false, issue: `${getDotPath(first) ?? 'data'}: ${first.message}` };
  };
  return Object.assign(read, { schema });
}

/**
 * The data of an operation whose reply the app reads only for its code and message (a claim, a
 * cancellation, a saved form). Whatever data comes is passed on unread, so a success is never
 * turned into a failure by data nobody uses.
 */
export type Acknowledgement = unknown;
export const acknowledgement: Reader<Acknowledgement> = (data) => ({ ok: true, data });

// ---------------------------------------------------------------- values

/** An empty list stands for an empty record (as servers that cannot tell the two apart send it). */
const emptyListAsRecord = transform((value: unknown): unknown => (Array.isArray(value) && value.length === 0 ? {} : value));
const plainRecord = custom<Record<string, unknown>>(isRecord, 'Invalid type: Expected a record');

/**
 * A record with these fields; fields it does not name are kept as they came. A list is no record,
 * except the empty list, which reads as the empty record.
 */
export function record<const E extends ObjectEntries>(entries: E) {
  return pipe(unknown(), emptyListAsRecord, plainRecord, looseObject(entries));
}

const finiteNumber = pipe(number(), finite());

/** An id: a number or a text, kept as it came. */
export const id = union([finiteNumber, string()]);
export type Id = InferOutput<typeof id>;

/** A status, kind or flag code: a number or a numeric text, kept as it came (compare with `looseCode`). */
export const code = id;

/** A text; a number where a text belongs is read as its text (12.5 -> "12.5"). */
export const text = union([string(), pipe(finiteNumber, transform(String))]);

/** A text that must not be empty (a token, a ticket). */
export const filledText = pipe(string(), nonEmpty());

/** A number or a text, kept as it came (amounts shown as given, coordinates, quantities). */
export const numberOrText = id;

/** A yes/no the server sends as a boolean, a number or a text. */
export const flag = union([boolean(), finiteNumber, string()]);

/** A field that may be missing or null: both read as missing, so the type stays `T | undefined`. */
export function maybe<S extends GenericSchema>(schema: S) {
  return optional(
    pipe(
      nullable(schema),
      transform((value: InferOutput<S> | null): InferOutput<S> | undefined => value ?? undefined),
    ),
  );
}

/** A field read when it can be, and read as missing when it cannot (never a reason to fail the reply). */
export function ifReadable<S extends GenericSchema>(schema: S) {
  return optional(
    union([
      schema,
      pipe(
        unknown(),
        transform((): undefined => undefined),
      ),
    ]),
  );
}

/** A field that may be missing or null, kept as null when it came as null (a nested record the server empties). */
export function maybeNull<S extends GenericSchema>(schema: S) {
  return optional(nullable(schema));
}

/** The paging fields a paged list answers beside its rows: `{ data: array(row), ...pageEntries }`. */
export const pageEntries = {
  /** the count of all rows */
  total: maybe(numberOrText),
  page: maybe(numberOrText),
  page_size: maybe(numberOrText),
};
