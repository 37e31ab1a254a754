export { default, default as FloatingCartButton } from './FloatingCartButton.vue';
