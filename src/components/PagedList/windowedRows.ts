/**
 * The row window (`VirtualRows` and the virtualiser under it) is a chunk of its own, loaded when a
 * list first needs it or ahead of need while the phone is idle (see main.ts), so the start of the
 * app does not carry it. Until it has come, a `PagedList` renders its rows plainly, all of them:
 * the first render shows rows, and a list stays whole even if the chunk cannot be loaded.
 */
import type VirtualRows from './VirtualRows.vue';

export type WindowedRows = typeof VirtualRows;

let loaded: WindowedRows | undefined;
let loading: Promise<WindowedRows> | undefined;

/** The row window, if its chunk has been loaded. */
export function windowedRows(): WindowedRows | undefined {
  return loaded;
}

/** Loads the row window's chunk once; after a failure the next call tries again. */
export function loadWindowedRows(): Promise<WindowedRows> {
  loading ??= import('./VirtualRows.vue').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
