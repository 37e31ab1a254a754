export { default, default as PlateNumberInput } from './PlateNumberInput.vue';
export * from './plateKeys';
