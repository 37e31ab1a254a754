/**
 * Coupons: the platform's coupons in the coupon centre, the member's own coupons in the coupon
 * picker, and the new-member coupon offered over the home screen. Amounts are decimal texts.
 */
import { isRecord } from '../../common/guards';
import {
  acknowledgement,
  array,
  code,
  id,
  maybe,
  maybeNull,
  numberOrText,
  readerOf,
  record,
  type Reading,
  type SchemaReader,
  text,
  union,
  type Acknowledgement,
  type Id,
  type InferOutput,
  type NoFields,
  type OperationType,
  pageEntries,
} from '../read';

/** The fields the coupon centre and the new-member popup show of a coupon the platform hands out. */
const offerEntries = {
  id: maybe(id),
  name: maybe(text),
  /** amount off */
  value: maybe(text),
  /** minimum order amount */
  order_price: maybe(text),
  /** days of validity after claiming, 0 when the coupon has an end date instead */
  valid_days: maybe(numberOrText),
  /** end of validity, '' when the coupon counts its days from the claim */
  end_time: maybe(text),
};

/** A coupon the platform hands out (one row of `couponList`). */
export const couponOffer = record({
  ...offerEntries,
  id,
  /** 1 = this member has claimed it, 0 = claimable, 2 = no longer claimable */
  is_receive: maybe(code),
});
export type CouponOffer = InferOutput<typeof couponOffer>;

/** A coupon the member holds (one element of `userCoupon`). */
export const memberCoupon = record({
  id,
  /** amount off */
  worth_price: maybe(text),
  /** minimum order amount */
  order_price: maybe(text),
  is_receive: maybe(code),
  /** the coupon it was claimed from; its `name` is the coupon's name */
  get_coupon: maybeNull(record({ id: maybe(id), name: maybe(text) })),
  /** end of validity as text; absent for coupons without end */
  expire_time: maybeNull(text),
  coupon_id: maybe(id),
  /** 0 unused, 1 used, 2 expired */
  status: maybe(code),
  create_time: maybe(text),
  use_time: maybe(text),
});
export type MemberCoupon = InferOutput<typeof memberCoupon>;

/** The new-member coupon (`data.coupon` of `couponState`). */
export const newMemberCoupon = record(offerEntries);
export type NewMemberCoupon = InferOutput<typeof newMemberCoupon>;

/** The coupon centre sends all three; the server pages with its defaults when they are missing. */
export type CouponListRequest = {
  /** 1 = the platform's coupons */
  type?: number;
  page?: number;
  pageSize?: number;
};
export const couponListData = record({ data: array(couponOffer), ...pageEntries });
export type CouponListData = InferOutput<typeof couponListData>;

/** The coupon centre names the coupon; the new-member popup sends nothing. */
export type CouponGetRequest = { id?: Id };

export type UserCouponRequest = {
  /** 3 = usable now (all at once), 0 unused, 1 used, 2 expired (paged) */
  status: number;
  /** '' = every page at once */
  page: number | '';
  pageSize: number | '';
};

/** Status 3 answers the coupons as a list; the other statuses answer one page of them. */
export const userCouponData = union([array(memberCoupon), record({ data: array(memberCoupon), ...pageEntries })]);
export type UserCouponData = InferOutput<typeof userCouponData>;

// ---------------------------------------------------------------- the usable-coupon list, read by hand

/** How the value of a field of `memberCoupon` is read. */
type FieldReader = (value: unknown, path: string) => unknown;

