export { default, default as InviteeRow } from './InviteeRow.vue';
