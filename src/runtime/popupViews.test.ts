/*
 * Drives the coupon popup view, first alone and then under real navigations, checking its phase,
 * whether it is drawn and when its promises resolve. The first group calls the popup functions
 * directly and moves a fake clock through the animation. The second starts the app with probe
 * screens, shows the view through a shared helper, then runs a navigation or a forced server
 * answer and looks at the top path and the view together. Order matters: the app starts on real
 * timers, and the clock is faked only afterwards, so that just the animation is under control.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { api, installApi } from '@/api';
import { AppState } from '@/app/state';
import { nav, REAL_NAME_PATH, type NavPath } from './nav';
import { popupViews, POPUP_ANIMATION_MS } from './popupViews';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { scriptedServer, type Handler } from '@testing/client/scriptedServer';

// Tests here switch to fake timers midway; without this the next app start would run on a clock
// that nobody moves.
afterEach(() => {
  vi.useRealTimers();
});

describe('popup views', () => {
  it('shows and hides the coupon view with animations that the promises wait for', async () => {
    const app = await startApp();
    vi.useFakeTimers();
    const view = () => app.wrapper.get('[data-testid="popup-coupon"]');
    // The view stays in the DOM while hidden, so drawing is read from the inline style; an element
    // with no style attribute counts as drawn.
    const drawn = () => !view().attributes('style')?.includes('display: none');
    expect(drawn()).toBe(false);

    let shown = false;
    // Not awaited: the promise resolves only when the fake clock reaches the end of the animation,
    // so awaiting it here would hang.
    void popupViews.show('coupon').then(() => (shown = true));
    await nextTick();
    expect([view().attributes('data-phase'), popupViews.isShown('coupon'), drawn()]).toEqual(['entering', true, true]);
    // At 299 ms the show is still pending; the one remaining millisecond completes it and moves
    // the phase to shown.
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS - 1);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown, view().attributes('data-phase')]).toEqual([true, 'shown']);

    let hidden = false;
    void popupViews.hide('coupon').then(() => (hidden = true));
    await nextTick();
    // isShown turns false as soon as leaving begins, although the view stays drawn until the exit
    // animation ends.
    expect([view().attributes('data-phase'), popupViews.isShown('coupon')]).toEqual(['leaving', false]);
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    await nextTick();
    expect([hidden, drawn()]).toEqual([true, false]);
  });

  it('sits 750 × 820 layout units, vertically centred, with its content mounted from the start', async () => {
    const app = await startApp();
    const style = app.wrapper.get('[data-testid="popup-coupon"]').attributes('style');
    expect(style).toContain('width: calc(750 * var(--rpx))');
    expect(style).toContain('height: calc(820 * var(--rpx))');
    // Centring subtracts half the height from the middle: 820 / 2 = 410.
    expect(style).toContain('top: calc(50% - 410 * var(--rpx))');
    expect(app.wrapper.find('[data-testid="coupon-popup"]').exists()).toBe(true);
  });

  it('resolves a show cut short by a hide, and a second show waits for the first', async () => {
    vi.useFakeTimers();
    const done: string[] = [];
    void popupViews.show('coupon').then(() => done.push('show 1'));
    // The phase is already entering, so this call starts no second timer; it chains its resolve
    // behind the first one's finish.
    void popupViews.show('coupon').then(() => done.push('show 2'));
    await vi.advanceTimersByTimeAsync(100);
    // Starting the exit clears the entry timer at 100 ms and runs its finish at once, which
    // resolves both shows in the order they were asked for.
    void popupViews.hide('coupon').then(() => done.push('hide'));
    // Advancing by 0 ms only lets the resolved promises run their callbacks; the hide itself still
    // needs its full 300 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['show 1', 'show 2']);
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect([done, popupViews.isShown('coupon')]).toEqual([['show 1', 'show 2', 'hide'], false]);
  });
});

describe('popup views when the app moves on', () => {
  const HOME = '/pages/index/index';
  const BIND = '/pages/wallet/bindMan';
  const SIGN_IN = '/packageA/pages/authLogin/index';
  const screens: ScreenOverrides = { [HOME]: probeScreen('home'), '/pages/my/index': probeScreen('my'), [BIND]: probeScreen('bindMan') };

  /** The app on the home tab (with `below` opened above it first) and the coupon view shown. */
  async function withCouponShown(below: NavPath[] = [], handlers: Partial<Record<'userInfo', Handler>> = {}): Promise<RunningApp> {
    const app = await startApp({ http: scriptedServer(handlers).http }, { screens });
    // Points the api layer's navigation at the real stack, so that a screen forced by a server
    // answer passes through the same code as one opened by hand.
    installApi({ open: (path) => nav.open(path as NavPath), relaunch: (path) => nav.relaunch(path as NavPath) });
    for (const path of below) await nav.open(path);
    await settle();
    vi.useFakeTimers();
    void popupViews.show('coupon');
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect(popupViews.isShown('coupon')).toBe(true);
    return app;
  }
  const drawn = (app: RunningApp) => !app.wrapper.get('[data-testid="popup-coupon"]').attributes('style')?.includes('display: none');

  // Each row gives a name, the screens opened above home beforehand, the navigation, and the path
  // expected on top. Redirecting and closing start from a second screen, so there is something to
  // replace or close.
  it.each<[string, NavPath[], () => Promise<unknown>, string]>([
    ['opening a screen', [], () => nav.open(BIND), BIND],
    ['redirecting', [BIND], () => nav.redirect('/pages/agreement/agreement?name=privacy'), '/pages/agreement/agreement'],
    ['re-launching', [], () => nav.relaunch(SIGN_IN), SIGN_IN],
    ['re-launching at a tab', [BIND], () => nav.relaunch('/pages/my/index'), '/pages/my/index'],
    ['switching to another tab', [], () => nav.switchTab('/pages/my/index'), '/pages/my/index'],
    ['closing the screen on top', [BIND], () => nav.back(), HOME],
  ])('%s hides a shown view before the next screen', async (_name, below, go, next) => {
    const app = await withCouponShown(below);
    await go();
    await nextTick();
    // No time has passed on the fake clock, yet the view already counts as not shown: the
    // navigation starts the exit without waiting for it. It disappears from view only after the
    // next 300 ms.
    expect([app.topPath(), popupViews.isShown('coupon')]).toEqual([next, false]);
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    await nextTick();
    expect(drawn(app)).toBe(false);
  });

  // These navigations change no screen: the unknown path ends in a toast, the tab is already alone
  // on the stack, and the back closes nothing, so none of them reaches the step that hides popups.
  it.each<[string, () => Promise<unknown>]>([
    ['a screen that does not exist', () => nav.open('/pages/nowhere/index' as NavPath)],
    ['the tab already shown', () => nav.switchTab(HOME)],
    ['a back with nothing below', () => nav.back()],
  ])('%s leaves the view where it is', async (_name, go) => {
    const app = await withCouponShown();
    await go();
    // Gives a wrongly started exit time to finish, so that it would show up in the drawn check as
    // well.
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect([app.topPath(), popupViews.isShown('coupon'), drawn(app)]).toEqual([HOME, true, true]);
  });

  it.each([
    ['code 3: the real-name screen', { code: 3, msg: '请先实名认证', data: null }, REAL_NAME_PATH],
    ['code 401: the sign-in re-launch', { code: 401, msg: '登录已过期', data: null }, SIGN_IN],
  ])('the transport forcing %s hides the view too', async (_name, body, next) => {
    AppState.authToken = 'tok';
    const app = await withCouponShown([], { userInfo: () => body });
    await api.userInfo();
    // The clock is still faked from the helper, so timers set while the answer is handled run only
    // when it is moved here.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect([app.topPath(), popupViews.isShown('coupon')]).toEqual([next, false]);
  });
});
