export { default, default as SkuSheet } from './SkuSheet.vue';
export { clampQuantity, quantityBounds, sheetPrice, skuStock, type QuantityBounds, type SheetMode, type SheetPrice } from './skuPrice';
