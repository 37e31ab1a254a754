export { default, default as PayResultScreen } from './PayResultScreen.vue';
