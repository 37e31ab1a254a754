export { default, default as DetailsCard } from './DetailsCard.vue';
export { default as DetailRow } from './DetailRow.vue';
export { default as ConfirmCode } from './ConfirmCode.vue';
export { default as DetailsLoading } from './DetailsLoading.vue';
