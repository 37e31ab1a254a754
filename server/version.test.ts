/*
 * Checks the version service through requests to two servers, one left on the helper's own
 * settings and one set up to offer version 7, and then the reading of the update settings by
 * calling readSettings directly. Both servers are created once while the module loads, are shared
 * by the cases and are closed after the last one. The cases only send requests and change no
 * settings, so they can run in any order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { createTestServer, type TestServer } from '@testing/server/realServer';

const released = createTestServer();
/**
 * The info holds a tag so that one text can be checked raw in the JSON reply and escaped on the
 * page. With url empty, the page has to take its link from file.
 */
const newer = createTestServer({
  settings: {
    appVersion: 7,
    appPack: { info: '修复若干问题 <b>', url: '', type: 1, file: 'https://downloads.example/quorvane-7.apk' },
  },
});
afterAll(() => {
  released.close();
  newer.close();
});

/** the app's own request: a form POST */
const ask = async (s: TestServer, body: string, query = '?m=version') => {
  const response = await s.request(`/download/master/index.php${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { status: response.status, reply: await response.json() };
};

describe('the version service', () => {
  // The service compares with >=, so 8 and 7 against appVersion 7 are both up to date, and only a
  // lower number gets the record.
  it.each([
    ['the released version', released, 'current_version=6&client_type=1'],
    ['a version above the newest', newer, 'current_version=8&client_type=2'],
    ['the newest version', newer, 'current_version=7&client_type=1'],
  ])('%s is up to date: code 0', async (_case, s, body) => {
    expect(await ask(s, body)).toEqual({ status: 200, reply: { code: 0, msg: '已是最新版本' } });
  });

  it('offers an older version the update record of the settings with code 200', async () => {
    const { reply } = await ask(newer, 'current_version=6&client_type=1');
    expect(reply).toEqual({
      code: 200,
      msg: '发现新版本',
      result: { pack_info: '修复若干问题 <b>', pack_url: '', pack_type: 1, pack_file: 'https://downloads.example/quorvane-7.apk' },
    });
  });

  // None of these gives one to nine plain digits, so they are refused before any comparison.
  // Without that check -1 would count as older than 7 and be offered the update.
  it.each(['', 'client_type=1', 'current_version=six', 'current_version=-1', 'current_version=6.5'])('refuses the form %j', async (body) => {
    expect((await ask(newer, body)).reply).toEqual({ code: 0, msg: '版本号有误' });
  });

  it('answers nothing else under that address', async () => {
    // Version 6 would be offered the update here if m were right, so the 404 shows that m is
    // checked first.
    expect(await ask(newer, 'current_version=6', '?m=other')).toEqual({ status: 404, reply: { code: 0, msg: '接口不存在' } });
  });

  it('is a download page for the phone’s browser, its texts escaped', async () => {
    const page = await (await newer.request('/download/master/index.php')).text();
    expect(page).toContain('修复若干问题 &lt;b&gt;');
    expect(page).toContain('<a href="https://downloads.example/quorvane-7.apk">');
    expect(await (await released.request('/download/master/index.php')).text()).toContain('暂无可下载的新版本');
  });
});

describe('the settings of updates and the carrier', () => {
  it('default to version 6 and an empty update record', () => {
    expect(readSettings({})).toMatchObject({ appVersion: 6, appPack: { info: '', url: '', type: '', file: '' } });
  });

  it('read APP_VERSION and the APP_PACK_ fields', () => {
    const settings = readSettings({
      APP_VERSION: '9',
      APP_PACK_INFO: '说明',
      APP_PACK_URL: 'https://a.example',
      APP_PACK_TYPE: '2',
      APP_PACK_FILE: '',
    });
    // The type arrives as the text '2' and must come out as a number, while an unset one stays an
    // empty string.
    expect(settings).toMatchObject({ appVersion: 9, appPack: { info: '说明', url: 'https://a.example', type: 2, file: '' } });
  });

  it.each([
    [{ APP_VERSION: 'latest' }, /APP_VERSION/],
    [{ APP_PACK_TYPE: 'ios' }, /APP_PACK_TYPE/],
    [{ CARRIER_SECRET: 'short' }, /CARRIER_SECRET must be at least 32 characters/],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
