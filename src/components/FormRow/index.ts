export { default, default as FormRow } from './FormRow.vue';
