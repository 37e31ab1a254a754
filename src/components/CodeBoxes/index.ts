export { default, default as CodeBoxes } from './CodeBoxes.vue';
