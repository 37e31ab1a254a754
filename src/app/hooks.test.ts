/*
 * Exercises the launch and show hooks on a fake platform: launch restores state from storage, and
 * each show sends a version check and a configuration refresh and asks for the position. The HTTP
 * script answers by URL ending but holds every configuration reply back in `configReplies`, so a
 * test decides when and in which order they land. Index 0 is the first refresh sent. `AppState`
 * outlives a test, so setup resets the fields the hooks touch.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installApi } from '@/api';
import { AppState } from './state';
import { StorageKeys } from './storageKeys';
import { onLaunch, onShow, startAppHooks } from './hooks';

const CONF = '/system/basic/conf';
const VERSION = '/download/master/index.php?m=version';
const PLACE = '/system/basic/getCodeByLong';

const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 1, msg: '', data } });

let fake: FakePlatform;
/** Replies to the configuration refresh, released by the test in any order. */
let configReplies: Array<(reply: HttpResponse) => void>;

beforeEach(() => {
  configReplies = [];
  fake = createFakePlatform({
    http: (request: HttpRequest) => {
      if (request.url.endsWith(VERSION)) return { status: 200, body: { code: 1 } };
      // The promise stays open until a test calls the stored resolver, which makes overlapping
      // refreshes reproducible.
      if (request.url.endsWith(CONF)) return new Promise<HttpResponse>((resolve) => configReplies.push(resolve));
      if (request.url.endsWith(PLACE)) return ok({ province: '广东省', city: '深圳市', region: '南山区', ad_code: 440305 });
      return { status: 404, body: '' };
    },
  });
  installPlatform(fake);
  installApi({ open: vi.fn(), relaunch: vi.fn() });
  AppState.authToken = '';
  AppState.memberInfo = '';
  AppState.config = '';
  // Shanghai differs from the Beijing default, so a launch that failed to set the location would
  // be caught.
  AppState.location = { province: '上海市', city: '上海市', district: '黄浦区', lat: 31.2, lng: 121.5 };
});

describe('launch', () => {
  it('first start with empty storage: Beijing, no config; the first show stores the server record', async () => {
    onLaunch();
    expect(AppState.location).toEqual({ province: '北京市', city: '北京市', district: '东城区', lat: 39.9, lng: 116.4 });
    expect(AppState.config).toBe('');
    expect(AppState.authToken).toBe('');

    onShow();
    const requests = fake.callsOf('http').map((call) => (call.args[0] as HttpRequest).url);
    // The exact list fixes the order, version check before configuration, and shows that both
    // requests leave synchronously within `onShow`.
    expect(requests).toEqual([`http://127.0.0.1:8610${VERSION}`, `http://127.0.0.1:8610/index.php${CONF}`]);
    configReplies[0](ok({ custom_tel: '400' }));
    await flushPromises();
    expect(fake.stored.get(StorageKeys.config)).toEqual({ custom_tel: '400' });
    expect(AppState.config).toEqual({ custom_tel: '400' });
  });

  // Storage is filled before `onLaunch`, which reads it; no show follows, so the values can only
  // come from the cache.
  it('restores the cached config and a kept sign-in', () => {
    fake.stored.set(StorageKeys.config, { about_us: '关于' });
    fake.stored.set(StorageKeys.authToken, 'tok');
    fake.stored.set(StorageKeys.memberInfo, { id: 3, name: 'a' });
    onLaunch();
    expect(AppState.config).toEqual({ about_us: '关于' });
    expect(AppState.authToken).toBe('tok');
    expect(AppState.memberInfo).toEqual({ id: 3, name: 'a' });
  });
});

describe('show', () => {
  // Later means later to arrive, not later to be asked for. The second request is answered first,
  // then the first one, and the first one's data remains in both the state and storage.
  it('two shows in a row: two checks, two refreshes, and the later reply wins', async () => {
    onLaunch();
    onShow();
    onShow();
    expect(fake.callsOf('http')).toHaveLength(4);
    configReplies[1](ok({ custom_tel: 'second request' }));
    await flushPromises();
    configReplies[0](ok({ custom_tel: 'first request, later reply' }));
    await flushPromises();
    expect(AppState.config).toEqual({ custom_tel: 'first request, later reply' });
    expect(fake.stored.get(StorageKeys.config)).toEqual({ custom_tel: 'first request, later reply' });
  });

  // Neither a refusal by the server nor an HTTP error may clear the cached configuration, which
  // stays usable until a refresh succeeds.
  it.each([
    ['code 0', { status: 200, body: { code: 0, msg: '维护中' } }],
    ['HTTP 502', { status: 502, body: '' }],
  ])('a refresh answered with %s leaves the state and storage as they were', async (_name, reply) => {
    fake.stored.set(StorageKeys.config, { custom_tel: 'cached' });
    onLaunch();
    onShow();
    configReplies[0](reply);
    await flushPromises();
    expect(AppState.config).toEqual({ custom_tel: 'cached' });
    expect(fake.stored.get(StorageKeys.config)).toEqual({ custom_tel: 'cached' });
  });

  it('a position found replaces the location with its five fields; none found keeps Beijing', async () => {
    onLaunch();
    onShow(); // the fake refuses a fix by default
    await flushPromises();
    expect(AppState.location.city).toBe('北京市');
    // The position was asked for once and refused, so Beijing stands because of the refusal and
    // not because the step was skipped.
    expect(fake.callsOf('location', 'getPosition')).toHaveLength(1);

    fake.script.position = { latitude: 22.5, longitude: 113.9 };
    onShow();
    await flushPromises();
    // `lat` and `lng` are the device's 22.5 and 113.9, the names come from the place lookup with
    // `region` stored as `district`, and `ad_code` is not kept.
    expect(AppState.location).toEqual({ province: '广东省', city: '深圳市', district: '南山区', lat: 22.5, lng: 113.9 });
  });

  // The promise handed in stands for the first screen being up. Launch does not wait for it, while
  // the first show does.
  it('startAppHooks runs launch at once, the first show when it is told, then show again on each return to the foreground', async () => {
    let firstScreenUp: () => void = () => undefined;
    startAppHooks(new Promise<void>((resolve) => (firstScreenUp = resolve)));
    expect(AppState.location.city).toBe('北京市');
    // One microtask turn gives a show that ignored the promise the chance to run and be noticed.
    await Promise.resolve();
    expect(configReplies).toHaveLength(0);
    firstScreenUp();
    // Polling avoids depending on how many promise turns lie between the signal and the request.
    await vi.waitFor(() => expect(configReplies).toHaveLength(1));
    fake.bringToForeground();
    // A return to the foreground runs show synchronously, so the second refresh is already there
    // without waiting.
    expect(configReplies).toHaveLength(2);
  });
});
