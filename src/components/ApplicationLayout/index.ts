export { default, default as ApplicationLayout } from './ApplicationLayout.vue';
