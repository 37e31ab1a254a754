export { default, default as TradePasswordKeypad } from './TradePasswordKeypad.vue';
export { TRADE_PASSWORD_LENGTH } from './keypad';
