/*
 * Checks that a server with `maxInFlight` set turns away requests beyond that many unfinished
 * ones, and gives each place back once its request ends. The first test fills the places with
 * handlers whose promises it resolves by hand through the shared `held` queue, probes the full
 * server, then frees one place at a time. The second uses a server of its own, whose handler
 * throws.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '@testing/server/realServer';
import { ok } from './envelope';

describe('load shedding', () => {
  // a handler that holds its request until released, standing in for slow work
  const held: Array<() => void> = [];
  const server = createTestServer({
    settings: { maxInFlight: 2 },
    modules: {
      shop: { slideshowList: () => new Promise((resolve) => held.push(() => resolve(ok({ banner: [] })))) },
      emergencyaid: { serveType: () => ok([]) },
    },
  });
  afterAll(() => server.close());
  const slow = () => server.call('/shop/index/getBanner', { pos: 'x' });
  const quick = () => server.call('/emergencyaid/Aid/getAidList', {}, { method: 'GET' });
  // Polls on a timer, so the event loop can run the server between checks; it has no limit of its
  // own.
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 1));
  };

  it('answers past the bound of requests in flight at once with "服务器繁忙，请稍后重试", and takes requests again once there is room', async () => {
    const first = slow();
    const second = slow();
    // Both handlers must have started before the probe, or a place could still be free and the
    // third request would be served.
    await until(() => held.length === 2);

    const started = performance.now();
    const shed = await server.request('/index.php/emergencyaid/Aid/getAidList');
    expect(performance.now() - started).toBeLessThan(50);
    expect(await shed.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后重试', data: null });
    expect(shed.headers.get('Retry-After')).toBe('1');
    const page = await server.request('/');
    expect(page.status).toBe(503);

    // Oldest first: this resolves `first` while `second` keeps its place, so 1 held + 1 quick = 2
    // still fits the bound.
    held.shift()!();
    expect(await first).toEqual({ code: 1, msg: '操作成功', data: { banner: [] } });
    expect(await quick()).toMatchObject({ code: 1 });
    held.shift()!();
    expect((await second).code).toBe(1);
    expect((await Promise.all([quick(), quick()])).map((reply) => reply.code)).toEqual([1, 1]);
  });

  it('counts a failed request out again', async () => {
    const failing = createTestServer({
      settings: { maxInFlight: 1 },
      modules: {
        emergencyaid: {
          serveType: () => {
            throw new Error('broken');
          },
        },
        system: { noticeInfo: () => ok({ data: [] }) },
      },
    });
    // With a bound of 1, a single place not given back would already shed the second call.
    for (let i = 0; i < 3; i++) await failing.call('/emergencyaid/Aid/getAidList', {}, { method: 'GET' });
    // each failure reached its handler (and was logged): none was shed by a count left behind
    expect(failing.logged.filter((line) => line.includes('broken'))).toHaveLength(3);
    expect(await failing.call('/system/announce/announce_list', {})).toEqual({ code: 1, msg: '操作成功', data: { data: [] } });
    failing.close();
  });
});
