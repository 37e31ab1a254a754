export { default, default as FilterMenu } from './FilterMenu.vue';
export { initialFilterItems, nextDirection, tapFilterItem } from './filterMenu';
export type { FilterItem, FilterSelect, SortDirection } from './filterMenu';
