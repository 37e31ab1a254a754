/*
 * Checks the form that binds a WeChat or Alipay receiving account: filling from the stored
 * account, validation, picture upload, and the choice between creating and updating. `open`
 * decides the case through `stored`, where a record with an id leads to an update and an empty
 * object to a creation. `coverAndReturn` causes a second showing, which fetches the account again
 * and tests that the member's own changes survive. Picture choice and upload are answered by the
 * fake platform, so no real file dialog is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChosenPicture } from '@/platform/types';
import { createWalletServer, type WalletServer } from '@/domain/walletTesting';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';

const BINDING = '/pages/wallet/wx_zfb_bind';
/**
 * The picture has two values: `receiving_img` is the id that is sent back, and
 * `receiving_img_path` is the address shown in the preview.
 */
const STORED = {
  id: 5,
  type: 'alipay',
  account_name: '王小明',
  account: 'ali@example.com',
  receiving_img: '31',
  receiving_img_path: 'http://127.0.0.1:8610/uploads/code.png',
};
const PICTURE: ChosenPicture = { previewUrl: 'blob:code', name: 'code.png', size: 4, type: 'image/png', blob: new Blob(['code']) };

let app: RunningApp;
let server: WalletServer;

async function open(kind: 'wechat' | 'alipay', stored: Record<string, unknown> = {}): Promise<void> {
  server = createWalletServer();
  server.replies.getAccountInfo = { code: 1, msg: '', data: stored };
  server.replies.createAccount = { code: 1, msg: '绑定成功' };
  server.replies.updateAccount = { code: 1, msg: '修改成功' };
  app = await startApp({
    http: server.http,
    chosenPictures: [PICTURE],
    // The upload reply carries its body as JSON text, unlike the other replies, which are objects.
    // Its id 44 is what the new account must later refer to.
    upload: () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: 44, url: 'http://127.0.0.1:8610/uploads/new.png' } }) }),
  });
  void nav.open(`${BINDING}?type=${kind}` as typeof BINDING);
  await settle();
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
/**
 * Reads the live value of the input, which changes with typing, whereas the `value` attribute need
 * not.
 */
const value = (testId: string) => (q(testId).element as HTMLInputElement).value;
async function type(testId: string, text: string): Promise<void> {
  await q(testId).setValue(text);
  await settle();
}
async function submit(): Promise<void> {
  await q('binding-submit').find('button').trigger('click');
  await settle();
}
/** the screen is covered by another and shown again */
async function coverAndReturn(): Promise<void> {
  void nav.open('/packageC/pages/userBankCardAdd/index');
  await settle();
  void nav.back(1);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('receiving-account binding', () => {
  it('shows the stored account and updates it with its id', async () => {
    await open('alipay', STORED);
    expect(server.sentTo('getAccountInfo')).toEqual([{ type: 'alipay' }]);
    expect([value('binding-name'), value('binding-account')]).toEqual(['王小明', 'ali@example.com']);
    expect(q('binding-picture').find('img').attributes('src')).toBe(STORED.receiving_img_path);
    await submit();
    // The untouched picture goes back as its id `'31'`, and the preview path is left out.
    expect(server.sentTo('updateAccount')).toEqual([
      { id: 5, account_name: '王小明', account: 'ali@example.com', receiving_img: '31', type: 'alipay' },
    ]);
    expect(server.sentTo('createAccount')).toEqual([]);
  });

  it('keeps what the member changed when the form fills again on a later showing', async () => {
    await open('alipay', STORED);
    await type('binding-account', 'new@example.com');
    server.replies.getAccountInfo = { code: 1, msg: '', data: { ...STORED, account_name: '王大明', account: 'server@example.com' } };
    await coverAndReturn();
    expect(server.sentTo('getAccountInfo')).toHaveLength(2);
    expect([value('binding-name'), value('binding-account')]).toEqual(['王大明', 'new@example.com']);
  });

  it('removing the code clears it: "请上传收款码" and nothing is sent, even after a re-show', async () => {
    await open('alipay', STORED);
    await q('binding-picture-remove').trigger('click');
    await settle();
    // The account fetched again still contains the picture, so this showing would bring it back if
    // the removal were not remembered as a change.
    await coverAndReturn();
    expect(q('binding-picture').exists()).toBe(false);
    await submit();
    expect(q('binding-picture-error').text()).toBe('请上传收款码');
    // Removing the code counts as a missing field; the old picture id is not sent in its place.
    expect(server.sentTo('updateAccount')).toEqual([]);
  });

  it('creates a new account with the uploaded code; a double tap sends one request', async () => {
    await open('wechat');
    // Submitting the empty form first shows all three messages together, before any field has been
    // filled.
    await submit();
    expect([q('binding-name-error').text(), q('binding-account-error').text(), q('binding-picture-error').text()]).toEqual([
      '请输入姓名',
      '请输入账号',
      '请上传收款码',
    ]);
    await type('binding-name', '王小明');
    await type('binding-account', 'wx_wang');
    await q('binding-picture-add').trigger('click');
    await settle();
    // The picture must have finished uploading before the form is submitted, because the request
    // needs the id that the upload returns.
    expect(q('binding-picture').attributes('data-state')).toBe('stored');
    // Holds the reply so that the second submit happens during the first request; the single entry
    // below proves that it was ignored.
    server.hold('createAccount');
    await submit();
    await submit();
    // The upload id 44 is sent as text, and there is no `id` key because no account was stored.
    expect(server.sentTo('createAccount')).toEqual([{ account_name: '王小明', account: 'wx_wang', receiving_img: '44', type: 'wechat' }]);
    server.release();
    await settle();
    expect(app.fake.toasts.at(-1)?.title).toBe('绑定成功');
  });
});
