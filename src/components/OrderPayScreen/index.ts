export { default, default as OrderPayScreen } from './OrderPayScreen.vue';
