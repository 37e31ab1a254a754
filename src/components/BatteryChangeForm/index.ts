export { default, default as BatteryChangeForm } from './BatteryChangeForm.vue';
export * from './batteryForm';
