export { default, default as WalletLedger } from './WalletLedger.vue';
export { ledgerLine, type LedgerKind, type LedgerLine } from './ledgerLine';
