import type { AddressBarService, HistoryEntryState } from '@/platform/types';

/**
 * Mirrors the top screen in the address bar as "#<path>?<query>" so that a reload keeps the
 * screen and the browser's back button closes screens.
 *
 * History entries carry `{ index }`, their position counted from the app's first entry; `index`
 * below is the position of the current entry. Moves through history (`go`) are asynchronous: until
 * their echo arrives, later writes wait so that they land on the right entry.
 */
export interface MirrorHost {
  /** number of screens on the stack */
  depth(): number;
  /** the fragment of the screen on top */
  fragment(): string;
  /** closes screens after the browser went back, without writing history */
  closeQuietly(count: number): void;
  /** shows the screen of a fragment at the root, without writing history */
  showQuietly(fragment: string): void;
}

/** Gives up waiting for the echo of a history move after this long (a move the browser ignored). */
const ECHO_TIMEOUT_MS = 1500;

interface Echo {
  index: number;
  then?: () => void;
  timer: ReturnType<typeof setTimeout>;
}

let bar: AddressBarService | null = null;
let host: MirrorHost | null = null;
let index = 0;
let echo: Echo | null = null;
let waiting: Array<() => void> = [];
let session = 0;

export function startMirror(addressBar: AddressBarService, mirrorHost: MirrorHost): void {
  stopMirror();
  bar = addressBar;
  host = mirrorHost;
  index = addressBar.currentState()?.index ?? 0;
  const mine = session;
  addressBar.onPop((state, fragment) => {
    if (mine === session) handlePop(state, fragment);
  });
}

export function stopMirror(): void {
  if (echo) clearTimeout(echo.timer);
  session += 1;
  bar = null;
  host = null;
  index = 0;
  echo = null;
  waiting = [];
}

/** The position of the current history entry (for tests and diagnostics). */
export function mirrorIndex(): number {
  return index;
}

function whenSettled(write: () => void): void {
  if (!bar) return;
  if (echo) waiting.push(write);
  else write();
}

function settle(): void {
  if (!echo) return;
  clearTimeout(echo.timer);
  const then = echo.then;
  echo = null;
  then?.();
  while (!echo && waiting.length > 0) waiting.shift()!();
}

/** Moves through history by `delta`; `landing` is the index the current entry will have after it. */
function travel(delta: number, landing: number, then?: () => void): void {
  const mine = session;
  echo = { index: landing, then, timer: setTimeout(() => mine === session && settle(), ECHO_TIMEOUT_MS) };
  bar!.go(delta);
}

const entryState = (): HistoryEntryState => ({ index });

/** A screen was opened on top. */
export function mirrorPush(fragment: string): void {
  whenSettled(() => {
    index += 1;
    bar!.push(fragment, entryState());
  });
}

/** The top screen was replaced (redirect) or written for the first time (start). */
export function mirrorReplace(fragment: string): void {
  whenSettled(() => bar!.replace(fragment, entryState()));
}

/** `count` screens were closed; `fragment` is the new top. */
export function mirrorBack(count: number, fragment: string): void {
  whenSettled(() => {
    const steps = Math.min(count, index);
    if (steps <= 0) {
      bar!.replace(fragment, entryState());
      return;
    }
    index -= steps;
    travel(-steps, index, () => bar!.replace(fragment, entryState()));
  });
}

/** The stack was reset to one screen (switch tab, re-launch): back to the first entry, replaced. */
export function mirrorRoot(fragment: string): void {
  mirrorBack(Number.POSITIVE_INFINITY, fragment);
}

function handlePop(state: HistoryEntryState | undefined, fragment: string): void {
  if (!bar || !host) return;
  if (echo) {
    if (state?.index === echo.index) {
      settle();
      return;
    }
    // the member moved through history while our own move was on its way: take theirs
    clearTimeout(echo.timer);
    echo = null;
  }
  const target = state?.index;
  if (target === undefined) {
    // a fragment change the app did not write (an edited address) takes us back to our entry;
    // a report of the fragment we show already (a late hashchange) needs nothing
    if (fragment !== host.fragment()) travel(-1, index);
  } else if (target < index) {
    const count = index - target;
    index = target;
    if (count <= host.depth() - 1) host.closeQuietly(count);
    else host.showQuietly(fragment);
  } else if (target > index) {
    // forward moves are undone
    travel(index - target, index);
  }
  while (!echo && waiting.length > 0) waiting.shift()!();
}
