import { createApp } from 'vue';
import '@/styles/theme.css';
import App from './App.vue';
import { installApi } from '@/api';
import { screens } from '@/app/screens';
import { configureSettings } from '@/app/settings';
import { runPrivacyPrompt } from '@/app/privacy';
import { startAppHooks } from '@/app/hooks';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { installRuntime, nav, type NavPath } from '@/runtime';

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
void runPrivacyPrompt().then(() => {
  startAppHooks();
  void installRuntime({ screens });
  createApp(App).mount('#app');
});
