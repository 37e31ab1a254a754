export { default, default as SearchBox, type SearchTrigger } from './SearchBox.vue';
