/**
 * The HTTP app: the API under "/index.php" registered from the client's endpoint catalogue, the
 * picture upload, the sandbox helpers, the uploaded pictures, the version service, the image host
 * and the built app.
 *
 * Every API reply is the envelope with HTTP 200: a malformed body answers "请求格式有误", an
 * operation without a handler "暂未开放", an unexpected failure "服务器繁忙，请稍后重试", and so
 * does a request past the bound of requests in flight. A body too large answers "请求内容过大" and
 * closes the connection, whose unread rest would otherwise spoil the next request on it.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { catalogue, moduleOf, operationNames, type OperationName } from '../src/api/catalogue';
import { sendJson } from './compression';
import type { Db } from './db';
import { limitBody, readFields } from './http/body';
import {
  absolutePicture,
  originOf,
  sessionOf,
  type App,
  type AppContext,
  type AppEnv,
  type Handler,
  type Logger,
  type ModuleHandlers,
  type OperationContext,
  type ServerDeps,
} from './http/context';
import { BAD_REQUEST, NOT_OPEN, NO_SUCH_OPERATION, SERVER_BUSY, TOO_LARGE_REQUEST, WRONG_METHOD, refuse } from './http/envelope';
import { loadShedding } from './http/loadShedding';
import { mountImages } from './images';
import { handlers as address, regionHandlers } from './modules/address';
import { emergencyaidHandlers as applyEngineer, memberHandlers as feedback, shopHandlers as applyShop } from './modules/applications';
import { handlers as collections } from './modules/collections';
import { handlers as coupon } from './modules/coupon';
import { handlers as emergencyaid } from './modules/emergencyaid';
import { handlers as finance, memberHandlers as wallet } from './modules/finance';
import { handlers as mall } from './modules/mall';
import { handlers as invite } from './modules/invite';
import { handlers as mallCars } from './modules/mallCars';
import { handlers as member } from './modules/member';
import { handlers as memberAccount, mountSignOut } from './modules/memberAccount';
import { handlers as merchant, orderHandlers as merchantOrder } from './modules/merchant';
import { handlers as news } from './modules/news';
import { handlers as order } from './modules/order';
import { handlers as orderLife } from './modules/orderLife';
import { handlers as mallOrders, shopHandlers as mallReceipts } from './modules/mallOrders';
import { handlers as payment } from './modules/payment';
import { mountSandbox } from './modules/sandbox';
import { handlers as shop } from './modules/shop';
import { aidHandlers as shopFrontAid, orderHandlers as shopFrontOrder, shopHandlers as shopFront } from './modules/shopFront';
import { isShopOrderId } from './domain/shopOrders';
import { handlers as system } from './modules/system';
import type { ServerSettings } from './settings';
import { mountConfirmCodePictures } from './confirmCodes';
import { contentSecurityPolicy, securityHeaders } from './securityHeaders';
import { mountStatic } from './static';
import { mountUploads } from './uploads';
import { mountVersionService } from './version';

export const API_PREFIX = '/index.php';

/** A refusal that also ends the connection (its request body was left unread). */
export const CLOSE_CONNECTION = { Connection: 'close' } as const;

/** An appraisal goes to the shop orders' or the mall orders' handler by the order's id (shop orders have their own id range). */
const appraiseByKind: Handler<'order_comment_all'> = (ctx) =>
  (isShopOrderId(ctx.fields.order_id) ? shopFrontOrder.order_comment_all! : mallOrders.order_comment_all!)(ctx);

/**
 * The server modules by the first segment of their paths; some are spread over several files
 * (member's account part, the address book, the messages; the applications and feedback; the
 * collected goods and followed shops).
 */
export const serverModules: Record<string, ModuleHandlers> = {
  member: { ...member, ...memberAccount, ...mallCars, ...address, ...news, ...feedback, ...wallet, ...invite },
  shop: { ...shop, ...mall, ...collections, ...applyShop, ...merchant, ...mallReceipts, ...shopFront },
  order: { ...order, ...orderLife, ...mallOrders, ...shopFrontOrder, ...merchantOrder, order_comment_all: appraiseByKind },
  payment,
  coupon,
  system: { ...system, ...regionHandlers },
  emergencyaid: { ...emergencyaid, ...applyEngineer, ...shopFrontAid },
  finance,
};

export interface AppOptions {
  db: Db;
  settings: ServerSettings;
  /** the clock in milliseconds (default Date.now) */
  now?: () => number;
  log?: Logger;
  /** replaces the modules (tests) */
  modules?: Record<string, ModuleHandlers>;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  error: (message) => console.error(message),
};

/** The handler of every operation, checked against the catalogue: a module answers only its own paths. */
function handlerTable(modules: Record<string, ModuleHandlers>): Map<OperationName, Handler> {
  const table = new Map<OperationName, Handler>();
  for (const [moduleName, handlers] of Object.entries(modules)) {
    for (const [name, handler] of Object.entries(handlers) as Array<[OperationName, Handler | undefined]>) {
      if (!handler) continue;
      const entry = catalogue[name];
      if (!entry) throw new Error(`module ${moduleName} has a handler for ${name}, which the catalogue lacks`);
      if (moduleOf(entry.path) !== moduleName) throw new Error(`${name} belongs to module ${moduleOf(entry.path)}, not ${moduleName}`);
      table.set(name, handler);
    }
  }
  return table;
}

