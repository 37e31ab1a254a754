import { createApp } from 'vue';
import '@/styles/theme.css';
// The control kit's base styles, which the styles of its toast, dialog, sheets and form rows
// override: they come first, with the entry, so that a lazily loaded chunk's styles always follow them.
import 'vant/es/popup/style';
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/loading/style';
import App from './App.vue';
import { installApi, loadReaders } from '@/api';
import { PRELOAD_ORDER, screens } from '@/app/screens';
import { configureSettings } from '@/app/settings';
import { loadWindowedRows } from '@/components/PagedList/windowedRows';
import { runPrivacyPrompt } from '@/app/privacy';
import { startAppHooks } from '@/app/hooks';
import { hasFirstView, removeFirstView } from '@/app/firstView';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { imageUrl } from '@/app/settings';
import { installRuntime, nav, preloadChunks, TAB_BAR_PICTURES, type NavPath } from '@/runtime';

// a desktop browser in development turns mouse drags into touches; phones have their own
if (import.meta.env.DEV) void import('@vant/touch-emulator');

const phone = createWebPlatform();
installPlatform(phone);
configureSettings(phone.app.origin());
installApi({
  open: (path) => void nav.open(path as NavPath),
  relaunch: (path) => void nav.relaunch(path as NavPath),
});
// Nothing of the app runs (no request, no position lookup) before the privacy prompt is accepted.
void runPrivacyPrompt().then(async () => {
  // the static first view paints before the app is built beneath it (a script that came quickly
  // would otherwise hold the page's first paint until the live first screen is mounted)
  if (hasFirstView()) await phone.app.afterPaint();
  const idle = () => phone.app.whenIdle();
  let firstScreenUp: () => void = () => undefined;
  // launch (the member signed in, the cached configuration) runs first; the first show's update
  // check, configuration and position lookup wait until the first screen is up and the phone is
  // idle: they do not compete with the first screen's own requests
  startAppHooks(new Promise<void>((resolve) => (firstScreenUp = resolve)).then(idle));
  const firstScreen = installRuntime({ screens });
  void firstScreen.then(() => firstScreenUp());
  // the static first view goes once the live first screen (mounted below) has painted beneath it
  void firstScreen.then(() => phone.app.afterPaint()).then(removeFirstView, removeFirstView);
  // once the first screen is up, the row window and the readers of the other operations, then the
  // packages and the other screens (package A first: the rescue form and the coupon centre are the
  // home tab's own ways on), then the phone services' code (toasts, dialogs, sign-in page, cashier)
  // load while the member looks at it, then the pictures of the tab bar and the my tab are decoded:
  // no first tap waits for a chunk, and the first switch to the my tab for no picture
  void firstScreen.then(async () => {
    await idle();
    await Promise.all([loadWindowedRows(), loadReaders()]).catch(() => undefined);
    await preloadChunks(PRELOAD_ORDER, idle);
    await phone.preloadServices(idle);
    // the my tab's chunk has come by now (or fails again here, and its pictures wait for it)
    const myTab = await import('@/pages/my/myMenu').catch(() => undefined);
    await phone.app.decodePictures([...TAB_BAR_PICTURES, ...(myTab?.MY_TAB_PICTURES.map(imageUrl) ?? [])]);
  });
  createApp(App).mount('#app');
});
