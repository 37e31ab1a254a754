/**
 * The patterns of a resident identity number and a mobile number, for the phone's forms and the
 * server alike. No imports and no environment.
 */

/** 15 digits, 18 digits, or 17 digits followed by "X" or "x". */
const ID_NUMBER = /^(?:\d{15}|\d{17}[\dXx])$/;

/** Eleven digits, the first three from 130 to 199. */
const MOBILE = /^1[3-9]\d{9}$/;

export function checkIDNumber(value: string): boolean {
  return ID_NUMBER.test(value);
}

export function checkMobile(value: string): boolean {
  return MOBILE.test(value);
}