class Malformed {
  constructor(readonly issue: string) {}
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const readId: FieldReader = (value, path) => {
  if (typeof value === 'string' || isFiniteNumber(value)) return value;
  throw new Malformed(`${path}: expected a number or a text`);
};

const readText: FieldReader = (value, path) => {
  if (typeof value === 'string') return value;
  if (isFiniteNumber(value)) return String(value);
  throw new Malformed(`${path}: expected a text`);
};

/** A record as `record()` reads it: an empty list is the empty record, anything else not a record fails. */
function recordAt(value: unknown, path: string): Record<string, unknown> {
  const input = Array.isArray(value) && value.length === 0 ? {} : value;
  if (!isRecord(input)) throw new Malformed(`${path}: expected a record`);
  return input;
}

/** The keys a record's own fields must not carry over: they would reach the prototype. */
const UNSAFE_KEYS = ['__proto__', 'prototype', 'constructor'];

/** The fields as they came (own ones; never those that would reach the prototype), to be read over. */
function ownFields(input: Record<string, unknown>): Record<string, unknown> {
  const output: Record<string, unknown> = { ...input };
  for (const key of UNSAFE_KEYS) if (Object.prototype.hasOwnProperty.call(output, key)) delete output[key];
  return output;
}

/** An optional field (`maybe`: null reads as missing; `maybeNull`: null stays) read into `output` when present. */
function readOptional(
  output: Record<string, unknown>,
  input: Record<string, unknown>,
  key: string,
  read: FieldReader,
  path: string,
  nullStays = false,
): void {
  if (!(key in input)) return;
  const field = input[key];
  output[key] = field === undefined ? undefined : field === null ? (nullStays ? null : undefined) : read(field, `${path}.${key}`);
}

const readGetCoupon: FieldReader = (value, path) => {
  const input = recordAt(value, path);
  const output = ownFields(input);
  readOptional(output, input, 'id', readId, path);
  readOptional(output, input, 'name', readText, path);
  return output;
};

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether a record is as its copy would be: a plain object, without the keys that `ownFields` leaves out. */
function isPlainCopy(input: object): boolean {
  return (
    Object.getPrototypeOf(input) === Object.prototype &&
    !hasOwn.call(input, '__proto__') &&
    !hasOwn.call(input, 'prototype') &&
    !hasOwn.call(input, 'constructor')
  );
}

/**
 * Whether a coupon reads as itself: every field the reading knows is absent or already of the
 * kind it would be read as (a number is no text here, null no amount), so the reading would copy
 * it unchanged. Thousands of coupons from the server are such; each is then kept as it came
 * instead of being copied field by field. One function of plain tests: it runs once per coupon,
 * mostly before the engine has optimised anything.
 */
function readsAsItself(input: Record<string, unknown>): boolean {
  const { id, is_receive: receive, coupon_id: couponId, status, expire_time: end, get_coupon: claimed } = input;
  if (!(typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))) return false;
  if (!(receive === undefined || typeof receive === 'string' || (typeof receive === 'number' && Number.isFinite(receive)))) return false;
  if (!(couponId === undefined || typeof couponId === 'string' || (typeof couponId === 'number' && Number.isFinite(couponId)))) return false;
  if (!(status === undefined || typeof status === 'string' || (typeof status === 'number' && Number.isFinite(status)))) return false;
  if (!(end === undefined || end === null || typeof end === 'string')) return false;
  const { worth_price: worth, order_price: minimum, create_time: claimedAt, use_time: usedAt } = input;
  if (!(worth === undefined || typeof worth === 'string') || !(minimum === undefined || typeof minimum === 'string')) return false;
  if (!(claimedAt === undefined || typeof claimedAt === 'string') || !(usedAt === undefined || typeof usedAt === 'string')) return false;
  if (claimed !== undefined && claimed !== null) {
    if (!isRecord(claimed) || !isPlainCopy(claimed)) return false;
    const { id: claimedId, name } = claimed;
    if (!(claimedId === undefined || typeof claimedId === 'string' || (typeof claimedId === 'number' && Number.isFinite(claimedId)))) return false;
    if (name !== undefined && typeof name !== 'string') return false;
  }
  return isPlainCopy(input);
}

/** One coupon, read as `memberCoupon` reads it. */
function readMemberCoupon(value: unknown, path: string): MemberCoupon {
  const input = recordAt(value, path);
  if (!('id' in input)) throw new Malformed(`${path}.id: missing`);
  const output = ownFields(input);
  output.id = readId(input.id, `${path}.id`);
  readOptional(output, input, 'worth_price', readText, path);
  readOptional(output, input, 'order_price', readText, path);
  readOptional(output, input, 'is_receive', readId, path);
  readOptional(output, input, 'get_coupon', readGetCoupon, path, true);
  readOptional(output, input, 'expire_time', readText, path, true);
  readOptional(output, input, 'coupon_id', readId, path);
  readOptional(output, input, 'status', readId, path);
  readOptional(output, input, 'create_time', readText, path);
  readOptional(output, input, 'use_time', readText, path);
  return output as MemberCoupon;
}

const readUserCouponSchema = readerOf(userCouponData);

/**
 * The usable coupons come as one list of thousands of coupons (status 3): read by hand with the
 * rules and the result of `userCouponData` (a test holds the two together), at a small part of
 * the schema's cost. A page of coupons (the other statuses) is read by the schema.
 */
export const readUserCoupon: SchemaReader<UserCouponData> = Object.assign(
  (data: unknown): Reading<UserCouponData> => {
    if (!Array.isArray(data)) return readUserCouponSchema(data);
    try {
      const coupons: MemberCoupon[] = [];
      // by index, not `map`: a hole in the list is a missing coupon, not a skipped one
      for (let at = 0; at < data.length; at++) {
        const value: unknown = data[at];
        // the way of nearly every coupon, without a path made for the message of a malformed one
        if (isRecord(value) && readsAsItself(value)) coupons.push(value as MemberCoupon);
        else coupons.push(readMemberCoupon(value, String(at)));
      }
      return { ok: true, data: coupons };
    } catch (error) {
      if (error instanceof Malformed) return { ok: false, issue: error.issue };
      throw error;
    }
  },
  { schema: userCouponData },
);

export const couponStateData = record({
  /** 1 = nothing to offer; anything else offers `coupon` */
  status: code,
  coupon: maybeNull(newMemberCoupon),
});
export type CouponStateData = InferOutput<typeof couponStateData>;

export interface CouponOperations {
  couponList: OperationType<CouponListRequest, CouponListData>;
  couponGet: OperationType<CouponGetRequest, Acknowledgement>;
  userCoupon: OperationType<UserCouponRequest, UserCouponData>;
  couponState: OperationType<NoFields, CouponStateData>;
}

export const couponReaders = {
  couponList: readerOf(couponListData),
  couponGet: acknowledgement,
  userCoupon: readUserCoupon,
  couponState: readerOf(couponStateData),
};
