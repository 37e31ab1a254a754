/**
 * Guards for values of unknown shape (replies, stored records, event payloads). No imports and
 * no environment: the app, the platform layer and the server all use them.
 */

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
