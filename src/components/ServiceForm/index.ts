export { default, default as ServiceForm } from './ServiceForm.vue';
export { SERVICE_FORM_VARIANTS, type ServiceFormKind, type ServiceFormVariant } from './variants';
export type { ServiceFormHandle } from './useServiceForm';
