/*
 * Checks both halves of the `commonApi` contract: on code 1 a helper stores or returns the
 * server's data, and on any other reply its promise stays pending. Requests go through the real
 * API layer to a fake platform whose HTTP script each test sets first. Results are read from the
 * returned value, from `AppState`, from the fake's storage and from the recorded request bodies.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { installApi } from '@/api';
import { AppState } from './state';
import { commonApi } from './commonApi';

const member = { id: 9, name: '李四', avatar: '', mobile: '139', deposit: '5.50', wechat_account: 0 };
const config = { custom_tel: '400-100', tire_method: ['/a.png'] };
const banners = { banner: [{ pic: '/b1.png', link: 'x' }] };

let fake: FakePlatform;

/** Answers each path with its envelope. */
function server(replies: Record<string, unknown>): void {
  // The greedy pattern drops everything through "index.php", so ".../index.php/system/basic/conf"
  // is looked up as "/system/basic/conf". A path without an entry gets code 0, on which a helper
  // never completes, so a mistyped path shows up as a test timeout.
  fake.script.http = (request: HttpRequest) => {
    const path = request.url.replace(/^.*index\.php/, '');
    return { status: 200, body: replies[path] ?? { code: 0, msg: '未知' } };
  };
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  installApi({ open: vi.fn(), relaunch: vi.fn() });
  AppState.authToken = 'tok';
  AppState.memberInfo = '';
});

describe('commonApi on code 1', () => {
  it('material keeps the member record in the state and completes with it', async () => {
    // The member sits two levels down, in the `data` of the envelope's `data`; `material` unwraps
    // both.
    server({ '/member/personal/material': { code: 1, msg: '', data: { data: member } } });
    await expect(commonApi.material()).resolves.toEqual(member);
    expect(AppState.memberInfo).toEqual(member);
    expect((fake.callsOf('http')[0].args[0] as HttpRequest).body).toBe('{}');
  });

  it('conf writes the configuration to "conf" and completes with it', async () => {
    server({ '/system/basic/conf': { code: 1, msg: '', data: config } });
    await expect(commonApi.conf()).resolves.toEqual(config);
    expect(fake.stored.get('conf')).toEqual(config);
    // "conf" and "config" are separate storage keys, and this helper writes only the first.
    expect(fake.stored.has('config')).toBe(false);
  });

  it('getslideshow sends only pos and completes with the whole reply', async () => {
    const reply = { code: 1, msg: 'ok', data: banners };
    server({ '/shop/index/getBanner': reply });
    await expect(commonApi.getslideshow('local_shop')).resolves.toEqual(reply);
    expect((fake.callsOf('http')[0].args[0] as HttpRequest).body).toBe('{"pos":"local_shop"}');
  });
});

describe('commonApi on any other reply', () => {
  it.each([
    ['code 0', { status: 200, body: { code: 0, msg: '失败' } }],
    ['code 2', { status: 200, body: { code: 2, msg: '' } }],
    ['HTTP 500', { status: 500, body: '' }],
  ])('%s: never completes, so the follow-up does not run and nothing is stored', async (_name, reply) => {
    fake.script.http = () => reply;
    const followUp = vi.fn();
    // An older record is seeded so that an overwrite by a failed refresh would be noticed.
    AppState.memberInfo = { id: 1, name: 'old', avatar: '', mobile: '', deposit: '1.00' };
    // `followUp` is given as both handlers, so a rejection would fail the test just as a
    // completion would. The promises are not awaited, since they never settle.
    void commonApi.material().then(followUp, followUp);
    void commonApi.conf().then(followUp, followUp);
    void commonApi.getslideshow('member_shop').then(followUp, followUp);
    await flushPromises();
    // A pending promise can only be shown by waiting, so a real 10 ms pass after the flush to let
    // late callbacks run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Three recorded requests prove that the helpers did run, without which the silence checked
    // next would mean nothing.
    expect(fake.callsOf('http')).toHaveLength(3);
    expect(followUp).not.toHaveBeenCalled();
    expect(AppState.memberInfo).toMatchObject({ name: 'old' });
    expect(fake.stored.has('conf')).toBe(false);
  });
});
