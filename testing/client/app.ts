/**
 * Test support: starts the app on the fake platform, for the runtime's tests and for screen tests
 * that go through the runtime. Probe screens are in testProbes.ts.
 */
import { nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/fake';
import App from '@/App.vue';
import { screens as appScreens } from '@/app/screens';
import { installRuntime, resetRuntime, type RuntimeOptions } from '@/runtime/install';
import { navigationIdle } from '@/runtime/nav';
import { packageOf, type RoutePath } from '@/runtime/registry';
import type { AppScreens, SubPackage } from '@/runtime/screens';

/** Lets mounting, hooks, package loading and address-bar echoes run to their end. */
export async function settle(): Promise<void> {
  await navigationIdle();
  for (let i = 0; i < 3; i += 1) {
    await flushPromises();
    await nextTick();
  }
}

/** How long loading the packages may take on a busy machine. */
export const PACKAGE_LOAD_TIMEOUT_MS = 60_000;

/**
 * Loads packages A and B once, before a file's tests (in `beforeAll`, with PACKAGE_LOAD_TIMEOUT_MS),
 * so that the first test does not spend its time on the packages' every screen.
 */
export async function loadPackages(): Promise<void> {
  await Promise.all([import('@/packageA/routes'), import('@/packageB/routes')]);
}

export interface RunningApp {
  fake: FakePlatform;
  wrapper: VueWrapper;
  /** the route path of the screen on top */
  topPath(): string | undefined;
  /** the route paths of the mounted page hosts, in DOM order */
  livePaths(): string[];
}

let mounted: VueWrapper | undefined;

/** Screens to show in place of the app's own, by route path (probes, hosts for a component). */
export type ScreenOverrides = Partial<Record<RoutePath, Component>>;

export interface StartOptions extends Omit<RuntimeOptions, 'screens'> {
  /** screens that replace the app's own ones; the others are the app's */
  screens?: ScreenOverrides;
}

/** The app's screens with some of them replaced. */
function screensWith(overrides: ScreenOverrides = {}): AppScreens {
  const byPackage: Record<'main' | SubPackage, Record<string, Component>> = { main: {}, A: {}, B: {}, C: {} };
  for (const [path, component] of Object.entries(overrides)) {
    if (component) byPackage[packageOf(path)][path] = component;
  }
  const packageWith = (pkg: SubPackage) => async () => {
    const module = await appScreens.packages[pkg]();
    return { screens: { ...module.screens, ...byPackage[pkg] } };
  };
  return {
    main: { ...appScreens.main, ...byPackage.main },
    later: appScreens.later,
    packages: { A: packageWith('A'), B: packageWith('B'), C: packageWith('C') },
    popups: appScreens.popups,
  };
}

/**
 * Installs a fresh fake platform and runtime, mounts App.vue and waits for the first screen.
 * The app of the previous call is unmounted first.
 */
export async function startApp(
  script: FakeScript = {},
  options: StartOptions = {},
  /** runs on the fresh fake before the runtime starts (to seed storage or history) */
  before?: (fake: FakePlatform) => void,
): Promise<RunningApp> {
  mounted?.unmount();
  mounted = undefined;
  resetRuntime();
  const fake = createFakePlatform(script);
  installPlatform(fake);
  before?.(fake);
  await installRuntime({ ...options, screens: screensWith(options.screens) });
  const wrapper = mount(App);
  mounted = wrapper;
  await settle();
  return {
    fake,
    wrapper,
    topPath: () => wrapper.find('[data-testid="page"][data-active="true"]').attributes('data-path'),
    livePaths: () => wrapper.findAll('[data-testid="page"]').map((host) => host.attributes('data-path') ?? ''),
  };
}
