export { default, default as OptionChips } from './OptionChips.vue';
