/**
 * The image host: GET /image/master/<name> answers our artwork for every picture the app names,
 * and a neutral placeholder for any other name, so a picture is never broken. "/wxImg/logo.png"
 * is the logo of the share content.
 */
import type { App, AppContext } from '../http/context';
import { artwork, placeholder, shareLogo } from './artwork';

const PREFIX = '/image/master/';

function picture(c: AppContext, body: string): Response {
  return c.body(body, 200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    // an SVG opened on its own runs nothing
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

export function mountImages(app: App): void {
  app.get(`${PREFIX}*`, (c) => {
    let name = c.req.path.slice(PREFIX.length);
    try {
      name = decodeURIComponent(name);
    } catch {
      // an undecodable name is simply unknown
    }
    return picture(c, artwork(name) ?? placeholder);
  });
  app.get('/wxImg/logo.png', (c) => picture(c, shareLogo));
}
