/*
 * Runs the static handler behind real test servers over a small fake build in the system's temp
 * folder, and checks status, content type, caching and security headers from the outside. The
 * fixture is written while the module loads, so it exists before the first request. The servers
 * share that folder and differ only in their settings; the one test that has to change the page
 * builds its own folder, so the order of tests does not matter.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '@testing/server/realServer';

const dist = mkdtempSync(join(tmpdir(), 'quorvane-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
// The assets/ folder earns this file its year-long cache, not the hash in its name; favicon.svg,
// at the root, gets no-cache.
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

const server = createTestServer({ settings: { distDir: dist } });
/**
 * The subfolder is never created, so the handler finds no index.html and gives the build hint
 * whatever the path.
 */
const unbuilt = createTestServer({ settings: { distDir: join(dist, 'missing') } });
// Servers close before the folder they read from is deleted.
afterAll(() => {
  server.close();
  unbuilt.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  // Each row is path, content type, cache rule and a piece of the body. The row with %2f decodes
  // to /../../etc/passwd, which joins to a place outside the build folder; having no extension, it
  // counts as an app route and gets the page.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'Quorvane'],
    ['/packageA/pages/rescueService/index', 'text/html; charset=utf-8', 'no-cache', 'Quorvane'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache', '<svg'],
    ['/..%2f..%2fetc%2fpasswd', 'text/html; charset=utf-8', 'no-cache', 'Quorvane'],
    // the site's web pages (linked from the privacy prompt) are the same app under /h5/
    ['/h5/index.html', 'text/html; charset=utf-8', 'no-cache', 'Quorvane'],
    ['/h5/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log'],
  ])('GET %s', async (path, type, cache, text) => {
    const response = await server.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Cache-Control')).toBe(cache);
    expect(await response.text()).toContain(text);
  });

  // The .js extension decides this: the same missing path without one would get index.html and
  // status 200.
  it('answers a missing asset with 404, not with the page', async () => {
    expect((await server.request('/assets/gone-000.js')).status).toBe(404);
  });

  it('says how to build when there is no build', async () => {
    const response = await unbuilt.request('/');
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('npm run build');
  });
});

describe('security headers', () => {
  const elsewhere = createTestServer({
    settings: {
      distDir: dist,
      imageOrigins: ['https://img.example', 'https://*.tile.example'],
      connectOrigins: ['https://api.example'],
    },
  });
  afterAll(() => elsewhere.close());

  // Splits a policy into name and value: "img-src 'self' data:" becomes img-src -> "'self' data:".
  // A missing header gives undefined for each directive, so the expectation fails instead of the
  // helper throwing.
  const directives = (policy: string | null): Map<string, string> =>
    new Map(
      (policy ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')] as [string, string];
      }),
    );

  it.each(['/', '/packageB/pages/userSet/index', '/h5/index.html'])('guard the app page %s', async (path) => {
    const response = await server.request(path);
    const policy = directives(response.headers.get('Content-Security-Policy'));
    // Exactly 'self', with no hashes, because the fixture page has no inline script or style.
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('style-src')).toBe("'self'");
    expect(policy.get('img-src')).toBe("'self' data: blob:");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('default-src')).toBe("'self'");
    expect(response.headers.get('X-Frame-Options')).toBe('DENY');
    expect(response.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  it('let the page load pictures from the image host and the map tiles, and call an API that lives elsewhere', async () => {
    const policy = directives((await elsewhere.request('/')).headers.get('Content-Security-Policy'));
    // The comparison is by whole string, so the order counts too: built-in sources first, then the
    // configured origins as listed.
    expect(policy.get('img-src')).toBe("'self' data: blob: https://img.example https://*.tile.example");
    expect(policy.get('connect-src')).toBe("'self' https://api.example");
    expect(policy.get('script-src')).toBe("'self'");
  });

  it("run the page's own inline script and style element by their hashes, and no other inline code", async () => {
    const framed = mkdtempSync(join(tmpdir(), 'quorvane-framed-'));
    // Only the second script is inline; the first has a src, so no hash is expected for it.
    const page = (script: string) =>
      `<!doctype html><head><style>.frame-1{height:1px !important}</style><script type="module" src="./assets/a.js"></script></head>` +
      `<body><div id="app">…</div><script>${script}</script></body>`;
    writeFileSync(join(framed, 'index.html'), page('first()'));
    const built = createTestServer({ settings: { distDir: framed } });
    // The hash covers the exact text between the tags, so even one added space would change it.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    try {
      let policy = directives((await built.request('/')).headers.get('Content-Security-Policy'));
      expect(policy.get('script-src')).toBe(`'self' ${sha('first()')}`);
      expect(policy.get('style-src')).toBe(`'self' ${sha('.frame-1{height:1px !important}')}`);
      // a new build under the running server: the policy follows the page
      writeFileSync(join(framed, 'index.html'), page('second()'));
      // The policy is kept under the file's modification time and size. Moving the time five
      // seconds ahead changes that stamp even where the file system's clock is coarse.
      utimesSync(join(framed, 'index.html'), new Date(), new Date(Date.now() + 5_000));
      policy = directives((await built.request('/packageB/pages/userSet/index')).headers.get('Content-Security-Policy'));
      expect(policy.get('script-src')).toBe(`'self' ${sha('second()')}`);
    } finally {
      built.close();
      rmSync(framed, { recursive: true, force: true });
    }
  });

  it.each([
    ['an API reply', '/index.php/system/basic/conf', 'POST'],
    ['a script', '/assets/index-abc123.js', 'GET'],
    ['a picture of the image host', '/image/master/logo.png', 'GET'],
  ])('give %s nosniff and the referrer policy, and no page policy of its own', async (_case, path, method) => {
    const response = await server.request(path, { method });
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
    // Framing rules belong to the page alone, so these replies must lack the header.
    expect(response.headers.get('X-Frame-Options')).toBeNull();
    // the image host keeps its own stricter policy for SVG opened on its own
    if (path.startsWith('/image/')) expect(response.headers.get('Content-Security-Policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    else expect(response.headers.get('Content-Security-Policy')).toBeNull();
  });
});
