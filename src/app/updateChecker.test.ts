/*
 * Drives updateChecker against a fake platform whose HTTP reply each test chooses, and judges it
 * by what the app was made to do. One group pins the exact request; the other follows a reply
 * through the dialog's answer to opening an address, downloading and installing, or quitting.
 * Calls are compared as ordered lists, so an extra or misplaced step fails a test as well as a
 * missing one.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { AppState } from './state';
import { configureSettings } from './settings';
import { updateChecker } from './updateChecker';

const SERVICE = 'http://127.0.0.1:8610/download/master/index.php';

let fake: FakePlatform;

/**
 * An Error as reply plays a request that gets no answer. http comes after the spread, so a script
 * cannot override the chosen reply.
 */
function start(reply: HttpResponse | Error, script: FakeScript = {}): void {
  fake = createFakePlatform({
    ...script,
    http: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  installPlatform(fake);
}

/**
 * By default this is an available update with an empty pack_url and pack_type 1, which leads to a
 * download. The given fields are spread last and win, so a test names only what differs.
 */
const update = (result: Record<string, unknown>): HttpResponse => ({
  status: 200,
  body: { code: 200, result: { pack_info: '修复问题', pack_url: '', pack_type: 1, pack_file: 'http://x/app.apk', ...result } },
});

/** What the check did to the app, in order, without the reads. */
const effects = () =>
  fake.calls
    .filter(
      ({ service, method }) =>
        service === 'waiting' || (service === 'app' && !['versionCode', 'systemName'].includes(method)) || ['showWaiting', 'toast'].includes(method),
    )
    .map(({ method, args }) => [method, ...args.map((arg) => (typeof arg === 'object' ? (arg as { title: string }).title : arg))]);

beforeEach(() => {
  configureSettings('http://127.0.0.1:8610', {});
  // Signed in on purpose: a token sent as an extra header would break the exact comparison in the
  // request test.
  AppState.authToken = 'secret-token';
});

describe('update check request', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ] as const)('on %s posts the version code and client_type %s as a form, without the token', async (systemName, clientType) => {
    start({ status: 200, body: { code: 1 } }, { systemName, versionCode: 6 });
    await updateChecker();
    const request = fake.callsOf('http', 'request')[0].args[0] as HttpRequest;
    expect(request).toEqual({
      method: 'POST',
      url: `${SERVICE}?m=version`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `current_version=6&client_type=${clientType}`,
      timeout: 60000,
    });
  });
});

