export { default, default as ApplicationLayout } from './ApplicationLayout.vue';
export { SUBMITTED_TEXT, useApplicationSubmit } from './useApplicationSubmit';
