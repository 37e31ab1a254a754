import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue';
import { platform } from '@/platform';
import type { RouteDef } from './registry';
import type { PageQuery } from './query';

/** What a page can be told, in the order a page lives it. */
export interface PageHooks {
  load: Array<(query: PageQuery) => void>;
  show: Array<() => void>;
  ready: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  pageScroll: Array<(event: { scrollTop: number }) => void>;
}

export type HookName = keyof PageHooks;

/** One live screen: a tab in the tab cache or a screen on the stack. */
export interface PageEntry {
  readonly key: number;
  readonly route: RouteDef;
  readonly path: string;
  /** the decoded parameters the screen was opened with */
  readonly query: Readonly<PageQuery>;
  /** path and encoded query, as mirrored in the address bar */
  readonly routeText: string;
  readonly component: Component;
  /** the title shown in the bar; starts as the registered title */
  readonly title: Ref<string>;
  readonly hooks: PageHooks;
  /** hand-back receivers by channel name */
  readonly handBacks: Map<string, (value: unknown) => void>;
  readonly refreshing: Ref<boolean>;
  readonly pullDownEnabled: Ref<boolean>;
  /** scroll position of the page's own scroll container, kept while the page is covered */
  scrollTop: number;
  /** load hooks have run (the component is mounted) */
  loaded: boolean;
  /** show ran more recently than hide */
  visible: boolean;
  closed: boolean;
}

let nextKey = 1;

export function createEntry(route: RouteDef, routeText: string, query: PageQuery, component: Component): PageEntry {
  return markRaw<PageEntry>({
    key: nextKey++,
    route,
    path: route.path,
    query: Object.freeze({ ...query }),
    routeText,
    component: markRaw(component),
    title: ref(route.title),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    handBacks: new Map(),
    refreshing: ref(false),
    pullDownEnabled: ref(false),
    scrollTop: 0,
    loaded: false,
    visible: false,
    closed: false,
  });
}

/** The screens in stack order; the last one is on top. Only `stack[0]` may be a tab. */
export const stack = shallowReactive<PageEntry[]>([]);
/** Every tab screen opened since the last re-launch, kept mounted to keep its state. */
export const tabCache = shallowReactive<PageEntry[]>([]);

export const lifecycle = { foreground: true };

export function topEntry(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/** The page whose hooks are running right now (so that setTitle etc. find their page). */
let runningFor: PageEntry | undefined;

export function entryRunningHooks(): PageEntry | undefined {
  return runningFor;
}

export function runHooks<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  const outer = runningFor;
  runningFor = entry;
  try {
    for (const hook of [...entry.hooks[name]] as Array<(...a: unknown[]) => void>) {
      try {
        hook(...args);
      } catch (error) {
        // one faulty hook must not stop the navigation or the other hooks
        console.error(`[runtime] ${name} hook of ${entry.path} failed`, error);
      }
    }
  } finally {
    runningFor = outer;
  }
}

export function showEntry(entry: PageEntry | undefined): void {
  if (!entry || !entry.loaded || entry.visible || entry.closed || !lifecycle.foreground) return;
  entry.visible = true;
  runHooks(entry, 'show');
}

export function hideEntry(entry: PageEntry | undefined): void {
  if (!entry || !entry.visible) return;
  entry.visible = false;
  runHooks(entry, 'hide');
}

export function closeEntry(entry: PageEntry): void {
  if (entry.closed) return;
  entry.closed = true;
  entry.visible = false;
  entry.refreshing.value = false;
  if (entry.loaded) runHooks(entry, 'unload');
}

/** whether the app's first screen has been mounted since the runtime was installed */
let firstScreenMounted = false;

/**
 * Runs `mounted` (the page host's load, show and ready) at once, but for the app's first screen:
 * that one paints first, with its loading state, and then asks the server for its content, so that
 * its first paint waits for no request.
 */
export function firstScreenPainted(mounted: () => void): void {
  if (firstScreenMounted) return mounted();
  firstScreenMounted = true;
  void platform().app.afterPaint().then(mounted, mounted);
}

/** Called by the page host once the screen's component tree is mounted: load, show, ready. */
export function pageMounted(entry: PageEntry): void {
  if (entry.closed || entry.loaded) return;
  entry.loaded = true;
  runHooks(entry, 'load', { ...entry.query });
  if (topEntry() === entry) showEntry(entry);
  void nextTick(() => {
    if (!entry.closed) runHooks(entry, 'ready');
  });
}

/** The page host reports its scroll container's position. */
export function recordScroll(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop;
  runHooks(entry, 'pageScroll', { scrollTop });
}

export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing.value = refreshing;
}

// ---------------------------------------------------------------- stack changes (no history here)

export function pushEntry(entry: PageEntry): void {
  hideEntry(topEntry());
  stack.push(entry);
}

export function replaceTop(entry: PageEntry): void {
  const old = stack.pop();
  if (old) {
    if (old.route.tab) hideEntry(old);
    else closeEntry(old);
  }
  stack.push(entry);
}

/** Closes `count` screens from the top (never the last one); answers how many were closed. */
export function popEntries(count: number): number {
  const closing = Math.max(0, Math.min(Math.floor(count), stack.length - 1));
  for (let i = 0; i < closing; i += 1) closeEntry(stack.pop()!);
  if (closing > 0) showEntry(topEntry());
  return closing;
}

export function cachedTab(path: string): PageEntry | undefined {
  return tabCache.find((entry) => entry.path === path);
}

/** Shows a tab screen at the root, closing the screens above; `fresh` is used when it is not cached. */
export function showTab(path: string, fresh: () => PageEntry): void {
  const previous = topEntry();
  if (previous?.path === path && stack.length === 1) return;
  while (stack.length > 0) {
    const entry = stack.pop()!;
    if (entry.route.tab) hideEntry(entry);
    else closeEntry(entry);
  }
  let tab = cachedTab(path);
  if (!tab) {
    tab = fresh();
    tabCache.push(tab);
  }
  stack.push(tab);
  showEntry(tab);
}

/** Closes every open screen, the tab cache included. */
export function closeAll(): void {
  while (stack.length > 0) {
    const entry = stack.pop()!;
    if (!entry.route.tab) closeEntry(entry);
  }
  while (tabCache.length > 0) closeEntry(tabCache.pop()!);
}

export function resetStack(): void {
  firstScreenMounted = false;
  stack.splice(0);
  tabCache.splice(0);
  lifecycle.foreground = true;
  runningFor = undefined;
}
