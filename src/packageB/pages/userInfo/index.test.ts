/*
 * Drives the profile screen in the running app: showing the member, replacing the avatar, saving,
 * and what stays after a failure. openProfile() starts the app with one choosable picture and an
 * optional upload reply, signs the member in and opens the profile over the my tab. The point
 * followed through most cases is the avatar value in the save request, which is the held address
 * until an upload succeeds and the new picture's id afterwards.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { installApi } from '@/api';
import type { MemberRecord } from '@/api/records';
import { AppState } from '@/app/state';
import type { ChosenPicture, HttpRequest, HttpResponse, UploadResponse } from '@/platform/types';
import { nav, type NavPath } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/pages/my/index': probeScreen('my'),
};

const PROFILE = '/packageB/pages/userInfo/index';
const MEMBER: MemberRecord = { id: 7, name: '车主小王', avatar: 'http://img.example/a.png', mobile: '13800138000', deposit: '1.00' };
const PICTURE: ChosenPicture = { previewUrl: 'blob:preview-1', name: 'me.png', size: 2048, type: 'image/png', blob: new Blob(['x']) };

let app: RunningApp;
/**
 * Read when the save request arrives, so a test may change it at any time before tapping save.
 */
let changeReply: unknown;

/**
 * Answers only the save request by what the test chose; any other address gets a code 0 reply.
 */
function server(request: HttpRequest): HttpResponse {
  return request.url.endsWith('/member/personal/changeInfo')
    ? { status: 200, body: changeReply }
    : { status: 200, body: { code: 0, msg: '未知操作' } };
}

async function openProfile(upload?: () => UploadResponse): Promise<void> {
  app = await startApp({ http: server, chosenPictures: [PICTURE], upload }, { screens });
  installApi({ open: (path) => nav.open(path as NavPath), relaunch: (path) => nav.relaunch(path as NavPath) });
  AppState.authToken = 'tok';
  // A copy, so that nothing written to the signed-in member can alter MEMBER, which the
  // expectations compare against.
  AppState.memberInfo = { ...MEMBER };
  // Puts the my tab beneath the profile, the screen a successful save is expected to return to.
  await nav.switchTab('/pages/my/index');
  await nav.open(PROFILE);
  await settle();
}

const get = (id: string) => app.wrapper.get(`[data-testid="${id}"]`);
const shownPicture = () => app.wrapper.find('[data-testid="avatar-picture"] img');
/**
 * Keeps only the save requests and parses their JSON bodies; a request without a body would show
 * up as an empty object instead of throwing.
 */
const sent = () =>
  app.fake
    .callsOf('http')
    .map((call) => call.args[0] as HttpRequest)
    .filter((request) => request.url.endsWith('/member/personal/changeInfo'))
    .map((request) => JSON.parse(request.body ?? '{}') as unknown);
async function tap(id: string): Promise<void> {
  await get(id).trigger('click');
  await settle();
}

beforeEach(() => {
  changeReply = { code: 1, msg: '修改成功', data: null };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('profile screen', () => {
  it('saves the held avatar address when the avatar is untouched, then returns to the my tab when the toast closes', async () => {
    await openProfile();
    expect(shownPicture().attributes('src')).toBe(MEMBER.avatar);
    expect([(get('info-name').element as HTMLInputElement).value, (get('info-mobile').element as HTMLInputElement).value]).toEqual([
      '车主小王',
      '13800138000',
    ]);
    // A readonly attribute can be present with an empty value, so the check is that it exists, not
    // that it is truthy.
    expect(get('info-mobile').attributes('readonly')).toBeDefined();

    // Installed after the screen has opened but before saving, so the delay begun by the save is
    // under the test's control.
    vi.useFakeTimers();
    await tap('info-save');
    expect(sent()).toEqual([{ avatar: MEMBER.avatar, name: '车主小王', mobile: '13800138000' }]);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' });
    // Together with the 1 ms below this pins the delay at 2000 ms: after 1999 the profile is still
    // on top, one more and it is gone.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect(app.topPath()).toBe(PROFILE);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.topPath()).toBe('/pages/my/index');
  });

  it('uploads a new avatar as "img" and sends its id, with an emptied nickname as it is', async () => {
    // The upload reply carries its body as JSON text, unlike the ordinary requests above, whose
    // body is an object.
    await openProfile(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: 42, url: 'http://img.example/new.png' } }) }));
    await tap('avatar-remove');
    expect(shownPicture().exists()).toBe(false);
    await tap('avatar-add');
    const upload = app.fake.callsOf('media', 'upload')[0].args[0] as { fieldName: string; picture: ChosenPicture };
    expect([upload.fieldName, upload.picture.name]).toEqual(['img', 'me.png']);
    expect(shownPicture().attributes('src')).toBe('http://img.example/new.png');

    // An empty nickname is not blocked or replaced by the old one; it is sent as an empty string.
    await get('info-name').setValue('');
    await tap('info-save');
    // The id 42 is sent, while the picture on screen uses the url from the same upload reply.
    expect(sent()).toEqual([{ avatar: 42, name: '', mobile: '13800138000' }]);
  });

  it('keeps the avatar when the upload fails, and removing the picture alone changes nothing sent', async () => {
    // The upload succeeds at the HTTP level with status 200; the failure is only in code 0 of the
    // body.
    await openProfile(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '图片过大' }) }));
    await tap('avatar-remove');
    await tap('avatar-add');
    expect(app.fake.toasts.map((toast) => toast.title)).toContain('图片过大');
    expect(shownPicture().exists()).toBe(false);
    await tap('info-save');
    // Removal clears the picture on screen but not the value to be saved, so with no successful
    // upload the old address is sent again.
    expect(sent()).toEqual([{ avatar: MEMBER.avatar, name: '车主小王', mobile: '13800138000' }]);
  });

  it('stays with the entered values when the server refuses', async () => {
    changeReply = { code: 0, msg: '昵称含敏感词' };
    await openProfile();
    await get('info-name').setValue('新名字');
    vi.useFakeTimers();
    await tap('info-save');
    // Longer than the 2000 ms after which a successful save leaves, so staying here shows that no
    // return was scheduled.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(app.topPath()).toBe(PROFILE);
    expect((get('info-name').element as HTMLInputElement).value).toBe('新名字');
    // The whole list is compared, so a success toast beside the refusal would fail the test.
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['昵称含敏感词']);
  });
});
