export { default, default as PagedList } from './PagedList.vue';
export { usePagedList, type PagedListOptions, type PageFields, type PageSizeField, type RowsOf } from './pagedList';
