export { default, default as TyreChangeForm } from './TyreChangeForm.vue';
export * from './tyreForm';
