/**
 * Module "payment": paying trades from the balance or through the payment channels.
 */
import type { ModuleHandlers } from '../http/context';

export const handlers: ModuleHandlers = {};
