export { default, default as OrderStatusHeader } from './OrderStatusHeader.vue';
