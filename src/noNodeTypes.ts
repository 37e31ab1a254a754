// The app runs in a phone's web view and is typed without Node's globals. A test helper that
// slipped into the app's typecheck would bring them along (vitest's types load Node's); this
// expectation would then go unused and fail the typecheck. Imported by nothing.
// @ts-expect-error `process` is Node's, not the app's
export type NoNodeGlobals = typeof process;
