/*
 * Feeds userMessage one failure of each kind, from platform records and Errors to plain strings
 * and undefined, and compares the text the member would see.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FAILURE_TEXT, userMessage } from './errors';

describe('userMessage', () => {
  // Several rows depend on the order of the patterns: "getLocation:fail timeout" also matches the
  // network pattern, but the location one comes first, and "uploadFile:fail network" meets the
  // network pattern before the upload one. The Chinese detail after "fail" is taken before any
  // pattern is tried.
  it.each<[string, unknown, string]>([
    ['a cancelled failure', { errMsg: 'chooseImage:fail cancel', cancelled: true }, ''],
    ['a cancel without the flag', { errMsg: 'chooseLocation:fail cancel' }, ''],
    ['a refused fix', { errMsg: 'getLocation:fail auth deny' }, '定位失败，请检查定位权限'],
    ['a fix that timed out', { errMsg: 'getLocation:fail timeout' }, '定位失败，请检查定位权限'],
    ['a request time-out', { errMsg: 'request:fail timeout' }, '网络异常，请稍后重试'],
    ['a network failure', { errMsg: 'uploadFile:fail network' }, '网络异常，请稍后重试'],
    ['a clipboard failure', { errMsg: 'setClipboardData:fail' }, '复制失败'],
    ["the platform's own Chinese detail", { errMsg: 'scanCode:fail 当前浏览器不支持扫码' }, '当前浏览器不支持扫码'],
    ['an unknown errMsg', { errMsg: 'whatever:fail 0x80004005' }, DEFAULT_FAILURE_TEXT],
    ['an Error', new Error('TypeError: cannot read properties of undefined'), DEFAULT_FAILURE_TEXT],
    ['English text', 'Internal Server Error', DEFAULT_FAILURE_TEXT],
    ['Chinese text', '库存不足', '库存不足'],
    ['a stack trace', '出错了\n    at foo (main.js:1:1)', DEFAULT_FAILURE_TEXT],
    ['nothing', undefined, DEFAULT_FAILURE_TEXT],
  ])('%s', (_name, error, text) => {
    expect(userMessage(error)).toBe(text);
  });

  it("uses the caller's fallback", () => {
    expect(userMessage(new Error('x'), '保存失败')).toBe('保存失败');
  });
});
