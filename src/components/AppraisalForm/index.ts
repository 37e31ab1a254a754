export { default, default as AppraisalForm } from './AppraisalForm.vue';
export { appraisalFields, appraisalGap, newAppraisal, type Appraisal, type AppraisalGap } from './appraisal';
