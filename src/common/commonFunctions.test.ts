/*
 * Runs the wrappers of commonFunctions against a fake platform. A new fake is installed before
 * each test, so scripted answers, replaced methods and recorded calls do not carry over to the
 * next. A platform test scripts an answer or overwrites one method of the fake, calls the wrapper,
 * then reads what the fake recorded. The joining helpers and the fixed values touch no platform
 * and are compared directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { btnCom, commaJoinString, makePhoneCall, pictureIdsText, previewImg, setClipboardData, showModals, withdrawList } from './commonFunctions';

// the location operations this module re-exports need no server here
vi.mock('@/api', () => ({ api: {}, isSuccess: () => false }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('showModals', () => {
  it.each([
    ['confirmed', { confirm: true, cancel: false }, true],
    ['cancelled', { confirm: false, cancel: true }, false],
  ])('%s gives %s', async (_name, answer, expected) => {
    fake.script.modalAnswers = [answer];
    await expect(showModals('提示', '确定删除吗？')).resolves.toBe(expected);
    expect(fake.modals).toEqual([{ title: '提示', content: '确定删除吗？' }]);
  });

  it('fails when the dialog cannot be shown', async () => {
    // Overwriting the method after installPlatform still takes effect, because showModals looks up
    // platform().feedback.modal on each call. It has no catch of its own, so the rejection reaches
    // the caller instead of reading as a cancel.
    fake.feedback.modal = () => Promise.reject(new Error('no dialog'));
    await expect(showModals('提示', '内容')).rejects.toThrow('no dialog');
  });
});

describe('phone services', () => {
  it('dials a number given as a number, as text', async () => {
    await makePhoneCall(13800138000);
    expect(fake.callsOf('phone', 'makePhoneCall')[0].args).toEqual(['13800138000']);
  });

  it('a refused dialler does not reach the caller', async () => {
    fake.phone.makePhoneCall = () => Promise.reject({ errMsg: 'makePhoneCall:fail cancel', cancelled: true });
    await expect(makePhoneCall('10086')).resolves.toBeUndefined();
  });

  it('copies and toasts "复制成功"', async () => {
    await expect(setClipboardData('QV2024')).resolves.toBe(true);
    expect(fake.callsOf('phone', 'setClipboard')[0].args).toEqual(['QV2024']);
    // setClipboardData does not wait for the toast to finish, but it requests it before returning,
    // so the title is already recorded here.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['复制成功']);
  });

  it('toasts "复制失败" when the clipboard refuses', async () => {
    fake.phone.setClipboard = () => Promise.reject({ errMsg: 'setClipboardData:fail' });
    await expect(setClipboardData('QV2024')).resolves.toBe(false);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['复制失败']);
  });

  it('opens the picture viewer on the list at the current picture', () => {
    const urls = ['a.png', 'b.png'];
    previewImg('b.png', urls);
    // previewImg hands over a copy of the list, so this has to compare contents; an identity check
    // on urls would fail.
    expect(fake.callsOf('phone', 'previewImage')[0].args).toEqual([{ current: 'b.png', urls }]);
  });
});

describe('joining ids', () => {
  it.each([
    [[{ id: 7 }], '7'],
    [[{ id: 7 }, { id: '8' }, { id: 9 }], '7,8,9'],
    [[], ''],
  ])('commaJoinString(%j) = %s', (list, text) => {
    expect(commaJoinString(list, 'id')).toBe(text);
  });

  // The comma goes before each id here, so [12, 13] starts with one, whereas commaJoinString only
  // separates.
  it.each([
    [[12, 13], ',12,13'],
    [['5'], ',5'],
    [[], ''],
  ])('pictureIdsText(%j) = %s', (ids, text) => {
    expect(pictureIdsText(ids)).toBe(text);
  });
});

describe('fixed values', () => {
  it('offers the six withdrawal amounts in order, and the common button style', () => {
    expect(withdrawList.map((choice) => choice.money)).toEqual([100, 200, 300, 400, 500, 600]);
    expect(btnCom).toEqual({
      backgroundColor: '#FF4E03',
      borderRadius: 'calc(50 * var(--rpx))',
      color: '#FFFFFF',
      border: 'none',
    });
  });
});
