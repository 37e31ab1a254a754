import type { Plugin } from 'postcss';

/**
 * Layout units: the screen's width holds 750 rpx. `28rpx` in any stylesheet becomes
 * `calc(28 * var(--rpx))`; the root sets --rpx from the app's width.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'quorvane-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
