/*
 * Checks how a response's coding is chosen and that the body which arrives decodes to the one
 * meant, first on `negotiate` alone and then through a whole test server. Setup at module level
 * writes a small build into a temporary folder, with compressed twins beside some of its files,
 * and starts one server over it whose handlers return bodies of chosen sizes. The file and API
 * groups share that server and read raw bytes, decoding them by the coding they expect. The last
 * group runs a server of its own and changes a record in its database.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { negotiate, type Coding } from './compression';
import { ok } from './http/envelope';
import { createTestServer } from '@testing/server/realServer';

describe('choosing the coding by Accept-Encoding', () => {
  const all: Coding[] = ['br', 'gzip', 'identity'];
  // Each row is a header, the codings offered in the server's order, and the winner. In '*;q=0.1,
  // identity;q=0.5' Brotli and gzip both take the wildcard's 0.1, so identity wins at 0.5. In
  // 'br;q=abc, gzip' the unreadable entry is dropped, leaving br at 0 and gzip at its default 1.
  // An unnamed identity still weighs 0.0001, so it wins for 'deflate', where the others stay at 0.
  it.each<[string | undefined, Coding[], Coding | undefined]>([
    ['gzip, deflate, br, zstd', all, 'br'],
    ['gzip, deflate', all, 'gzip'],
    ['x-gzip', all, 'gzip'],
    ['GZIP;Q=0.8, BR;Q=0.2', all, 'gzip'],
    ['br;q=0.5, gzip;q=0.5', all, 'br'],
    ['br;q=0, gzip', all, 'gzip'],
    ['br, gzip', ['gzip', 'identity'], 'gzip'],
    // the server's order decides between equal values
    ['br, gzip', ['gzip', 'br', 'identity'], 'gzip'],
    ['br, gzip;q=0.9', ['gzip', 'br', 'identity'], 'br'],
    ['br', ['gzip', 'identity'], 'identity'],
    [undefined, all, 'identity'],
    ['', all, 'identity'],
    ['deflate', all, 'identity'],
    ['*', all, 'br'],
    ['*;q=0.1, identity;q=0.5', all, 'identity'],
    ['identity;q=0, gzip;q=0.3', all, 'gzip'],
    ['identity;q=0', ['identity'], undefined],
    ['*;q=0', all, undefined],
    ['br;q=abc, gzip', all, 'gzip'],
  ])('%j of %j -> %s', (header, offered, chosen) => {
    expect(negotiate(header, offered)).toBe(chosen);
  });
});

const SCRIPT = `export const lines = [${Array.from({ length: 400 }, (_, i) => `'line ${i}'`).join(', ')}];`;
const dist = mkdtempSync(join(tmpdir(), 'quorvane-compressed-'));
mkdirSync(join(dist, 'assets'));
// The page gets no twin, so identity is the only coding on offer for it; the 406 case depends on
// that.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
writeFileSync(join(dist, 'assets', 'app-abc123.js'), SCRIPT);
writeFileSync(join(dist, 'assets', 'app-abc123.js.br'), brotliCompressSync(SCRIPT));
writeFileSync(join(dist, 'assets', 'app-abc123.js.gz'), gzipSync(SCRIPT));
writeFileSync(join(dist, 'assets', 'gzip-only-abc123.css'), 'body{}');
writeFileSync(join(dist, 'assets', 'gzip-only-abc123.css.gz'), gzipSync('body{}'));

// replies of the region tree's shape, long enough to be worth compressing
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ label: `地区 ${i}`, value: `${110000 + (i % 97)}` }));
/**
 * About 12 KB of JSON: over the 1024-byte threshold but under the 64 KB limit, so `pack`
 * compresses it synchronously.
 */
const medium = rows(300);
/**
 * About 122 KB of JSON, past the 64 KB limit, so it is packed on the thread pool, with Brotli at
 * quality 5 instead of 2.
 */
const large = rows(3000);
const server = createTestServer({
  settings: { distDir: dist },
  modules: {
    system: {
      addressRegion: () => ok(medium), // any large body will do here; the handler's own reply type is beside the point
      locationCity: () => ok(large as never),
      noticeInfo: () => ok({ data: [] }),
    },
  },
});
// Registered outside the groups, so it runs after all of them; the server closes before the folder
// it serves from is removed.
afterAll(() => {
  server.close();
  rmSync(dist, { recursive: true, force: true });
});

