export { default, default as AmountField } from './AmountField.vue';
