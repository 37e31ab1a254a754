/**
 * The short wait before a screen leaves after a success toast. The wait belongs to the screen: if
 * it closes first (the member went back meanwhile), the leave is called off, so it can never take
 * a second screen away.
 */
import { onBeforeUnmount } from 'vue';

export const LEAVE_DELAY_MS = 500;

/** In a component's setup: answers `leaveLater(action)`, which runs `action` after the delay unless the component is gone. */
export function useLeaveLater(delayMs = LEAVE_DELAY_MS): (action: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => {
    clearTimeout(timer);
    timer = undefined;
  });
  return (action) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      action();
    }, delayMs);
  };
}