async function bytesOf(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

function decoded(body: Buffer, coding: string | null): string {
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('built files as the browser accepts them', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %j -> %s', async (accept, coding) => {
    const response = await server.request('/assets/app-abc123.js', { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Encoding')).toBe(coding);
    // Expected on the uncompressed rows too: three codings were on offer, so the header decided
    // the answer and caches must keep the variants apart.
    expect(response.headers.get('Vary')).toBe('Accept-Encoding');
    expect(response.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(decoded(await bytesOf(response), coding)).toBe(SCRIPT);
  });

  it('sends the twin there is, and the file when the browser takes neither', async () => {
    const gz = await server.request('/assets/gzip-only-abc123.css', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(gz.headers.get('Content-Encoding')).toBe('gzip');
    // With no ".br" twin the offer is gzip and identity; gzip is unnamed and weighs 0, so identity
    // wins at 0.0001.
    const plain = await server.request('/assets/gzip-only-abc123.css', { headers: { 'Accept-Encoding': 'br' } });
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    expect(plain.headers.get('Vary')).toBe('Accept-Encoding');
    expect(await plain.text()).toBe('body{}');
  });

  it('answers 406 when the browser refuses every coding on offer', async () => {
    const response = await server.request('/', { headers: { 'Accept-Encoding': 'identity;q=0' } });
    expect(response.status).toBe(406);
    const page = await server.request('/', { headers: { 'Accept-Encoding': 'br' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('Cache-Control')).toBe('no-cache');
    // A single coding on offer means the header had no influence, so `servedFile` adds no Vary.
    expect(page.headers.get('Vary')).toBeNull();
  });
});

describe('API replies', () => {
  it.each([
    // a few kilobytes: Brotli at a low quality, or gzip for a caller that takes nothing else
    ['/system/basic/getRegionTree', medium, 'gzip, deflate, br', 'br'],
    ['/system/basic/getRegionTree', medium, 'gzip, deflate', 'gzip'],
    ['/system/basic/getRegionTree', medium, 'br;q=0.5, gzip', 'gzip'],
    ['/system/basic/getRegionTree', medium, 'deflate', null],
    // nothing acceptable on offer: the reply still arrives, as it is
    ['/system/basic/getRegionTree', medium, 'identity;q=0', null],
    // large: Brotli
    ['/system/basic/getCodeByLong', large, 'gzip, deflate, br', 'br'],
    ['/system/basic/getCodeByLong', large, 'gzip', 'gzip'],
  ])('%s with Accept-Encoding %j goes %s', async (path, data, accept, coding) => {
    const response = await server.request(`/index.php${path}`, { method: 'POST', json: {}, headers: { 'Accept-Encoding': accept } });
    expect(response.headers.get('Content-Encoding')).toBe(coding);
    expect(response.headers.get('Vary')).toBe('Accept-Encoding');
    expect(response.headers.get('Content-Type')).toContain('application/json');
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    const body = await bytesOf(response);
    expect(JSON.parse(decoded(body, coding))).toEqual({ code: 1, msg: expect.any(String), data });
    // The limit counts characters, not bytes: `medium` has about 10,700, so its packed reply must
    // stay under roughly 3,560 bytes.
    if (coding) expect(body.length).toBeLessThan(JSON.stringify(data).length / 3);
  });

  it('sends a small reply as it is', async () => {
    const response = await server.request('/index.php/system/announce/announce_list', {
      method: 'POST',
      json: {},
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    // Three times the text's length is still below 1024, so `sendJson` returns before it looks at
    // Accept-Encoding, hence no Vary either.
    expect(response.headers.get('Content-Encoding')).toBeNull();
    expect(response.headers.get('Vary')).toBeNull();
    expect((await response.json()).data).toEqual({ data: [] });
  });
});

describe('replies the same for every caller', () => {
  const real = createTestServer();
  afterAll(() => real.close());
  const conf = async () => {
    const response = await real.request('/index.php/system/basic/conf', { method: 'POST', json: {}, headers: { 'Accept-Encoding': 'br' } });
    expect(response.headers.get('Content-Encoding')).toBe('br');
    const body = await bytesOf(response);
    return { body, data: (JSON.parse(decoded(body, 'br')) as { data: { about_us: string } }).data };
  };

  it('are packed once for each text, and a changed record goes out changed', async () => {
    const first = await conf();
    expect((await conf()).body.equals(first.body)).toBe(true);
    // The new value is 2,800 characters long, which keeps the reply above the compression
    // threshold, as `conf` insists on Brotli. Shared replies are kept under their coding and full
    // text, so changed text finds no earlier entry and is packed afresh.
    real.db.prepare("UPDATE site_config SET value = ? WHERE key = 'about_us'").run(JSON.stringify('<p>关于我们（新）</p>'.repeat(200)));
    const changed = await conf();
    expect(changed.data.about_us).toBe('<p>关于我们（新）</p>'.repeat(200));
    expect(changed.body.equals(first.body)).toBe(false);
  });
});
