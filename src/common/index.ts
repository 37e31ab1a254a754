export * from './utilities';
export * from './commonFunctions';
export { ACCENT_COLOR, type WithdrawChoice } from './fixedValues';
export type { Degrees } from './location';
export * from './money';
export * from './paging';
export * from './errors';
export * from './rpx';
export * from './time';
