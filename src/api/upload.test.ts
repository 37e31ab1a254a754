/*
 * Runs `uploadPicture` against a fake platform, with the real transport installed, so each canned
 * upload reply passes through the same response rules as in the app. A test sets
 * `fake.script.upload`, awaits the upload, then reads back the recorded call, the toasts and the
 * sign-in state. Setup has to install the platform, settings and transport before any upload, and
 * it renews the token because one case signs out.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { ChosenPicture, UploadRequest, UploadResponse } from '@/platform/types';
import { AppState } from '@/app/state';
import { configureSettings } from '@/app/settings';
import { installApi } from './transport';
import { uploadPicture } from './upload';

const picture: ChosenPicture = {
  previewUrl: 'blob:1',
  name: 'a.png',
  size: 3,
  type: 'image/png',
  blob: new Blob(['abc'], { type: 'image/png' }),
};

let fake: FakePlatform;
const nav = { open: vi.fn<(path: string) => void>(), relaunch: vi.fn<(path: string) => void>() };

beforeEach(() => {
  // The expired-login case waits on a timer, which fake time lets the test step through without a
  // real delay.
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings('http://127.0.0.1:8610', {});
  nav.relaunch.mockReset();
  installApi(nav);
  AppState.authToken = 'tok';
  AppState.memberInfo = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('uploadPicture', () => {
  it('sends one picture as "img" with the login headers and completes with { id, url }', async () => {
    fake.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: 42, url: '/up/a.png' } }) });
    expect(await uploadPicture(picture)).toEqual({ id: 42, url: '/up/a.png' });

    const request = fake.callsOf('media', 'upload')[0].args[0] as UploadRequest;
    expect(request).toMatchObject({
      url: 'http://127.0.0.1:8610/index.php/system/upload/image',
      fieldName: 'img',
      headers: { Token: 'tok', Authorization: 'tok' },
      timeout: 60000,
    });
    // `toBe` checks identity: the chosen picture reaches the platform as the same object, not a
    // rebuilt one.
    expect(request.picture).toBe(picture);
    expect(fake.toasts).toEqual([]);
  });

  // Each row expects exactly one toast, which pins who speaks. Code 0 shows the server's message
  // and 413 the status, both from the transport's rules; code 2 is left alone by those rules, so
  // `uploadPicture` adds its own text.
  it.each<[string, UploadResponse | Error, string[]]>([
    ['code 0', { statusCode: 200, data: '{"code":0,"msg":"图片过大"}' }, ['图片过大']],
    ['bad JSON', { statusCode: 200, data: '<html>' }, ['上传失败，请重试']],
    ['code 1 without an id', { statusCode: 200, data: '{"code":1,"msg":"","data":{}}' }, ['上传失败，请重试']],
    ['a reply with another code', { statusCode: 200, data: '{"code":2,"msg":""}' }, ['上传失败，请重试']],
    ['HTTP 413', { statusCode: 413, data: 'Too large' }, ['413']],
    ['no reply', new Error('uploadFile:fail'), ['网络异常，请稍后重试']],
  ])('%s: completes with undefined and toasts %j', async (_name, reply, titles) => {
    fake.script.upload = () => {
      if (reply instanceof Error) throw reply;
      return reply;
    };
    await expect(uploadPicture(picture)).resolves.toBeUndefined();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(titles);
  });

  it('code 401 signs out and re-launches at sign-in like any other request', async () => {
    fake.script.upload = () => ({ statusCode: 200, data: '{"code":401,"msg":"请重新登录"}' });
    expect(await uploadPicture(picture)).toBeUndefined();
    expect(AppState.authToken).toBe('');
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请重新登录']);
    // The toast and the cleared token come at once; the re-launch follows within 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.relaunch).toHaveBeenCalledExactlyOnceWith('/packageA/pages/authLogin/index');
  });
});
