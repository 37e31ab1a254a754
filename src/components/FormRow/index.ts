export { default, default as FormRow } from './FormRow.vue';
export { default as FormRowGroup } from './FormRowGroup.vue';
export type { FormRowField } from './formRowField';
