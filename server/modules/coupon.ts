/**
 * Module "coupon": coupons offered, claimed and used.
 */
import type { ModuleHandlers } from '../http/context';

export const handlers: ModuleHandlers = {};
