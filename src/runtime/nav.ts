import type { Component } from 'vue';
import { platform } from '@/platform';
import { findRoute, HOME_PATH, isTabPath, type RouteDef, type RoutePath, type TabPath } from './registry';
import { buildRouteText, parseRouteText, type NavQuery, type PageQuery } from './query';
import { cachedTab, closeAll, createEntry, popEntries, pushEntry, replaceTop, showTab, stack, topEntry } from './stack';
import { mirrorBack, mirrorPush, mirrorReplace, mirrorRoot } from './hashMirror';
import { loadScreen, readyScreen } from './screens';
import { popupViews } from './popupViews';

/** Routes the app asks for that no screen registers. */
export const REAL_NAME_PATH = '/pages/realName/realName';
export const ORDER_PATH = '/pages/order/order';
export const SHARE_HOME_PATH = '/pages/home/home';
export type UnregisteredPath = typeof REAL_NAME_PATH | typeof ORDER_PATH | typeof SHARE_HOME_PATH;

/** A route path, optionally with a query already appended. */
export type NavPath = RoutePath | UnregisteredPath | `${RoutePath}?${string}`;

export const UNKNOWN_PAGE_MESSAGE = '页面不存在';
export const PAGE_LOAD_FAILED_MESSAGE = '页面加载失败，请稍后再试';

/** The real-name notice: a built-in screen, not part of any package (the install adds it). */
const realNameRoute: RouteDef = {
  path: REAL_NAME_PATH,
  title: '实名认证',
  ownBar: false,
  tab: false,
  pullDown: false,
  pkg: 'main',
  barBackground: '#FFFFFF',
  barTextColor: 'black',
  pageBackground: '#FFFFFF',
  load: () => loadScreen(REAL_NAME_PATH, 'main'),
  ready: () => readyScreen(REAL_NAME_PATH, 'main'),
};

type Target =
  { kind: 'screen'; route: RouteDef; text: string; query: PageQuery } | { kind: 'tab'; path: TabPath } | { kind: 'back' } | { kind: 'unknown' };

function resolveTarget(pathText: string, extra?: NavQuery): Target {
  const own = buildRouteText('', extra);
  const text = own ? `${pathText}${pathText.includes('?') ? '&' : '?'}${own.slice(1)}` : pathText;
  const { path, query } = parseRouteText(text);
  if (path === SHARE_HOME_PATH) return { kind: 'tab', path: HOME_PATH };
  if (path === ORDER_PATH) return { kind: 'back' };
  if (isTabPath(path)) return { kind: 'tab', path };
  const route = path === REAL_NAME_PATH ? realNameRoute : findRoute(path);
  if (!route) return { kind: 'unknown' };
  return { kind: 'screen', route, text, query };
}

// ---------------------------------------------------------------- ordering

// Navigations apply in the order they were asked for. One whose screen is ready applies at once;
// one that must first load its package waits, and so does every navigation asked for after it.
let generation = 0;
let pending = 0;
let tail: Promise<void> = Promise.resolve();

function whenLoaded(route: RouteDef | undefined, apply: (component: Component | undefined) => void): Promise<void> {
  const ready = route?.ready();
  if (pending === 0 && (!route || ready)) {
    apply(ready);
    return Promise.resolve();
  }
  const mine = generation;
  pending += 1;
  tail = tail
    .then(async () => {
      const component = route ? (route.ready() ?? (await route.load())) : undefined;
      if (mine === generation) apply(component);
    })
    .catch((error: unknown) => {
      if (mine !== generation) return;
      console.error('[runtime] a screen failed to load', error);
      void platform().feedback.toast({ title: PAGE_LOAD_FAILED_MESSAGE, icon: 'none' });
    })
    .finally(() => {
      if (mine === generation) pending -= 1;
    });
  return tail;
}

/** Resolves once every navigation asked for so far has been applied (or has failed). */
export async function navigationIdle(): Promise<void> {
  while (pending > 0) await tail;
}

export function resetNavigation(): void {
  generation += 1;
  pending = 0;
  tail = Promise.resolve();
}

function unknownPage(): Promise<void> {
  void platform().feedback.toast({ title: UNKNOWN_PAGE_MESSAGE, icon: 'none' });
  return Promise.resolve();
}

// ---------------------------------------------------------------- the navigation kinds

/** How a navigation is written to the address bar. */
export type HistoryMode = 'write' | 'quiet' | 'replace';

