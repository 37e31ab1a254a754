export { default, default as OrderCard } from './OrderCard.vue';
