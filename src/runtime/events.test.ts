/*
 * Exercises the shared event channel and the share content. Listeners sit in one module-level map,
 * so the first test takes both of its own off again; the share test sets the settings before
 * asking for the content.
 */
import { describe, it, expect, vi } from 'vitest';
import { appEvents } from './events';
import { shareContent } from './share';
import { configureSettings } from '@/app/settings';

describe('app events', () => {
  it('delivers a payload to the listeners of that event until they stop listening', () => {
    const coupon = vi.fn();
    const other = vi.fn();
    const stop = appEvents.on('couponData', coupon);
    appEvents.on('upData', other);
    appEvents.emit('couponData', { list: [1] });
    stop();
    appEvents.emit('couponData', 'late');
    expect(coupon.mock.calls).toEqual([[{ list: [1] }]]);
    expect(other).not.toHaveBeenCalled();

    appEvents.off('upData', other);
    appEvents.emit('upData', 1);
    expect(other).not.toHaveBeenCalled();
  });

  it('lets a listener stop listening while the event is being delivered', () => {
    const calls: string[] = [];
    const stopFirst = appEvents.on('upData', () => {
      calls.push('first');
      // Changes the live set during delivery; `emit` walks a copy taken beforehand, so the second
      // listener still gets this round.
      stopFirst();
    });
    appEvents.on('upData', () => calls.push('second'));
    appEvents.emit('upData', null);
    appEvents.emit('upData', null);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('share content', () => {
  it('shares the home screen with the logo on the site address', () => {
    // The logo address is derived from the API URL: `/v2/index.php` gives `/v2/wxImg/logo.png`, so
    // `index.php` drops out.
    configureSettings('http://127.0.0.1:8610', { VITE_API_URL: 'https://api.example.test/v2/index.php' });
    expect(shareContent()).toEqual({
      title: 'Quorvane 轮胎救援',
      path: '/pages/index/index',
      imageUrl: 'https://api.example.test/v2/wxImg/logo.png',
    });
  });
});
