/** Layout units for inline styles: the screen's width holds 750 (stylesheets may write `28rpx` directly). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}

/**
 * A length for an inline style: a number is taken in `unit` ('rpx' layout units or 'px'); a text
 * is used as it is, with any "rpx" in it turned into layout units.
 */
export function cssLength(value: number | string, unit: 'rpx' | 'px'): string {
  if (typeof value === 'number') return unit === 'rpx' ? rpx(value) : `${value}px`;
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_match, n: string) => rpx(Number(n)));
}
