export { default, default as OrderActionBar } from './OrderActionBar.vue';
export {
  runOrderAction,
  announceOrderChange,
  REMINDER_TITLE,
  CANCEL_ORDER_QUESTION,
  WITHDRAW_QUESTION,
  RESCUE_PAY_PATH,
  MALL_PAY_PATH,
  type ReportChange,
} from './orderActions';