const topFragment = (): string => topEntry()?.routeText ?? HOME_PATH;

/**
 * The screen on top changes: the popup views laid over it go first, so that none stays over the
 * next screen (a forced sign-in or real-name screen, a tab switched to, a screen closed).
 */
function leaveTop(): void {
  void popupViews.hideAll();
}

function rootWritten(history: HistoryMode): void {
  if (history === 'write') mirrorRoot(topFragment());
  else if (history === 'replace') mirrorReplace(topFragment());
}

function switchTabTo(path: TabPath, history: HistoryMode): Promise<void> {
  const route = findRoute(path)!;
  return whenLoaded(cachedTab(path) ? undefined : route, (component) => {
    if (stack.length === 1 && topEntry()?.path === path) return;
    leaveTop();
    showTab(path, () => createEntry(route, path, {}, component!));
    rootWritten(history);
  });
}

function relaunchTo(target: Target, history: HistoryMode): Promise<void> {
  if (target.kind === 'unknown') return unknownPage();
  if (target.kind === 'back') return backBy(1, history);
  if (target.kind === 'tab') {
    const route = findRoute(target.path)!;
    return whenLoaded(route, (component) => {
      leaveTop();
      closeAll();
      showTab(target.path, () => createEntry(route, target.path, {}, component!));
      rootWritten(history);
    });
  }
  return whenLoaded(target.route, (component) => {
    leaveTop();
    closeAll();
    pushEntry(createEntry(target.route, target.text, target.query, component!));
    rootWritten(history);
  });
}

function backBy(count: number, history: HistoryMode): Promise<void> {
  return whenLoaded(undefined, () => {
    const closed = popEntries(count);
    if (closed > 0) leaveTop();
    if (closed > 0 && history === 'write') mirrorBack(closed, topFragment());
  });
}

function open(path: NavPath, query?: NavQuery): Promise<void> {
  const target = resolveTarget(path, query);
  if (target.kind === 'unknown') return unknownPage();
  if (target.kind === 'back') return backBy(1, 'write');
  if (target.kind === 'tab') return switchTabTo(target.path, 'write');
  return whenLoaded(target.route, (component) => {
    leaveTop();
    pushEntry(createEntry(target.route, target.text, target.query, component!));
    mirrorPush(topFragment());
  });
}

function redirect(path: NavPath, query?: NavQuery): Promise<void> {
  const target = resolveTarget(path, query);
  if (target.kind === 'unknown') return unknownPage();
  if (target.kind === 'back') return backBy(1, 'write');
  if (target.kind === 'tab') return switchTabTo(target.path, 'write');
  return whenLoaded(target.route, (component) => {
    leaveTop();
    replaceTop(createEntry(target.route, target.text, target.query, component!));
    mirrorReplace(topFragment());
  });
}

/** The navigation API every screen uses. */
export const nav = {
  /** Opens the screen on top of the current one. */
  open,
  /** Replaces the current screen by the screen. */
  redirect,
  /** Closes every open screen (the tab cache too) and opens the screen. */
  relaunch(path: NavPath, query?: NavQuery): Promise<void> {
    return relaunchTo(resolveTarget(path, query), 'write');
  },
  /** Shows a tab screen, closing the screens above it. */
  switchTab(path: TabPath | typeof SHARE_HOME_PATH): Promise<void> {
    const target = resolveTarget(path);
    return target.kind === 'tab' ? switchTabTo(target.path, 'write') : unknownPage();
  },
  /** Closes `count` screens; the last screen is never closed. */
  back(count = 1): Promise<void> {
    return backBy(count, 'write');
  },
  /** The number of screens on the stack. */
  depth(): number {
    return stack.length;
  },
};

/** Back-or-home: back one step when a screen lies below, else the home tab. */
export function overBack(): Promise<void> {
  return stack.length > 1 ? nav.back(1) : nav.switchTab(HOME_PATH);
}

// ---------------------------------------------------------------- for the address bar and start-up

/** Shows the screen of a fragment at the root: a tab by switching, any other screen on its own. */
export function showFragmentAtRoot(fragment: string, history: HistoryMode): Promise<void> {
  const target = resolveTarget(fragment === '' ? HOME_PATH : fragment);
  if (target.kind === 'tab') return switchTabTo(target.path, history);
  if (target.kind === 'screen') return relaunchTo(target, history);
  return switchTabTo(HOME_PATH, history);
}

export function backQuietly(count: number): void {
  void backBy(count, 'quiet');
}
