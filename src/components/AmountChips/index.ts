export { default, default as AmountChips } from './AmountChips.vue';
