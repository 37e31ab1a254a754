export { default, default as ButtonSpinner } from './ButtonSpinner.vue';
