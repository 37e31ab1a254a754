export { default, default as LoginPanel } from './LoginPanel.vue';
export { CARRIER_STYLE, signInWithPhoneNumber } from './loginFlow';
