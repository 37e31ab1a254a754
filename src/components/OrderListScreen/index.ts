export { default, default as OrderListScreen } from './OrderListScreen.vue';
