import type { Platform } from '@/platform/types';
import { createWebAddressBar } from './addressBar';
import { createWebApp } from './app';
import { createWebFeedback } from './feedback';
import { createWebHttp } from './http';
import { later } from './later';
import { createWebLocation } from './location';
import { createWebMedia } from './media';
import { createWebPhone } from './phone';
import { createWebPrivacy } from './privacy';
import { createWebStorage } from './storage';

export { APP_VERSION_CODE } from './app';

/** The web platform, and a way to load the code of its services that the first screen does not call. */
export interface WebPlatform extends Platform {
  /**
   * Loads the toast and dialog kit, the carrier sign-in page and the cashier ahead of need (once the
   * first screen is up and the phone is idle), one after another; resolves even when some fail.
   */
  preloadServices(idle: () => Promise<void>): Promise<void>;
}

/**
 * The platform for a phone's browser: browser APIs, Vant for feedback, our own sheets where nothing
 * fits. The sign-in page and the cashier are chunks of their own, loaded on their first call.
 */
export function createWebPlatform(): WebPlatform {
  const feedback = createWebFeedback();
  const app = createWebApp();
  const carrier = later(() => import('./carrierSignIn').then((module) => module.createWebCarrierSignIn()));
  const cashier = later(() => import('./payment').then((module) => module.createWebPayment()));
  return {
    kind: 'web',
    storage: createWebStorage(),
    feedback,
    location: createWebLocation(feedback),
    phone: createWebPhone(),
    media: createWebMedia(),
    http: createWebHttp(),
    carrierSignIn: {
      signIn: (style) => carrier.get('login').then((service) => service.signIn(style)),
      // no page is open before the page's code has come
      close: () => carrier.now()?.close(),
    },
    payment: {
      pay: (channel, order) => cashier.get('requestPayment').then((service) => service.pay(channel, order)),
    },
    app,
    privacy: createWebPrivacy((url) => app.openUrl(url)),
    addressBar: createWebAddressBar(),
    async preloadServices(idle) {
      for (const preload of [feedback.preload, carrier.preload, cashier.preload]) {
        await idle();
        await preload();
      }
    },
  };
}
