import { describe, it, expect, vi, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { popupViews, POPUP_ANIMATION_MS } from './popupViews';
import { startApp } from '@testing/client/app';

afterEach(() => {
  vi.useRealTimers();
});

describe('popup views', () => {
  it('shows and hides the coupon view with animations that the promises wait for', async () => {
    const app = await startApp();
    vi.useFakeTimers();
    const view = () => app.wrapper.get('[data-testid="popup-coupon"]');
    const drawn = () => !view().attributes('style')?.includes('display: none');
    expect(drawn()).toBe(false);

    let shown = false;
    void popupViews.show('coupon').then(() => (shown = true));
    await nextTick();
    expect([view().attributes('data-phase'), popupViews.isShown('coupon'), drawn()]).toEqual(['entering', true, true]);
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS - 1);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown, view().attributes('data-phase')]).toEqual([true, 'shown']);

    let hidden = false;
    void popupViews.hide('coupon').then(() => (hidden = true));
    await nextTick();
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
    expect(style).toContain('top: calc(50% - 410 * var(--rpx))');
    expect(app.wrapper.find('[data-testid="coupon-popup"]').exists()).toBe(true);
  });

  it('resolves a show cut short by a hide, and a second show waits for the first', async () => {
    vi.useFakeTimers();
    const done: string[] = [];
    void popupViews.show('coupon').then(() => done.push('show 1'));
    void popupViews.show('coupon').then(() => done.push('show 2'));
    await vi.advanceTimersByTimeAsync(100);
    void popupViews.hide('coupon').then(() => done.push('hide'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['show 1', 'show 2']);
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect([done, popupViews.isShown('coupon')]).toEqual([['show 1', 'show 2', 'hide'], false]);
  });
});
