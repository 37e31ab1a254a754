import { platform } from '@/platform';
import { startMirror, stopMirror } from './hashMirror';
import { backQuietly, REAL_NAME_PATH, resetNavigation, showFragmentAtRoot } from './nav';
import { hideEntry, lifecycle, resetStack, showEntry, stack, topEntry } from './stack';
import { resetAppEvents } from './events';
import { resetPopupViews } from './popupViews';
import { provideScreens, type AppScreens } from './screens';

let session = 0;

export interface RuntimeOptions {
  /** the app's screens: the runtime imports none itself */
  screens: AppScreens;
  /** the route to start at instead of the address bar's fragment ("/path?query") */
  initialFragment?: string;
}

/**
 * Sets the runtime up on the installed platform with the app's screens and opens the first
 * screen: the address bar's route if it names one (so that a reload keeps the screen), else the
 * home tab.
 * Resolves once the first screen is on the stack.
 */
export function installRuntime(options: RuntimeOptions): Promise<void> {
  resetRuntime();
  const { screens } = options;
  // the runtime's own screen joins the main package, as a chunk of its own
  provideScreens({
    ...screens,
    later: { ...screens.later, [REAL_NAME_PATH]: () => import('./RealNameScreen.vue').then((module) => module.default) },
  });
  const mine = session;
  const { app, addressBar } = platform();
  app.onForeground(() => {
    if (mine !== session) return;
    lifecycle.foreground = true;
    showEntry(topEntry());
  });
  app.onBackground(() => {
    if (mine !== session) return;
    hideEntry(topEntry());
    lifecycle.foreground = false;
  });
  startMirror(addressBar, {
    depth: () => stack.length,
    fragment: () => topEntry()?.routeText ?? '',
    closeQuietly: backQuietly,
    showQuietly: (fragment) => void showFragmentAtRoot(fragment, 'quiet'),
  });
  const fragment = (options.initialFragment ?? addressBar.read()).replace(/^#/, '');
  return showFragmentAtRoot(fragment, 'replace');
}

/** Forgets every screen, listener and popup state (tests; a fresh install). */
export function resetRuntime(): void {
  session += 1;
  resetNavigation();
  stopMirror();
  resetStack();
  resetAppEvents();
  resetPopupViews();
}
