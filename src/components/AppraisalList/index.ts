export { default, default as AppraisalList } from './AppraisalList.vue';
export { default as AppraisalItem } from './AppraisalItem.vue';
