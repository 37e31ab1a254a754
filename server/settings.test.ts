/*
 * Pins down how readSettings turns an environment object into server settings: defaults,
 * overrides, and the combinations that must throw instead of starting the server. The environment
 * is passed in as an argument, so the cases need no change to process.env. originOfAddress is
 * tested separately because it decides which origins may enter the page policy.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCRYPT_COST, originOfAddress, readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    ['npm start (no NODE_ENV)', {}, true],
    ['development', { NODE_ENV: 'development' }, true],
    ['production', { NODE_ENV: 'production' }, false],
    ['production with SANDBOX=off', { NODE_ENV: 'production', SANDBOX: 'off' }, false],
    ['SANDBOX=off elsewhere', { SANDBOX: 'off' }, false],
  ])('has the sandbox helpers %s: %s', (_case, env, sandbox) => {
    expect(readSettings(env).sandbox).toBe(sandbox);
  });

  it('refuses to start with the sandbox on in production', () => {
    expect(() => readSettings({ NODE_ENV: 'production', SANDBOX: 'on' })).toThrow('SANDBOX cannot be on when NODE_ENV=production');
  });

  // 1024 is accepted here together with NODE_ENV=test; the next table shows the same value refused
  // in production.
  it.each([
    [{}, DEFAULT_SCRYPT_COST],
    [{ SCRYPT_COST: '65536' }, 65536],
    [{ SCRYPT_COST: '1024', NODE_ENV: 'test' }, 1024],
  ])('takes the scrypt cost %j as %d', (env, cost) => {
    expect(readSettings(env).scryptCost).toBe(cost);
  });

  // 8192 and 1024 are powers of two, so those rows test the lower bound and not the shape of the
  // number.
  it.each([
    ['below today’s cost outside a test run', { SCRYPT_COST: '8192' }],
    ['below today’s cost in production', { SCRYPT_COST: '1024', NODE_ENV: 'production' }],
    ['not a power of two', { SCRYPT_COST: '20000' }],
    ['not a number', { SCRYPT_COST: 'high' }],
  ])('refuses a scrypt cost %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(/SCRYPT_COST/);
  });

  it('reads the bounds and the upload quota', () => {
    expect(readSettings({})).toMatchObject({
      maxInFlight: 256,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 120_000,
      uploadQuota: { count: 60, bytes: 60 * 1024 * 1024 },
    });
    // The quota is given in megabytes but kept in bytes: 20 becomes 20 × 1024 × 1024 = 20971520.
    expect(readSettings({ MAX_IN_FLIGHT: '32', UPLOAD_DAILY_COUNT: '10', UPLOAD_DAILY_MB: '20', SERVER_PROCESSES: '8' })).toMatchObject({
      maxInFlight: 32,
      uploadQuota: { count: 10, bytes: 20 * 1024 * 1024 },
      processes: 8,
    });
    expect(readSettings({}).processes).toBe(1);
    expect(() => readSettings({ MAX_IN_FLIGHT: '0' })).toThrow(/MAX_IN_FLIGHT/);
    // 0 and 65 lie outside the accepted range, 2.5 is not whole and 'many' is not a number.
    for (const processes of ['0', '65', '2.5', 'many']) expect(() => readSettings({ SERVER_PROCESSES: processes })).toThrow(/SERVER_PROCESSES/);
    // The headers are part of the request, so their time limit may not exceed the limit of the
    // whole request.
    expect(() => readSettings({ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' })).toThrow(/HEADERS_TIMEOUT_MS/);
  });

  // Only the origin is kept, without the path, and the {s} placeholder of a tile address becomes
  // the wildcard *.
  it('lets the page load pictures from the build’s image host and map tiles', () => {
    const settings = readSettings({
      VITE_IMAGE_HOST: 'https://img.example/static/',
      VITE_MAP_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}.png',
      VITE_API_URL: 'https://api.example/index.php',
    });
    expect(settings.imageOrigins).toEqual(['https://img.example', 'https://*.tile.example']);
    expect(settings.connectOrigins).toEqual(['https://api.example']);
    expect(readSettings({})).toMatchObject({ imageOrigins: [], connectOrigins: [] });
  });
});

describe('originOfAddress', () => {
  // contentSecurityPolicy joins origins into its text unchanged, where a semicolon would begin
  // another directive. An address that is not a plain http or https one must therefore give
  // undefined. Scheme and host come back in lower case, and an explicit port is kept.
  it.each([
    ['https://img.example:8443/a/b.png', 'https://img.example:8443'],
    ['HTTP://Tiles.Example/{z}/{x}/{y}.png', 'http://tiles.example'],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
    ['', undefined],
    ['/relative/path', undefined],
    ["https://evil.example; script-src 'unsafe-inline'", undefined],
    ['javascript:alert(1)', undefined],
  ])('%j -> %j', (address, origin) => {
    expect(originOfAddress(address)).toBe(origin);
  });
});
