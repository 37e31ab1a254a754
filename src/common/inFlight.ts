/** The in-flight guard that every money-moving or record-creating action holds. */
import { ref, type Ref } from 'vue';

export interface InFlightGuard {
  /** true while an action runs (reactive, for a busy look) */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs the action unless one is already running; a call while busy does nothing and answers
   * undefined. The flag is set before the action starts and cleared when it ends, however it ends.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function createInFlightGuard(): InFlightGuard {
  const busy = ref(false);
  return {
    busy,
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await action();
      } finally {
        busy.value = false;
      }
    },
  };
}
