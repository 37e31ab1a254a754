import type { Component } from 'vue';

/** The popup views laid over the home screen. */
export type PopupViewId = 'coupon';

/** The packages loaded on demand, each one chunk. */
export type SubPackage = 'A' | 'B' | 'C';

/** What a package's module exports: every screen of the package by route path. */
export interface PackageModule {
  screens: Readonly<Record<string, Component>>;
}

/**
 * The screens the app hands the runtime when it installs it. The runtime itself imports none:
 * it knows the routes (paths, titles, window marks) and asks this for the components.
 */
export interface AppScreens {
  /** the main package's screens by route path that are part of the entry chunk (the first screen's) */
  main: Readonly<Record<string, Component>>;
  /**
   * the main package's other screens by route path, each one chunk loaded on its first open (or
   * ahead of need): they keep the main package's window and routes, not its bytes at start
   */
  later: Readonly<Record<string, () => Promise<Component>>>;
  /** one loader per package, resolving to the package's module */
  packages: Readonly<Record<SubPackage, () => Promise<PackageModule>>>;
  /** the content of each popup view */
  popups: Readonly<Record<PopupViewId, Component>>;
}

const SCREEN_FILE = /^\/src(\/(?:pages|package[ABC]\/pages)\/[^/]+\/[^/]+)\.vue$/;

/**
 * Screens (or their loaders) by route path from the modules of an `import.meta.glob` over absolute
 * file names: "/src/packageB/pages/userSet/index.vue" is the screen of "/packageB/pages/userSet/index".
 */
export function screensFromFiles<T = Component>(files: Readonly<Record<string, T>>): Record<string, T> {
  const screens: Record<string, T> = {};
  for (const [file, component] of Object.entries(files)) {
    const path = SCREEN_FILE.exec(file)?.[1];
    if (!path) throw new Error(`Not a screen file: ${file}`);
    screens[path] = component;
  }
  return screens;
}

/** What loads ahead of need: a package, or a main-package screen of its own chunk (by route path). */
export type Preload = SubPackage | `/${string}`;

let provided: AppScreens | undefined;
/** screens of the packages and the later main screens loaded so far, by route path */
const loaded = new Map<string, Component>();
/** each package's load, from its first request on (a failed one is forgotten, to be tried again) */
const loading = new Map<SubPackage, Promise<PackageModule>>();
/** each later main screen's load, likewise */
const loadingLater = new Map<string, Promise<Component>>();

/** Hands the runtime the app's screens (installRuntime does this) and forgets loaded packages. */
export function provideScreens(screens: AppScreens): void {
  provided = screens;
  loaded.clear();
  loading.clear();
  loadingLater.clear();
}

/** The screens handed to the runtime; throws when the runtime was installed without any. */
export function appScreens(): AppScreens {
  if (!provided) throw new Error('No screens: install the runtime with the app screens first');
  return provided;
}

/** The screen of a route when it can be shown without waiting: main screens, loaded packages. */
export function readyScreen(path: string, pkg: SubPackage | 'main'): Component | undefined {
  return (pkg === 'main' ? appScreens().main[path] : undefined) ?? loaded.get(path);
}

/** Loads a later main screen's chunk once and keeps its screen; a second request waits for the first. */
function loadLater(path: string): Promise<Component> | undefined {
  const pending = loadingLater.get(path);
  if (pending) return pending;
  const screens = appScreens();
  const loader = screens.later[path];
  if (!loader) return undefined;
  const load = loader().then(
    (component) => {
      if (screens === provided) loaded.set(path, component);
      return component;
    },
    (error: unknown) => {
      if (loadingLater.get(path) === load) loadingLater.delete(path);
      throw error;
    },
  );
  loadingLater.set(path, load);
  return load;
}

/** Loads a package's chunk once and keeps its screens; a second request waits for the first. */
function loadPackage(pkg: SubPackage): Promise<PackageModule> {
  const pending = loading.get(pkg);
  if (pending) return pending;
  const screens = appScreens();
  const load = screens.packages[pkg]().then(
    (module) => {
      // screens handed over again while the package loaded (a fresh install) start a fresh cache
      if (screens === provided) for (const [key, component] of Object.entries(module.screens)) loaded.set(key, component);
      return module;
    },
    (error: unknown) => {
      if (loading.get(pkg) === load) loading.delete(pkg);
      throw error;
    },
  );
  loading.set(pkg, load);
  return load;
}

/** The screen of a route, loading its package first when needed. */
export async function loadScreen(path: string, pkg: SubPackage | 'main'): Promise<Component> {
  const known = readyScreen(path, pkg);
  if (known) return known;
  if (pkg === 'main') {
    const later = loadLater(path);
    if (!later) throw new Error(`No screen for ${path}`);
    return later;
  }
  const module = await loadPackage(pkg);
  const component = module.screens[path];
  if (!component) throw new Error(`No screen for ${path} in package ${pkg}`);
  return component;
}

/**
 * Loads the packages and later main screens in `order` ahead of need, one step after another, each
 * once `idle()` resolves (a step of several loads them side by side): their chunks are fetched,
 * parsed and run (and their styles applied) while the member looks at the first screen, so that the
 * first tap into them waits for none of it. One that fails to load is left to its first screen,
 * which loads it again (and shows the failure).
 */
export async function preloadChunks(order: readonly (Preload | readonly Preload[])[], idle: () => Promise<void>): Promise<void> {
  const screens = appScreens();
  const preload = async (item: Preload): Promise<void> => {
    if (item.startsWith('/')) await loadLater(item)?.catch(() => undefined);
    else await loadPackage(item as SubPackage).catch(() => undefined);
  };
  for (const step of order) {
    await idle();
    // a fresh install meanwhile has its own chunks to load
    if (screens !== provided) return;
    await Promise.all((typeof step === 'string' ? [step] : step).map(preload));
  }
}
