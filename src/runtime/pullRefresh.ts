import type { Component } from 'vue';

/**
 * The pull-down gesture of the screens whose route is marked for it: the control kit's pull-refresh,
 * a chunk of its own, loaded with the first such screen (before it is shown), so that the app's start
 * and the other screens do not carry it.
 */
let ready: Component | undefined;
let coming: Promise<Component> | undefined;

export function readyPullRefresh(): Component | undefined {
  return ready;
}

/** Loads the gesture once; a load that failed is tried again by the next screen that needs it. */
export function loadPullRefresh(): Promise<Component> {
  coming ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([module]) => (ready = module.default),
    (error: unknown) => {
      coming = undefined;
      throw error;
    },
  );
  return coming;
}
