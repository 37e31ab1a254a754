export { default, default as GoodsGrid } from './GoodsGrid.vue';
