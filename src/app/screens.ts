import type { Component } from 'vue';
import { screensFromFiles, type AppScreens, type SubPackage } from '@/runtime';
import CouponPopup from '@/pages/index/couponPopup.vue';
import { loaderOf } from './drawAhead';

/**
 * The app's screens, handed to the runtime at start. A screen is its file: `pages/<name>/index.vue`
 * (plus the few named otherwise, listed here and in the packages' routes.ts) with its route in the
 * runtime's table. The main package is part of the entry chunk; each package is one lazy chunk.
 */
export const screens: AppScreens = {
  main: screensFromFiles(
    import.meta.glob<Component>(
      ['/src/pages/*/index.vue', '/src/pages/agreement/agreement.vue', '/src/pages/payMent/payMent.vue', '/src/pages/wallet/*.vue'],
      { eager: true, import: 'default' },
    ),
  ),
  packages: {
    A: loaderOf('A', () => import('@/packageA/routes')),
    B: loaderOf('B', () => import('@/packageB/routes')),
    C: loaderOf('C', () => import('@/packageC/routes')),
  },
  popups: { coupon: CouponPopup },
};

/**
 * The packages loaded ahead of need once the first screen is up and the phone is idle, in the
 * order members reach them from the home tab: A (the rescue form, the coupon centre), B (the
 * member's orders and settings), C.
 */
export const PRELOAD_ORDER: readonly SubPackage[] = ['A', 'B', 'C'];
