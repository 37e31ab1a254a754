export { default, default as AfterSaleForm } from './AfterSaleForm.vue';
export type { AfterSaleEntry, AfterSaleSubmit } from './AfterSaleForm.vue';
