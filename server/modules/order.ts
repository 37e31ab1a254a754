/**
 * Module "order": all order kinds, appraisals, after-sales.
 */
import type { ModuleHandlers } from '../http/context';

export const handlers: ModuleHandlers = {};
