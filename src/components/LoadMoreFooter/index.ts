export { default, default as LoadMoreFooter } from './LoadMoreFooter.vue';
