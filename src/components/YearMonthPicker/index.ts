export { default, default as YearMonthPicker } from './YearMonthPicker.vue';
export { FIRST_YEAR, yearMonthRange, yearMonthValues } from './yearMonth';
