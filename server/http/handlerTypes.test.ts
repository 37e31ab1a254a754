// What the typecheck holds a handler to: the reply data of its operation, as the app reads it.
// The lines marked @ts-expect-error must fail to compile; if the handler types stopped checking,
// the typecheck would fail on the marks themselves.
import { describe, expect, it } from 'vitest';
import type { ModuleHandlers } from './context';
import { ok, refuse } from './envelope';

const banner = { id: 1, title: '春季', pic: '/b.png', url: '' };

const handlers: ModuleHandlers = {
  slideshowList: () => ok({ banner: [banner] }),
  // a refusal fits every operation
  serveType: () => refuse('暂未开放'),
  // an optional field may be written as null, which the app reads as missing
  couponState: () => ok({ status: 0, coupon: { name: '新人券', value: null } }),
  // an operation the app reads only for its code takes any data
  orderCancel: () => ok({ anything: true }),
  // an operation without a reply type too
  wxLogin: () => ok([1, 'two']),
};

const misspelt: ModuleHandlers = {
  // @ts-expect-error a field the app's type does not know: `pic` misspelt
  slideshowList: () => ok({ banner: [{ id: 1, title: '春季', picture: '/b.png', url: '' }] }),
  // @ts-expect-error a required field missing
  serveType: () => ok([{ id: 1, name: '道路救援' }]),
  // @ts-expect-error a field of the wrong kind
  couponState: () => ok({ status: 0, coupon: { name: 5 } }),
  // @ts-expect-error a list where a record belongs
  userInfo: () => ok({ data: [] }),
};

describe('the envelopes of handlers', () => {
  it('carry the data of a success, and null for a refusal, whatever its type says', () => {
    const context = {} as Parameters<NonNullable<ModuleHandlers['slideshowList']>>[0];
    expect(handlers.slideshowList?.(context)).toEqual({ code: 1, msg: '操作成功', data: { banner: [banner] } });
    expect(handlers.serveType?.(context)).toEqual({ code: 0, msg: '暂未开放', data: null });
    expect(Object.keys(misspelt)).toEqual(['slideshowList', 'serveType', 'couponState', 'userInfo']);
  });
});
