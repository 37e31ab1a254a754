export { default, default as AgreementCheck } from './AgreementCheck.vue';
