export { default, default as FormPicker, type FormPickerResult } from './FormPicker.vue';
export { formatDate, formatDateTime, type PickerMode, type Moment } from './pickerColumns';
