/**
 * Security headers. Every reply says what it is (`X-Content-Type-Options: nosniff`) and keeps its
 * address to this site (`Referrer-Policy`); a page (HTML) also gets a Content-Security-Policy that
 * runs only this site's scripts and styles, loads pictures only from here, the image host and the
 * map tiles, embeds no plug-ins and is never framed (`X-Frame-Options: DENY` for older browsers).
 * The login token lives in the page's storage; the policy keeps injected code from reading it.
 *
 * Vue and Leaflet set element styles through the CSSOM, which `style-src 'self'` allows.
 */
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './http/context';
import type { ServerSettings } from './settings';

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** What a page carries inline, as hash sources ("'sha256-…'"): its own build wrote it. */
export interface InlineSources {
  scripts: readonly string[];
  styles: readonly string[];
}

const NO_INLINE: InlineSources = { scripts: [], styles: [] };

/** The hash source of an inline script's or style element's text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The inline scripts (those without a src) and style elements of a page, as hash sources. */
export function inlineSourcesOf(html: string): InlineSources {
  const texts = (pattern: RegExp): string[] => [...new Set([...html.matchAll(pattern)].map((match) => hashSource(match[1])))];
  return {
    scripts: texts(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: texts(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/**
 * The policy of the app's pages, with the extra origins the settings name; a page's own inline
 * script and style element (the static first view of the build) run by their hashes, nothing else
 * inline does.
 */
export function contentSecurityPolicy(settings: Pick<ServerSettings, 'imageOrigins' | 'connectOrigins'>, inline: InlineSources = NO_INLINE): string {
  const sources = (...extra: readonly string[]): string => ["'self'", ...extra].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${sources(...inline.scripts)}`,
    `style-src ${sources(...inline.styles)}`,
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
