/**
 * Security headers. Every reply says what it is (`X-Content-Type-Options: nosniff`) and keeps its
 * address to this site (`Referrer-Policy`); a page (HTML) also gets a Content-Security-Policy that
 * runs only this site's scripts and styles, loads pictures only from here, the image host and the
 * map tiles, embeds no plug-ins and is never framed (`X-Frame-Options: DENY` for older browsers).
 * The login token lives in the page's storage; the policy keeps injected code from reading it.
 *
 * Vue and Leaflet set element styles through the CSSOM, which `style-src 'self'` allows.
 */
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './http/context';
import type { ServerSettings } from './settings';

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The policy of the app's pages, with the extra origins the settings name. */
export function contentSecurityPolicy(settings: Pick<ServerSettings, 'imageOrigins' | 'connectOrigins'>): string {
  const sources = (...extra: string[]): string => ["'self'", ...extra].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self'`,
    `img-src ${sources('data:', 'blob:', ...settings.imageOrigins)}`,
    `font-src 'self' data:`,
    `connect-src ${sources(...settings.connectOrigins)}`,
    `media-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

export function securityHeaders(settings: Pick<ServerSettings, 'imageOrigins' | 'connectOrigins'>): MiddlewareHandler<AppEnv> {
  const policy = contentSecurityPolicy(settings);
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    if (!headers.has('X-Content-Type-Options')) headers.set('X-Content-Type-Options', 'nosniff');
    if (!headers.has('Referrer-Policy')) headers.set('Referrer-Policy', REFERRER_POLICY);
    if ((headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html')) {
      if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', policy);
      headers.set('X-Frame-Options', 'DENY');
    }
  };
}
