export { default, default as AddressList } from './AddressList.vue';
