/**
 * Module "finance": withdrawals and bank cards.
 */
import type { ModuleHandlers } from '../http/context';

export const handlers: ModuleHandlers = {};
