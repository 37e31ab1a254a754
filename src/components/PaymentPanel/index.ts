export { default, default as PaymentPanel } from './PaymentPanel.vue';
export { defaultPayList, type PayTypeRow, type PaymentUrlPath } from './payTypes';
