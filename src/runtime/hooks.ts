import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey, type Ref } from 'vue';
import type { RouteDef } from './registry';
import type { PageQuery } from './query';
import { entryRunningHooks, stack, tabCache, topEntry, type HookName, type PageEntry, type PageHooks } from './stack';

/** Provided by each page host to the screen's component tree. */
export const PAGE_CONTEXT: InjectionKey<PageEntry> = Symbol('page');

/**
 * The page a call belongs to: the page whose component tree is being set up, else the page whose
 * hooks are running, else the top page (a reply arriving later).
 */
export function callingEntry(): PageEntry | undefined {
  const fromTree = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
  return fromTree ?? entryRunningHooks() ?? topEntry();
}

function register<K extends HookName>(name: K, hook: PageHooks[K][number]): void {
  const entry = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
  if (!entry) {
    console.warn(`[runtime] ${name} hook registered outside a page; it will never run`);
    return;
  }
  const list = entry.hooks[name] as Array<typeof hook>;
  list.push(hook);
  if (name === 'pullDownRefresh') entry.pullDownEnabled.value = true;
  // hooks of a component attach to its page for as long as the component lives
  onBeforeUnmount(() => {
    const at = list.indexOf(hook);
    if (at >= 0) list.splice(at, 1);
    if (name === 'pullDownRefresh') entry.pullDownEnabled.value = entry.hooks.pullDownRefresh.length > 0;
  });
}

/** The screen was opened; `query` holds its decoded parameters. Runs once, before show. */
export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', hook);
}
/** The screen came on top (after load, when uncovered, when the app returns to the foreground). */
export function onShow(hook: () => void): void {
  register('show', hook);
}
/** The screen's first render is done. */
export function onReady(hook: () => void): void {
  register('ready', hook);
}
/** Another screen covered this one, or the app went to the background. */
export function onHide(hook: () => void): void {
  register('hide', hook);
}
/** The screen is being closed. */
export function onUnload(hook: () => void): void {
  register('unload', hook);
}
/**
 * The member pulled the page down; call `stopPullDownRefresh()` when the reload is done. Runs on the
 * screens whose route is marked for pull-down refresh (`pull` in the route table) only.
 */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook);
}
/** The page's scroll container reached its bottom (once per arrival). */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook);
}
export function onPageScroll(hook: (event: { scrollTop: number }) => void): void {
  register('pageScroll', hook);
}

/** Ends the pull-down refresh indicator of every page that shows one. */
export function stopPullDownRefresh(): void {
  for (const entry of [...stack, ...tabCache]) entry.refreshing.value = false;
}

/** Replaces the calling page's title in its navigation bar. */
export function setTitle(title: string): void {
  const entry = callingEntry();
  if (entry) entry.title.value = title;
}

export interface PageContext {
  path: string;
  route: RouteDef;
  /** the decoded parameters the screen was opened with */
  query: Readonly<PageQuery>;
  /** the title shown in the bar (the registered one until setTitle) */
  title: Readonly<Ref<string>>;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

/** The context of the page whose component tree calls it (in setup). */
export function usePage(): PageContext {
  const entry = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
  if (!entry) throw new Error('usePage() must be called while setting up a component of a page');
  return {
    path: entry.path,
    route: entry.route,
    query: entry.query,
    title: entry.title,
    setTitle(title: string) {
      entry.title.value = title;
    },
    stopPullDownRefresh() {
      entry.refreshing.value = false;
    },
  };
}
