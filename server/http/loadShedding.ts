/**
 * Load shedding: the server handles at most `limit` requests at once. A request beyond them is
 * answered straight away, "服务器繁忙，请稍后重试" (the envelope for the API, HTTP 503 elsewhere),
 * rather than queued behind the others, so that an overload shows as quick refusals the app can
 * retry instead of replies that take seconds.
 */
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './context';
import { refuse, SERVER_BUSY } from './envelope';

export interface LoadShedding {
  middleware: MiddlewareHandler<AppEnv>;
  /** requests being handled now */
  inFlight(): number;
}

export function loadShedding(limit: number, isApi: (path: string) => boolean): LoadShedding {
  let inFlight = 0;
  const middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    if (inFlight >= limit) {
      c.header('Retry-After', '1');
      c.header('Cache-Control', 'no-store');
      return isApi(c.req.path) ? c.json(refuse(SERVER_BUSY)) : c.text(SERVER_BUSY, 503);
    }
    inFlight += 1;
    try {
      await next();
    } finally {
      inFlight -= 1;
    }
  };
  return { middleware, inFlight: () => inFlight };
}
