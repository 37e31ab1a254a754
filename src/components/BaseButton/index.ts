export { default, default as BaseButton } from './BaseButton.vue';
