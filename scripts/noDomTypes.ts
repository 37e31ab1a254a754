// The server, the scripts and the configs run in Node and are typed without the browser's globals.
// Were a module of theirs (or one the server shares with the app) to bring the DOM's types along,
// this expectation would go unused and fail the typecheck. Imported by nothing.
// @ts-expect-error `document` is the browser's, not Node's
export type NoDomGlobals = typeof document;
