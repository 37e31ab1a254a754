export { default, default as MallOrderActionBar } from './MallOrderActionBar.vue';
