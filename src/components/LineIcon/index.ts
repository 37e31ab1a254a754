export { default, default as LineIcon } from './LineIcon.vue';
