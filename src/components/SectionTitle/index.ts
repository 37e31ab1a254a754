export { default, default as SectionTitle } from './SectionTitle.vue';
