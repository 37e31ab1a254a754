import type { Component } from 'vue';
import { screensFromFiles, type AppScreens, type Preload } from '@/runtime';
import CouponPopup from '@/pages/index/couponPopup.vue';
import { loaderOf } from './drawAhead';

/**
 * The app's screens, handed to the runtime at start. A screen is its file: `pages/<name>/index.vue`
 * (plus the few named otherwise, listed here and in the packages' routes.ts) with its route in the
 * runtime's table. Of the main package only the home tab is part of the entry chunk: the other main
 * screens are a chunk each, loaded ahead of need once the home tab is up; each package is one lazy chunk.
 */
export const screens: AppScreens = {
  main: screensFromFiles(import.meta.glob<Component>('/src/pages/index/index.vue', { eager: true, import: 'default' })),
  later: screensFromFiles(
    import.meta.glob<() => Promise<Component>>(
      [
        '/src/pages/*/index.vue',
        '!/src/pages/index/index.vue',
        '/src/pages/agreement/agreement.vue',
        '/src/pages/payMent/payMent.vue',
        '/src/pages/wallet/*.vue',
      ],
      { import: 'default' },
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
 * What loads ahead of need once the first screen is up and the phone is idle, step by step, in the
 * order members reach it from the home tab: A (the rescue form, the coupon centre: the home tab's own
 * ways on), the other tabs side by side (small chunks, one tap on the tab bar), B (the member's
 * orders and settings), the main package's other screens (reached from the my tab), C.
 */
export const PRELOAD_ORDER: readonly (Preload | readonly Preload[])[] = [
  'A',
  ['/pages/mall/index', '/pages/facilitator/index', '/pages/my/index'],
  'B',
  ['/pages/wallet/bindMan', '/pages/wallet/addBind', '/pages/wallet/wx_zfb_bind', '/pages/payMent/payMent', '/pages/agreement/agreement'],
  'C',
];
