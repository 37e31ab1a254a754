/*
 * Covers the countdown from its pure helpers up to the composable running inside a mounted
 * component. Fake timers stand in for the clock and the frames, so seconds pass without waiting,
 * and the count of pending timers shows whether the countdown has really stopped. Real timers
 * return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { formatCountdown, millisecondsUntil, useCountdown, type Countdown } from './countdown';

afterEach(() => {
  vi.useRealTimers();
});

describe('formatCountdown', () => {
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [59.9, '00:00:59'],
    [299.9, '00:04:59'],
    [300, '00:05:00'],
    [3661, '01:01:01'],
    [100 * 3600, '100:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('millisecondsUntil', () => {
  it.each([
    // the clock stands at 2024-03-01 12:00:00.750 in the server's zone (UTC+8)
    ['2024-03-01 12:15:00', 899_250],
    ['2024-03-01 12:00:00', 0],
    ['2024-03-01 11:00:00', 0],
    ['not a time', 0],
    [undefined, 0],
  ])('until %s: %i ms', (deadline, expected) => {
    // Only Date is faked, since nothing here waits. Months count from zero, so 2 is March. The
    // deadline 12:15:00 is 900,000 ms after 12:00:00, less the 750 ms already gone: 899,250.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2024, 2, 1, 4, 0, 0, 750) });
    expect(millisecondsUntil(deadline)).toBe(expected);
  });
});

describe('useCountdown', () => {
  function host(): { countdown: Countdown; unmount(): void } {
    let countdown: Countdown | undefined;
    // useCountdown ties its stop to the component being set up, so it is called inside setup, and
    // unmounting the wrapper ends it.
    const wrapper = mount(
      defineComponent({
        setup() {
          countdown = useCountdown();
          return () => h('span', countdown!.text.value);
        },
      }),
    );
    return { countdown: countdown!, unmount: () => wrapper.unmount() };
  }

  it('counts whole seconds to zero and then asks for no more frames', async () => {
    vi.useFakeTimers();
    const { countdown } = host();
    expect(countdown.text.value).toBe('00:00:00');
    countdown.start(2500);
    // Part seconds are floored: 2500 ms reads 2, and 1500 ms left reads 1.
    expect(countdown.seconds.value).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown.seconds.value).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(countdown.seconds.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from a new start, stands at zero for nothing to count, and stops on unmount', async () => {
    vi.useFakeTimers();
    const { countdown, unmount } = host();
    countdown.start(10_000);
    await vi.advanceTimersByTimeAsync(3000);
    countdown.start(60_000);
    await nextTick();
    expect(countdown.text.value).toBe('00:01:00');
    countdown.start(Number.NaN);
    // A value that is not a number resets the clock to zero without starting it, which also ends
    // the running 60-second count.
    expect(countdown.seconds.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    countdown.start(5000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
