export { default, default as PayIcon } from './PayIcon.vue';
