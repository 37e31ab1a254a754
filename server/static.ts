/**
 * The built app (dist/) at "/": files as they are, any other path the app's index.html (its
 * routes live in the address fragment, but a reload of a deep link must still land). Hashed
 * assets are cached for a year; index.html is revalidated every time. A file goes compressed
 * when the build wrote its Brotli or gzip twin and the browser accepts it.
 */
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { servedFile } from './compression';
import type { App, AppContext } from './http/context';
import { inlineSourcesOf, type InlineSources } from './securityHeaders';

const TYPES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.ico': 'image/x-icon',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
    '.ttf': 'font/ttf',
    '.txt': 'text/plain; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
  }),
);

const NOT_BUILT = '前端尚未构建：请先运行 npm run build，再刷新本页。';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

async function send(c: AppContext, file: string, cache: string, extra: Record<string, string> = {}): Promise<Response> {
  // the Brotli or gzip file written beside it by the build, when the browser takes one
  const served = servedFile(file, c.req.header('Accept-Encoding'));
  if (!served) return c.text('Not Acceptable', 406);
  return c.body(await readFile(served.file), 200, {
    'Content-Type': TYPES.get(extname(file).toLowerCase()) ?? 'application/octet-stream',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...served.headers,
    ...extra,
  });
}

/**
 * The page's policy for index.html as built (its inline script and style by hash), read again
 * when the file changes (a new build under a running server).
 */
function pagePolicy(index: string, policyOf: (inline: InlineSources) => string): () => Promise<string> {
  let kept: { stamp: string; policy: string } | undefined;
  return async () => {
    const { mtimeMs, size } = statSync(index);
    const stamp = `${mtimeMs}:${size}`;
    if (kept?.stamp !== stamp) kept = { stamp, policy: policyOf(inlineSourcesOf(await readFile(index, 'utf8'))) };
    return kept.policy;
  };
}

/** `policyOf` makes the page's Content-Security-Policy from what index.html carries inline. */
export function mountStatic(app: App, distDir: string, policyOf: (inline: InlineSources) => string): void {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  const policy = pagePolicy(index, policyOf);

  app.get('*', async (c) => {
    if (!existsSync(index)) return c.text(NOT_BUILT, 404);
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad Request', 400);
    }
    // the site's web pages live under "/h5/" (the privacy prompt links there): the same built app
    if (path === '/h5' || path.startsWith('/h5/')) path = path.slice(3) || '/';
    const file = normalize(join(root, path));
    if (file.startsWith(root + sep) && file !== index && isFile(file)) {
      const hashed = file.startsWith(join(root, 'assets') + sep);
      return send(c, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // a missing file with an extension is a real miss; anything else is a route of the app
    if (extname(path) !== '' && extname(path) !== '.html') return c.text('Not Found', 404);
    return send(c, index, 'no-cache', { 'Content-Security-Policy': await policy() });
  });
}
