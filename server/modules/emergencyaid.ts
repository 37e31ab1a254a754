/**
 * Module "emergencyaid": rescue services, tyre data, service shops by position, rescue engineers.
 */
import type { ModuleHandlers } from '../http/context';

export const handlers: ModuleHandlers = {};
