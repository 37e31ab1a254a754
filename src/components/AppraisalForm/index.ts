export { default, default as AppraisalForm } from './AppraisalForm.vue';
