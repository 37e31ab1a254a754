export { default, default as OrderStateBadge } from './OrderStateBadge.vue';
export { default as OrderBannerLine } from './OrderBannerLine.vue';
