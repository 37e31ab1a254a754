import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from './testing';

const dist = mkdtempSync(join(tmpdir(), 'quorvane-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

const server = createTestServer({ settings: { distDir: dist } });
const unbuilt = createTestServer({ settings: { distDir: join(dist, 'missing') } });
afterAll(() => {
  server.close();
  unbuilt.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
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

  it('answers a missing asset with 404, not with the page', async () => {
    expect((await server.request('/assets/gone-000.js')).status).toBe(404);
  });

  it('says how to build when there is no build', async () => {
    const response = await unbuilt.request('/');
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('npm run build');
  });
});
