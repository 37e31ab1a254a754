/**
 * The app's one countdown: whole seconds counted down to zero, for the payment deadlines and the
 * text-message code button. It runs on Vant's `useCountDown` (animation frames against the
 * clock, so a throttled tab does not slow it), and must be created while a component is set up:
 * it stops by itself when that component unmounts.
 */
import { computed, type ComputedRef } from 'vue';
import { useCountDown } from '@vant/use';
import { parseServerDateTime } from './time';

/** Seconds as "HH:mm:ss" (hours keep counting past 99); 0, less or unreadable shows "00:00:00". */
export function formatCountdown(seconds: number): string {
  const left = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${pad(Math.floor(left / 3600))}:${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`;
}

/** Milliseconds from now until a server date-time text; 0 when it has passed or cannot be read. */
export function millisecondsUntil(deadlineText: string | null | undefined): number {
  const left = parseServerDateTime(deadlineText) - Date.now();
  return Number.isFinite(left) && left > 0 ? left : 0;
}

export interface Countdown {
  /** whole seconds left; 0 when stopped at the end or never started */
  readonly seconds: ComputedRef<number>;
  /** `seconds` as "HH:mm:ss" */
  readonly text: ComputedRef<string>;
  /** Counts down afresh from `milliseconds` (0, less or not a number: stands at zero). */
  start(milliseconds: number): void;
  /** Stops where it is. */
  stop(): void;
}

export function useCountdown(): Countdown {
  const clock = useCountDown({ time: 0 });
  const seconds = computed(() => Math.floor(clock.current.value.total / 1000));
  return {
    seconds,
    text: computed(() => formatCountdown(seconds.value)),
    start(milliseconds: number) {
      const time = Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
      clock.reset(time);
      if (time > 0) clock.start();
    },
    stop: clock.pause,
  };
}
