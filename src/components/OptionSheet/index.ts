export { default, default as OptionSheet } from './OptionSheet.vue';
export type { SheetOption } from './sheetOption';
