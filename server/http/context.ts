/**
 * What a handler gets: the request's fields, the database, the settings, the clock, and the
 * signed-in member for member-only operations. Modules export their handlers by operation name.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';
import type { OperationName } from '../../src/api/catalogue';
import type { DataOf } from '../../src/api/operations';
import { checkToken, tokenFromHeaders, type SessionCheck } from '../auth';
import type { Db } from '../db';
import type { ServerSettings } from '../settings';
import { unauthorized, type Answer, type Closed } from './envelope';
import type { Fields } from './fields';

/** Bindings of @hono/node-server (absent for in-process requests) and per-request values. */
export type AppEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: { memberId: number };
};
export type App = Hono<AppEnv>;
export type AppContext = Context<AppEnv>;

export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

/** What the whole server shares: built once by createApp. */
export interface ServerDeps {
  db: Db;
  settings: ServerSettings;
  /** the clock, in milliseconds; tests move it */
  now(): number;
  log: Logger;
}

export interface OperationContext extends ServerDeps {
  operation: OperationName;
  fields: Fields;
  /** the address pictures and uploads are served from, e.g. "http://127.0.0.1:8610" */
  origin: string;
  /** the clock in Unix seconds */
  nowSeconds(): number;
  /** a stored picture path made absolute ("/uploads/a.png" -> origin + path); '' stays '' */
  picture(path: string): string;
  /** the token check of this request */
  session(): SessionCheck;
  hono: AppContext;
}

export interface MemberContext extends OperationContext {
  memberId: number;
}

/** The data an operation's handler answers: the app's reply type of the operation, closed. */
export type WireData<N extends OperationName> = Closed<DataOf<N>>;

export type Reply<T = unknown> = Answer<T> | Promise<Answer<T>>;
/** The handler of operation N answers N's reply data (anything, for an operation the app has not typed). */
export type Handler<N extends OperationName = OperationName> = (ctx: OperationContext) => Reply<WireData<N>>;
export type ModuleHandlers = { [N in OperationName]?: Handler<N> };

/** Answers code 401 unless the request carries a valid login token. */
export function memberOnly<T>(handler: (ctx: MemberContext) => Reply<T>): (ctx: OperationContext) => Reply<T> {
  return (ctx) => {
    const check = ctx.session();
    if (!check.ok) return unauthorized(check.msg);
    return handler({ ...ctx, memberId: check.memberId });
  };
}

export function absolutePicture(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The origin of this request, unless a public address is configured. */
export function originOf(deps: ServerDeps, c: AppContext): string {
  return deps.settings.publicOrigin ?? originOfUrl(c.req.url);
}

/** The origin of a request's (normalised) address: its scheme and host as they stand, else as URL reads it. */
export function originOfUrl(url: string): string {
  return PLAIN_ORIGIN.exec(url)?.[0] ?? new URL(url).origin;
}

const PLAIN_ORIGIN = /^https?:\/\/[a-z0-9.-]+(?::\d+)?(?=[/?#]|$)/;

/** The token check, with the request's login headers, at the server's clock. */
export function sessionOf(deps: ServerDeps, c: AppContext): SessionCheck {
  return checkToken(
    deps.db,
    tokenFromHeaders((name) => c.req.header(name)),
    Math.floor(deps.now() / 1000),
  );
}