describe('update check outcomes', () => {
  // Code 1, which means success in the app's own API, offers no update here. HTTP 500 is turned
  // down although its body says 200, so the status counts as well as the code.
  it.each<[string, HttpResponse | Error]>([
    ['code 1', { status: 200, body: { code: 1, result: { pack_url: 'http://x' } } }],
    ['code "201"', { status: 200, body: { code: '201' } }],
    ['HTTP 500', { status: 500, body: { code: 200 } }],
    ['a text body', { status: 200, body: 'oops' }],
    ['no reply', new Error('request:fail network')],
  ])('%s: no dialog, nothing shown', async (_name, reply) => {
    start(reply);
    // Failures must end inside the check: onShow calls it without a catch, so a rejection would go
    // unhandled.
    await expect(updateChecker()).resolves.toBeUndefined();
    expect(fake.modals).toEqual([]);
    expect(effects()).toEqual([]);
  });

  it('with prompting off, an available update shows nothing', async () => {
    start(update({}));
    // The reply does offer an update, so only the argument keeps the dialog away.
    await updateChecker(false);
    expect(fake.modals).toEqual([]);
  });

  it('asks "发现更新" with the release notes, offering only 更新 and 退出', async () => {
    start(update({ pack_url: 'http://x' }));
    await updateChecker();
    expect(fake.modals).toEqual([{ title: '发现更新', content: '修复问题', showCancel: true, cancelText: '退出', confirmText: '更新' }]);
  });

  // Each row gives the dialog's answer and the exact effects that follow. With an empty pack_url,
  // pack_type decides: 2 opens the service address without the ?m=version query, 1 downloads. The
  // path the download returns goes to install, and the waiting dialog closes only after the
  // restart call.
  it.each<[string, Record<string, unknown>, boolean, unknown[][]]>([
    ['退出 quits at once', {}, false, [['quit']]],
    ['a pack_url wins over any pack_type', { pack_url: 'https://store/app', pack_type: 2 }, true, [['openUrl', 'https://store/app']]],
    ['pack_type 2 opens the version service', { pack_type: 2 }, true, [['openUrl', SERVICE]]],
    ['pack_type "2" as text opens the version service', { pack_type: '2' }, true, [['openUrl', SERVICE]]],
    [
      'pack_type 1 downloads with progress, installs, restarts and closes',
      { pack_type: 1 },
      true,
      [
        ['showWaiting', '请求下载'],
        ['download', 'http://x/app.apk'],
        ['setTitle', '  资源加载中:50%'],
        ['setTitle', '  资源加载中:100%'],
        ['install', 'fake://download'],
        ['restart'],
        ['close'],
      ],
    ],
  ])('%s', async (_name, result, confirm, expected) => {
    start(update(result), { modalAnswers: [{ confirm, cancel: !confirm }] });
    await updateChecker();
    expect(effects()).toEqual(expected);
  });

  // Plain http passes only with the configured host and port: 8610 is opened, 9000 is not.
  // pack_type stays 1, so a refused address must not fall back to the download either.
  it.each<[string, string, boolean]>([
    ['an https address anywhere', 'https://store.example/app', true],
    ['http on the app’s own server', 'http://127.0.0.1:8610/download/app.apk', true],
    ['http on another server', 'http://store.example/app', false],
    ['http on the same host at another port', 'http://127.0.0.1:9000/app', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a local file', 'file:///sdcard/app.apk', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['a path without scheme', '/download/app.apk', false],
    ['text that is no address', 'app.apk', false],
  ])('"更新" with %s: opened %s; nothing else happens', async (_name, packUrl, opened) => {
    start(update({ pack_url: packUrl, pack_type: 1 }), { modalAnswers: [{ confirm: true, cancel: false }] });
    await expect(updateChecker()).resolves.toBeUndefined();
    expect(effects()).toEqual(opened ? [['openUrl', packUrl]] : []);
  });

  it('reads the notes as empty text when absent', async () => {
    start({ status: 200, body: { code: 200, result: { pack_url: 'http://x' } } });
    await updateChecker();
    expect(fake.modals[0].content).toBe('');
  });

  it('shows the percent at 45 as the prefix, 45 and the per-cent sign', async () => {
    start(update({}));
    // Replaced after start, which builds the fake anew. The fake's own download reports 50 and
    // 100; this one reports 45 alone, so a single title is expected.
    fake.app.download = async (_url, onProgress) => {
      onProgress(45);
      return { statusCode: 200, filePath: 'f' };
    };
    await updateChecker();
    expect(fake.callsOf('waiting', 'setTitle').map((call) => call.args[0])).toEqual(['  资源加载中:45%']);
  });

  // A 404 resolves instead of rejecting, so the status code has to be looked at too. The last row
  // keeps the fake's own download, so the flow reaches install before it fails. No dialog answer
  // is scripted: the fake then confirms, or no download would start.
  it.each<[string, Partial<FakePlatform['app']>, string]>([
    ['a download that ends with 404', { download: async () => ({ statusCode: 404, filePath: '' }) }, '下载失败，请稍后重试'],
    ['a download that fails', { download: () => Promise.reject(new Error('down')) }, '下载失败，请稍后重试'],
    ['an install that is refused', { install: () => Promise.reject(new Error('signature')) }, '安装失败，请稍后重试'],
  ])('%s: closes the waiting dialog, says so, and installs or restarts nothing', async (_name, override, message) => {
    start(update({}));
    Object.assign(fake.app, override);
    await updateChecker();
    expect(fake.callsOf('waiting', 'close')).toHaveLength(1);
    expect(fake.toasts.map((toast) => toast.title)).toEqual([message]);
    expect(fake.callsOf('app', 'restart')).toEqual([]);
  });
});
