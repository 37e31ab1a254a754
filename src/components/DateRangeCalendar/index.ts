export { default, default as DateRangeCalendar } from './DateRangeCalendar.vue';
export { dayText, rangeText, rangeTime, serverToday, type DateRange } from './dateRange';
