export { default, default as ShopOrderGoods } from './ShopOrderGoods.vue';
