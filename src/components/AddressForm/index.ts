export { default, default as AddressForm } from './AddressForm.vue';
