export { default, default as PayChannelSheet } from './PayChannelSheet.vue';
export { PAY_CHANNEL_ROWS, visibleChannelRows, type PayChannelKey, type PayChannelRow } from './channels';
