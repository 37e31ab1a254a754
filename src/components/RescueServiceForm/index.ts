export { default, default as RescueServiceForm } from './RescueServiceForm.vue';
export * from './rescueForm';
