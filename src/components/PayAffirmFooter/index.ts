export { default, default as PayAffirmFooter } from './PayAffirmFooter.vue';
