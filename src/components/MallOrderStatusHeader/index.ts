export { default, default as MallOrderStatusHeader } from './MallOrderStatusHeader.vue';
