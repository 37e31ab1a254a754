export { default, default as CouponPicker } from './CouponPicker.vue';
export { amountCents, couponsFor, couponCardTexts, type OrderAmount, type CouponCardTexts } from './couponPicker';
export type { MemberCoupon } from '@/api/types/coupons';