/** Operations whose reply is the same for every caller: packed once for each text, not at every call. */
const SHARED_REPLIES: ReadonlySet<OperationName> = new Set(['conf', 'mallCarTyre', 'addressRegion', 'noticeInfo']);

/** "//member/address/edit" -> "/member/address/edit" */
const collapse = (path: string): string => path.replace(/\/{2,}/g, '/');

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
}

export function createApp(options: AppOptions): App {
  const deps: ServerDeps = {
    db: options.db,
    settings: options.settings,
    now: options.now ?? Date.now,
    log: options.log ?? consoleLogger,
  };
  const handlers = handlerTable(options.modules ?? serverModules);
  const app: App = new Hono<AppEnv>();

  app.use('*', securityHeaders(deps.settings));
  app.use('*', loadShedding(deps.settings.maxInFlight, (path) => path.startsWith(API_PREFIX)).middleware);

  // the API is called with header tokens, never cookies, so any page may call it (vite's dev server)
  // (a plain call's header is prepared before its handler answers: a reply read or touched before
  // that would make Hono copy the handler's reply through a web stream)
  const preflight = cors({ origin: '*', allowHeaders: ['Token', 'Authorization', 'Content-Type', 'Idempotency-Key'], allowMethods: ['GET', 'POST'] });
  app.use(`${API_PREFIX}/*`, (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    c.header('Access-Control-Allow-Origin', '*');
    return next();
  });

  // operation fields are small records; only the upload carries a picture (and has its own limit)
  const uploadRoute = `${API_PREFIX}${deps.settings.uploadPath}`;
  const fieldsLimit = limitBody<AppEnv>(1024 * 1024, (c) => c.json(refuse(TOO_LARGE_REQUEST), 200, CLOSE_CONNECTION));
  app.use(`${API_PREFIX}/*`, (c, next) => (c.req.path === uploadRoute ? next() : fieldsLimit(c, next)));

  app.onError((error, c) => {
    // only the method and path: bodies and headers may hold tokens and passwords
    deps.log.error(`[server] ${c.req.method} ${c.req.path} failed: ${describe(error)}`);
    if (c.req.path.startsWith(API_PREFIX)) return c.json(refuse(SERVER_BUSY));
    return c.text('Internal Server Error', 500);
  });

  mountSandbox(app, deps);
  mountSignOut(app, deps, API_PREFIX);
  mountUploads(app, deps);
  mountConfirmCodePictures(app, deps);

  const run = (name: OperationName) => async (c: AppContext) => {
    c.header('Cache-Control', 'no-store');
    const read = await readFields(c);
    if (!read.ok) return c.json(refuse(BAD_REQUEST));
    const handler = handlers.get(name);
    if (!handler) return c.json(refuse(NOT_OPEN));
    const origin = originOf(deps, c);
    let session: ReturnType<typeof sessionOf> | undefined;
    const ctx: OperationContext = {
      ...deps,
      operation: name,
      fields: read.fields,
      origin,
      nowSeconds: () => Math.floor(deps.now() / 1000),
      picture: (path) => absolutePicture(origin, path),
      session: () => (session ??= sessionOf(deps, c)),
      hono: c,
    };
    try {
      // compressed from a small size on, when the caller accepts it
      return await sendJson(c, await handler(ctx), undefined, SHARED_REPLIES.has(name));
    } catch (error) {
      deps.log.error(`[server] ${name} (${c.req.method} ${c.req.path}) failed: ${describe(error)}`);
      return c.json(refuse(SERVER_BUSY));
    }
  };

  // Hono keeps doubled slashes: "/index.php//member/address/edit" and ".../member/address/edit"
  // are different routes. The catalogue's spelling is registered, and its collapsed form too.
  const registered = new Map<string, Set<string>>();
  const register = (method: string, path: string, name: OperationName): void => {
    const methods = registered.get(path) ?? new Set<string>();
    if (methods.has(method)) return; // two names of one action (conf, mallCarTyre)
    methods.add(method);
    registered.set(path, methods);
    app.on(method, `${API_PREFIX}${path}`, run(name));
  };
  for (const name of operationNames) register(catalogue[name].method, catalogue[name].path, name);
  for (const name of operationNames) {
    const { method, path } = catalogue[name];
    if (collapse(path) !== path && !registered.has(collapse(path))) register(method, collapse(path), name);
  }

  app.all(`${API_PREFIX}/*`, (c) => {
    const methods = registered.get(c.req.path.slice(API_PREFIX.length));
    return c.json(refuse(methods ? WRONG_METHOD : NO_SUCH_OPERATION));
  });
  app.all(API_PREFIX, (c) => c.json(refuse(NO_SUCH_OPERATION)));

  mountVersionService(app, deps);
  mountImages(app);
  mountStatic(app, deps.settings.distDir, (inline) => contentSecurityPolicy(deps.settings, inline));
  return app;
}
