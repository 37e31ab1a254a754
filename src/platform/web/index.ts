import type { Platform } from '@/platform/types';
import { createWebAddressBar } from './addressBar';
import { createWebApp } from './app';
import { createWebCarrierSignIn } from './carrierSignIn';
import { createWebFeedback } from './feedback';
import { createWebHttp } from './http';
import { createWebLocation } from './location';
import { createWebMedia } from './media';
import { createWebPayment } from './payment';
import { createWebPhone } from './phone';
import { createWebPrivacy } from './privacy';
import { createWebStorage } from './storage';

export { APP_VERSION_CODE } from './app';

/** The platform for a phone's browser: browser APIs, Vant for feedback, our own sheets where nothing fits. */
export function createWebPlatform(): Platform {
  const feedback = createWebFeedback();
  const app = createWebApp();
  return {
    kind: 'web',
    storage: createWebStorage(),
    feedback,
    location: createWebLocation(feedback),
    phone: createWebPhone(),
    media: createWebMedia(),
    http: createWebHttp(),
    carrierSignIn: createWebCarrierSignIn(),
    payment: createWebPayment(),
    app,
    privacy: createWebPrivacy((url) => app.openUrl(url)),
    addressBar: createWebAddressBar(),
  };
}
