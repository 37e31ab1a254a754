export { default, default as OrderListTabs } from './OrderListTabs.vue';
