export { default, default as CheckoutBar } from './CheckoutBar.vue';
