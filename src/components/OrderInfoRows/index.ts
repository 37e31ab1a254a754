export { default, default as OrderInfoRows } from './OrderInfoRows.vue';
